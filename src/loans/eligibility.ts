/**
 * Who a policy lends to, and how much it would lend him: pure arithmetic beside the loan cost
 * functions, in paise, so the figures a customer sees are the calculator's own. The phone computes
 * them from the criteria the server sends with the policies; what he types stays on the phone.
 */

import { emiPaise, type LoanPolicyTerms, percentText, rupeesText } from './loan-cost.ts';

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

const wholeOf = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d{1,15}\s*$/.test(value)) return undefined;
  return Number(value);
};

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
