/**
 * What a loan costs: the instalment, the repayment schedule, fees, totals and the annual
 * percentage rate. Pure arithmetic on integers in paise, so the app and the server compute the
 * same figures from the same terms.
 *
 * Rates are carried in basis points of a yearly rate (10.50% is 1050): policy rates arrive as
 * decimal texts and binary fractions would make 10.50 a hair off.
 */

export interface LoanChoice {
  amountPaise: number;
  months: number;
  /** The yearly interest rate in basis points. */
  rateBp: number;
}

/** Upfront charges a policy takes out of the amount before it is paid out. */
export interface LoanFees {
  /** Processing fee as basis points of the amount, held between its floor and its cap. */
  processingFeeBp: number;
  processingFeeMinPaise: number;
  processingFeeMaxPaise: number;
  otherChargesPaise: number;
}

/** The ranges a policy lends within, and its fees. */
export interface LoanPolicyTerms extends LoanFees {
  minAmountPaise: number;
  maxAmountPaise: number;
  minMonths: number;
  maxMonths: number;
  minRateBp: number;
  maxRateBp: number;
}

export interface ScheduleRow {
  month: number;
  openingPaise: number;
  instalmentPaise: number;
  interestPaise: number;
  principalPaise: number;
  closingPaise: number;
}

export interface LoanCost {
  /** The monthly instalment, rounded to the rupee. */
  instalmentPaise: number;
  /** The last instalment, which takes up what the rounding left over. */
  lastInstalmentPaise: number;
  /** How many instalments there are (the tenure, unless rounding paid the loan off early). */
  instalments: number;
  totalInterestPaise: number;
  processingFeePaise: number;
  otherChargesPaise: number;
  feesPaise: number;
  /** What reaches the borrower: the amount less the upfront fees. */
  netDisbursedPaise: number;
  /** Every instalment together: the amount and the interest. */
  totalPayablePaise: number;
  /** Interest and fees: what the loan costs beyond the money borrowed. */
  totalCostPaise: number;
  /** The annual percentage rate as a fraction (0.1423 is 14.23%). */
  apr: number;
  /** The same, in basis points rounded, for ordering and display. */
  aprBp: number;
}

const monthlyRate = (rateBp: number): number => rateBp / 120_000;

/** Interest on a balance for one month, to the paisa. */
const monthInterest = (balancePaise: number, rateBp: number): number =>
  Math.round((balancePaise * rateBp) / 120_000);

/**
 * The equated monthly instalment on a reducing balance, rounded to the rupee as banks quote it
 * (₹8,791.59 becomes ₹8,792); the schedule's last instalment absorbs the difference.
 */
export function emiPaise(choice: LoanChoice): number {
  const { amountPaise, months, rateBp } = choice;
  const r = monthlyRate(rateBp);
  const exact = r === 0 ? amountPaise / months : (amountPaise * r) / (1 - (1 + r) ** -months);
  return Math.round(exact / 100) * 100;
}

/**
 * Walks the schedule month by month; `row` sees each month when given. Interest is charged on the
 * opening balance to the paisa; an instalment never exceeds what is owed, and the last one is
 * whatever closes the balance at exactly zero.
 */
function walkSchedule(
  choice: LoanChoice,
  row?: (month: number, opening: number, instalment: number, interest: number) => void,
): { instalment: number; last: number; count: number; interest: number } {
  const instalment = emiPaise(choice);
  let balance = choice.amountPaise;
  let totalInterest = 0;
  let last = 0;
  let count = 0;
  for (let month = 1; month <= choice.months && balance > 0; month += 1) {
    const interest = monthInterest(balance, choice.rateBp);
    const owed = balance + interest;
    const paid = month === choice.months ? owed : Math.min(instalment, owed);
    row?.(month, balance, paid, interest);
    totalInterest += interest;
    balance = owed - paid;
    last = paid;
    count = month;
  }
  return { instalment, last, count, interest: totalInterest };
}

export function repaymentSchedule(choice: LoanChoice): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  walkSchedule(choice, (month, opening, instalment, interest) => {
    const principal = instalment - interest;
    rows.push({
      month,
      openingPaise: opening,
      instalmentPaise: instalment,
      interestPaise: interest,
      principalPaise: principal,
      closingPaise: opening - principal,
    });
  });
  return rows;
}

export function processingFeePaise(amountPaise: number, fees: LoanFees): number {
  const share = Math.round((amountPaise * fees.processingFeeBp) / 10_000);
  return Math.min(Math.max(share, fees.processingFeeMinPaise), fees.processingFeeMaxPaise);
}

/**
 * Present value, at monthly rate `i`, of `count - 1` instalments of `instalment` and a last one
 * of `last`, less `net`; and its slope in `i`. Closed form, so a 30-year loan costs no more to
 * solve than a one-year one.
 */
function pvGap(i: number, instalment: number, last: number, count: number, net: number): [number, number] {
  if (Math.abs(i) < 1e-12) {
    const n = count;
    const value = instalment * (n - 1) + last - net;
    const slope = -(instalment * ((n - 1) * n)) / 2 - last * n;
    return [value, slope];
  }
  const m = count - 1;
  const v = 1 / (1 + i);
  const vm = v ** m;
  const vn = vm * v;
  const annuity = (1 - vm) / i;
  // d/di of (1 - v^m)/i, with dv/di = -v^2
  const annuitySlope = (m * vm * v) / i - (1 - vm) / (i * i);
  const value = instalment * annuity + last * vn - net;
  const slope = instalment * annuitySlope - last * count * vn * v;
  return [value, slope];
}

/**
 * The monthly internal rate of return that equates the net amount paid out with the instalments:
 * Newton's method from the contract rate, falling back to bisection when a step leaves the
 * bracket or stalls. The gap falls as the rate rises, so the root is unique.
 */
function monthlyIrr(instalment: number, last: number, count: number, net: number, guess: number): number {
  const gap = (i: number) => pvGap(i, instalment, last, count, net)[0];
  let low = -0.5;
  let high = Math.max(0.05, guess * 2);
  while (gap(high) > 0 && high < 1e6) high *= 2;
  let i = guess;
  for (let step = 0; step < 100; step += 1) {
    const [value, slope] = pvGap(i, instalment, last, count, net);
    if (Math.abs(value) < 1e-6) return i;
    if (value > 0) low = i;
    else high = i;
    let next = slope !== 0 ? i - value / slope : Number.NaN;
    if (!(next > low && next < high)) next = (low + high) / 2;
    if (Math.abs(next - i) < 1e-15) return next;
    i = next;
  }
  return i;
}

/**
 * The annual percentage rate of an instalment stream (equal instalments, the last one apart) on
 * the net amount paid out, as a fraction: the monthly internal rate of return times twelve.
 * `contractRateBp` only seeds the search. Infinite when nothing is paid out.
 */
export function annualPercentageRate(
  stream: Pick<LoanCost, 'instalmentPaise' | 'lastInstalmentPaise' | 'instalments'>,
  netPaise: number,
  contractRateBp: number,
): number {
  // Fees that take the whole amount leave nothing paid out: no rate can price that.
  if (!(netPaise > 0)) return Number.POSITIVE_INFINITY;
  const guess = Math.max(monthlyRate(contractRateBp), 1e-4);
  return (
    12 * monthlyIrr(stream.instalmentPaise, stream.lastInstalmentPaise, stream.instalments, netPaise, guess)
  );
}

/**
 * Everything a borrower should see before he signs. The annual percentage rate follows the Reserve
 * Bank's illustration in its Key Facts Statement annex: the monthly internal rate of return that
 * makes the net disbursed amount (the amount less every upfront fee and charge) equal to the
 * present value of the instalments, times twelve (not compounded). With no fees it is the
 * contract rate, up to the rupee rounding of the instalment.
 */
export function loanCost(choice: LoanChoice, fees: LoanFees): LoanCost {
  const walk = walkSchedule(choice);
  const processingFee = processingFeePaise(choice.amountPaise, fees);
  const feesPaise = processingFee + fees.otherChargesPaise;
  const net = choice.amountPaise - feesPaise;
  const totalPayable = choice.amountPaise + walk.interest;
  const apr = annualPercentageRate(
    { instalmentPaise: walk.instalment, lastInstalmentPaise: walk.last, instalments: walk.count },
    net,
    choice.rateBp,
  );
  return {
    instalmentPaise: walk.instalment,
    lastInstalmentPaise: walk.last,
    instalments: walk.count,
    totalInterestPaise: walk.interest,
    processingFeePaise: processingFee,
    otherChargesPaise: fees.otherChargesPaise,
    feesPaise,
    netDisbursedPaise: net,
    totalPayablePaise: totalPayable,
    totalCostPaise: walk.interest + feesPaise,
    apr,
    // + 0 turns the -0 that a zero rate can round to into 0, which prints without a sign.
    aprBp: Math.round(apr * 10_000) + 0,
  };
}

// ---- Choices against a policy ----

/**
 * A rate text as policies send it ("10.50", "9", "8.4") in basis points; undefined for anything
 * else. Read digit by digit, so "10.50" is exactly 1050.
 */
export function rateBpOf(text: unknown): number | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const match = /^\s*(\d{1,3})(?:\.(\d{1,2}))?\s*$/.exec(String(text));
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "10.50" from 1050: two decimals, as rates are quoted. */
export function percentText(bp: number): string {
  const sign = bp < 0 ? '-' : '';
  const whole = Math.abs(Math.round(bp));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Indian digit grouping: 2500000 becomes "25,00,000". */
function groupIndian(whole: number): string {
  const digits = String(whole);
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${digits.slice(-3)}`;
}

/** "Rs. 1,00,000" for whole rupees, "Rs. 8,883.52" otherwise. */
export function rupeesText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  const rest = abs % 100;
  return `${sign}Rs. ${groupIndian(Math.floor(abs / 100))}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/** Paise as a plain decimal for files ("100000.00"): no grouping, so spreadsheets read a number. */
export function decimalRupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export type ChoiceField = 'amount' | 'tenure' | 'rate';

export interface ChoiceProblem {
  field: ChoiceField;
  message: string;
}

/**
 * What is wrong with a choice for a policy, one message a field, in the words a customer reads
 * beside the control. Empty when the choice can be priced.
 */
export function checkLoanChoice(terms: LoanPolicyTerms, choice: LoanChoice): ChoiceProblem[] {
  const problems: ChoiceProblem[] = [];
  const { amountPaise, months, rateBp } = choice;
  if (!Number.isSafeInteger(amountPaise) || amountPaise <= 0) {
    problems.push({ field: 'amount', message: 'Enter the loan amount in rupees.' });
  } else if (amountPaise < terms.minAmountPaise || amountPaise > terms.maxAmountPaise) {
    problems.push({
      field: 'amount',
      message: `This loan lends from ${rupeesText(terms.minAmountPaise)} to ${rupeesText(terms.maxAmountPaise)}.`,
    });
  } else if (processingFeePaise(amountPaise, terms) + terms.otherChargesPaise >= amountPaise) {
    problems.push({
      field: 'amount',
      message: 'The fees would take the whole amount. Choose a larger amount.',
    });
  }
  if (!Number.isSafeInteger(months) || months <= 0) {
    problems.push({ field: 'tenure', message: 'Enter the tenure in whole months.' });
  } else if (months < terms.minMonths || months > terms.maxMonths) {
    problems.push({
      field: 'tenure',
      message: `Choose a tenure from ${terms.minMonths} to ${terms.maxMonths} months.`,
    });
  }
  if (!Number.isSafeInteger(rateBp) || rateBp < terms.minRateBp || rateBp > terms.maxRateBp) {
    problems.push({
      field: 'rate',
      message: `Choose a rate from ${percentText(terms.minRateBp)}% to ${percentText(terms.maxRateBp)}% a year.`,
    });
  }
  return problems;
}

/** A whole number from a text field; undefined for anything else (no signs, no decimals). */
function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * A policy's terms from a policy record as replies carry it (every field text or number), or
 * undefined when the record lacks any of them. Durations are in years; tenures in months.
 */
export function policyTermsOf(record: Record<string, unknown>): LoanPolicyTerms | undefined {
  const minYears = wholeOf(record.loanminduration);
  const maxYears = wholeOf(record.loanmaxduration);
  const terms = {
    minAmountPaise: wholeOf(record.loanminamountpaise),
    maxAmountPaise: wholeOf(record.loanmaxamountpaise),
    minMonths: minYears === undefined ? undefined : minYears * 12,
    maxMonths: maxYears === undefined ? undefined : maxYears * 12,
    minRateBp: rateBpOf(record.mininterestpercentage),
    maxRateBp: rateBpOf(record.maxinterestpercentage),
    processingFeeBp: wholeOf(record.processingfeebp),
    processingFeeMinPaise: wholeOf(record.processingfeeminpaise),
    processingFeeMaxPaise: wholeOf(record.processingfeemaxpaise),
    otherChargesPaise: wholeOf(record.otherchargespaise),
  };
  return Object.values(terms).every((value) => value !== undefined) ? (terms as LoanPolicyTerms) : undefined;
}

// ---- The schedule as a file ----

/** One CSV field: quoted when it holds a comma, a quote or a line break, quotes doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

export const SCHEDULE_HEADS = [
  'Month',
  'Opening balance',
  'Instalment',
  'Interest',
  'Principal',
  'Closing balance',
] as const;

/**
 * The schedule as CSV: a head row, one row a month, then a totals row (instalments, interest and
 * principal summed; no balances), CRLF line ends, amounts in rupees.
 */
export function scheduleCsv(rows: readonly ScheduleRow[]): string {
  const lines = [SCHEDULE_HEADS.map(csvField).join(',')];
  const totals = { instalment: 0, interest: 0, principal: 0 };
  for (const row of rows) {
    totals.instalment += row.instalmentPaise;
    totals.interest += row.interestPaise;
    totals.principal += row.principalPaise;
    lines.push(
      [
        String(row.month),
        decimalRupees(row.openingPaise),
        decimalRupees(row.instalmentPaise),
        decimalRupees(row.interestPaise),
        decimalRupees(row.principalPaise),
        decimalRupees(row.closingPaise),
      ].join(','),
    );
  }
  lines.push(
    [
      'Total',
      '',
      decimalRupees(totals.instalment),
      decimalRupees(totals.interest),
      decimalRupees(totals.principal),
      '',
    ].join(','),
  );
  return `${lines.join('\r\n')}\r\n`;
}

// ---- The example an offer card quotes ----

/** The amount an offer card prices: Rs. 1,00,000, or the policy's nearest amount when it lends none. */
export const EXAMPLE_AMOUNT_PAISE = 1_00_000_00;

export interface OfferExample {
  choice: LoanChoice;
  cost: LoanCost;
}

/**
 * What a policy's card quotes as "EMI from" and "APR from": its lowest rate, Rs. 1,00,000 (or its
 * smallest amount, when that is more; its largest, when that is less) and its longest tenure.
 * Undefined when even that cannot be priced.
 */
export function offerExample(terms: LoanPolicyTerms): OfferExample | undefined {
  const amountPaise = Math.min(Math.max(EXAMPLE_AMOUNT_PAISE, terms.minAmountPaise), terms.maxAmountPaise);
  const choice = { amountPaise, months: terms.maxMonths, rateBp: terms.minRateBp };
  if (checkLoanChoice(terms, choice).length > 0) return undefined;
  return { choice, cost: loanCost(choice, terms) };
}

/** The processing fee as a card states it: "1.50% (Rs. 2,499 to Rs. 20,000)", or "None". */
export function processingFeeText(terms: LoanFees): string {
  if (terms.processingFeeBp === 0 && terms.processingFeeMinPaise === 0) return 'None';
  if (terms.processingFeeBp === 0) return rupeesText(terms.processingFeeMinPaise);
  return `${percentText(terms.processingFeeBp)}% (${rupeesText(terms.processingFeeMinPaise)} to ${rupeesText(terms.processingFeeMaxPaise)})`;
}

// ---- Eligibility ----
//
// Who a policy lends to, and how much it would lend him, by the same arithmetic: the phone weighs
// what the customer types against the criteria the server sends with the policies; his figures
// stay on the phone.

export const EMPLOYMENT_KINDS = ['salaried', 'self-employed'] as const;
export type EmploymentKind = (typeof EMPLOYMENT_KINDS)[number];

export const EMPLOYMENT_LABELS: Record<EmploymentKind, string> = {
  salaried: 'Salaried',
  'self-employed': 'Self-employed',
};

/** A policy's structured criteria, as the server keeps them. */
export interface EligibilityCriteria {
  minMonthlyIncomePaise: number;
  minAge: number;
  maxAge: number;
  employmentKinds: EmploymentKind[];
  /** The share of the monthly income that all instalments together may take, in basis points. */
  foirBp: number;
  /** The cities the policy lends in; empty for everywhere. */
  cities: string[];
}

/** What the customer tells the eligibility screen. */
export interface Applicant {
  monthlyIncomePaise: number;
  existingEmiPaise: number;
  employment: EmploymentKind;
  age: number;
  city: string;
}

export type Eligibility =
  | {
      eligible: true;
      /** The largest amount he may borrow, in whole thousands of rupees. */
      amountPaise: number;
      /** The instalment he can take on: income × FOIR − existing EMIs. */
      budgetPaise: number;
    }
  | { eligible: false; reasons: string[] };

/** Eligible amounts are quoted in whole thousands of rupees. */
export const AMOUNT_STEP_PAISE = 1_000_00;

/** FOIR when a policy names none: instalments may take half of the income. */
export const DEFAULT_FOIR_BP = 5000;

/** The monthly instalment he can take on: income × FOIR, to the paisa below, less his existing EMIs. */
export function instalmentBudgetPaise(applicant: Applicant, criteria: EligibilityCriteria): number {
  return Math.floor((applicant.monthlyIncomePaise * criteria.foirBp) / 10_000) - applicant.existingEmiPaise;
}

/**
 * The largest principal, in whole thousands of rupees, whose EMI at the policy's lowest rate over
 * its longest tenure is at most `budgetPaise`, capped by the policy's largest amount; 0 when not
 * even the first thousand fits. The EMI is the calculator's own, rounded to the rupee, so the
 * amount shown prices at or under the budget in the calculator too.
 */
export function eligibleAmountPaise(terms: LoanPolicyTerms, budgetPaise: number): number {
  if (!(budgetPaise > 0) || terms.maxMonths <= 0) return 0;
  const cap = Math.floor(terms.maxAmountPaise / AMOUNT_STEP_PAISE);
  const emiOf = (steps: number) =>
    emiPaise({ amountPaise: steps * AMOUNT_STEP_PAISE, months: terms.maxMonths, rateBp: terms.minRateBp });
  const r = terms.minRateBp / 120_000;
  const n = terms.maxMonths;
  const estimate = r === 0 ? budgetPaise * n : (budgetPaise * (1 - (1 + r) ** -n)) / r;
  // The closed form lands within a step or two of the answer; the instalment's rounding to the
  // rupee decides the last step, so the walk below settles it with the EMI itself.
  let steps = Math.min(cap, Math.max(0, Math.floor(estimate / AMOUNT_STEP_PAISE)));
  while (steps > 0 && emiOf(steps) > budgetPaise) steps -= 1;
  while (steps < cap && emiOf(steps + 1) <= budgetPaise) steps += 1;
  return steps * AMOUNT_STEP_PAISE;
}

const sameCity = (a: string, b: string) =>
  a.trim().toLocaleLowerCase('en-IN') === b.trim().toLocaleLowerCase('en-IN');

/**
 * Whether the policy lends to him and how much, or every reason it does not, in the words he reads
 * ("Needs a monthly income of at least Rs. 25,000").
 */
export function assessEligibility(
  terms: LoanPolicyTerms,
  criteria: EligibilityCriteria,
  applicant: Applicant,
): Eligibility {
  const reasons: string[] = [];
  if (applicant.monthlyIncomePaise < criteria.minMonthlyIncomePaise) {
    reasons.push(`Needs a monthly income of at least ${rupeesText(criteria.minMonthlyIncomePaise)}`);
  }
  if (applicant.age < criteria.minAge || applicant.age > criteria.maxAge) {
    reasons.push(`Lends to applicants aged ${criteria.minAge} to ${criteria.maxAge}`);
  }
  if (!criteria.employmentKinds.includes(applicant.employment)) {
    const kinds = criteria.employmentKinds.map((kind) => EMPLOYMENT_LABELS[kind].toLowerCase());
    reasons.push(
      kinds.length === 0 ? 'Lends to no one at present' : `Lends to ${kinds.join(' or ')} applicants only`,
    );
  }
  if (criteria.cities.length > 0 && !criteria.cities.some((city) => sameCity(city, applicant.city))) {
    reasons.push(`Lends only in ${criteria.cities.join(', ')}`);
  }
  if (reasons.length > 0) return { eligible: false, reasons };

  const budgetPaise = instalmentBudgetPaise(applicant, criteria);
  const share = `${percentText(criteria.foirBp).replace(/\.00$/, '')}%`;
  if (budgetPaise <= 0) {
    return {
      eligible: false,
      reasons: [
        `Your existing EMIs already take the ${share} of your income that this bank lets instalments take`,
      ],
    };
  }
  const amountPaise = eligibleAmountPaise(terms, budgetPaise);
  if (amountPaise < terms.minAmountPaise || amountPaise === 0) {
    return {
      eligible: false,
      reasons: [
        `The EMI you can take on (${rupeesText(budgetPaise)} a month, ${share} of your income less your EMIs) does not reach this loan's smallest amount, ${rupeesText(terms.minAmountPaise)}`,
      ],
    };
  }
  return { eligible: true, amountPaise, budgetPaise };
}

/**
 * A policy's criteria from a policy record as replies carry them, or undefined when the record
 * has none (a policy whose criteria are not known is never said to fit).
 */
export function criteriaOf(record: Record<string, unknown>): EligibilityCriteria | undefined {
  const minMonthlyIncomePaise = wholeOf(record.minmonthlyincomepaise);
  const minAge = wholeOf(record.minage);
  const maxAge = wholeOf(record.maxage);
  const foirBp = wholeOf(record.foirbp);
  const kinds = typeof record.employmentkinds === 'string' ? record.employmentkinds.split(',') : undefined;
  const cities = typeof record.cities === 'string' ? record.cities : undefined;
  if (
    minMonthlyIncomePaise === undefined ||
    minAge === undefined ||
    maxAge === undefined ||
    kinds === undefined ||
    cities === undefined
  ) {
    return undefined;
  }
  return {
    minMonthlyIncomePaise,
    minAge,
    maxAge,
    employmentKinds: kinds
      .map((kind) => kind.trim())
      .filter((kind): kind is EmploymentKind => (EMPLOYMENT_KINDS as readonly string[]).includes(kind)),
    foirBp: foirBp === undefined || foirBp === 0 || foirBp > 10_000 ? DEFAULT_FOIR_BP : foirBp,
    cities: cities
      .split(',')
      .map((city) => city.trim())
      .filter(Boolean),
  };
}
