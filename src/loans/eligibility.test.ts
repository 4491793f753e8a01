/*
 * These tests pin how much a policy lends and to whom, to the paisa and the rupee where the answer
 * flips. One policy, one set of criteria and one applicant are shared; each case spreads its own
 * changes over copies of them, so no case affects another. The cases run from the amount a given
 * instalment budget supports, through the full decision with its reasons, to reading the criteria
 * out of a policy record. The applicant's figures are chosen so that half his income is exactly
 * the EMI on Rs. 1,00,000, and a change of one paisa or rupee in the budget moves the result by a
 * whole thousand or not at all.
 */
import { describe, expect, it } from 'vitest';
import {
  type Applicant,
  assessEligibility,
  criteriaOf,
  type EligibilityCriteria,
  eligibleAmountPaise,
  emiPaise,
  type LoanPolicyTerms,
} from './loan-cost.ts';

/**
 * Amounts are compared in whole paise, so the product is rounded: 8_885 becomes 888500. The
 * underscores follow Indian digit grouping, so 25_00_000 is twenty-five lakh.
 */
const rupees = (value: number) => Math.round(value * 100);

// Rs. 1,00,000 at 12% over 12 months is Rs. 8,885 a month (Rs. 8,884.88 rounded to the rupee);
// Rs. 99,000 is Rs. 8,796 and Rs. 1,01,000 Rs. 8,974: the edge sits at Rs. 8,885 exactly.
const terms: LoanPolicyTerms = {
  minAmountPaise: rupees(50_000),
  maxAmountPaise: rupees(25_00_000),
  minMonths: 6,
  maxMonths: 12,
  minRateBp: 1200,
  maxRateBp: 1800,
  processingFeeBp: 0,
  processingFeeMinPaise: 0,
  processingFeeMaxPaise: 0,
  otherChargesPaise: 0,
};

/**
 * The income floor of Rs. 17,000 sits below the applicant's Rs. 17,770, so cases that trim his
 * income by paise still reach the amount calculation. The empty city list means he passes wherever
 * he lives.
 */
const criteria: EligibilityCriteria = {
  minMonthlyIncomePaise: rupees(17_000),
  minAge: 21,
  maxAge: 60,
  employmentKinds: ['salaried', 'self-employed'],
  foirBp: 5000,
  cities: [],
};

/**
 * Half of Rs. 17,770 is Rs. 8,885, the EMI on Rs. 1,00,000 under the terms above. Changing this
 * income shifts the edge that the cases below rely on.
 */
const applicant: Applicant = {
  monthlyIncomePaise: rupees(17_770),
  existingEmiPaise: 0,
  employment: 'salaried',
  age: 35,
  city: 'Pune',
};

describe('the eligible amount', () => {
  it("takes the calculator's own EMI at the edge", () => {
    // The budgets below are built around this figure, so if the EMI's rounding changes, this test
    // fails first and explains the rest.
    expect(emiPaise({ amountPaise: rupees(1_00_000), months: 12, rateBp: 1200 })).toBe(rupees(8_885));
  });

  // Budgets between two EMIs fall back to the lower thousand: Rs. 8,973 is one rupee short of the
  // Rs. 8,974 that Rs. 1,01,000 costs, so it still lends Rs. 1,00,000. Zero and negative budgets
  // return 0 before any EMI is computed.
  it.each([
    { budget: rupees(8_885), amount: rupees(1_00_000), why: 'EMI exactly the budget' },
    { budget: rupees(8_885) - 1, amount: rupees(99_000), why: 'one paisa short' },
    { budget: rupees(8_884), amount: rupees(99_000), why: 'one rupee short' },
    { budget: rupees(8_886), amount: rupees(1_00_000), why: 'one rupee over' },
    { budget: rupees(8_973), amount: rupees(1_00_000), why: 'rounded down to the thousand below' },
    { budget: rupees(8_974), amount: rupees(1_01_000), why: 'the next thousand fits exactly' },
    { budget: rupees(10_00_000), amount: rupees(25_00_000), why: 'capped by the largest amount' },
    { budget: rupees(1), amount: 0, why: 'not even a thousand fits' },
    { budget: 0, amount: 0, why: 'nothing left' },
    { budget: -rupees(500), amount: 0, why: 'EMIs over the share' },
  ])('$why: a budget of $budget paise lends $amount paise', ({ budget, amount }) => {
    expect(eligibleAmountPaise(terms, budget)).toBe(amount);
  });

  it('caps at the largest amount rounded down to the thousand', () => {
    // A monthly budget of Rs. 1,00,000 would carry over Rs. 11 lakh across 12 months, so the cap
    // alone decides here. Rs. 2,50,500 holds 250 whole thousands, and the odd Rs. 500 is dropped.
    expect(eligibleAmountPaise({ ...terms, maxAmountPaise: rupees(2_50_500) }, rupees(1_00_000))).toBe(
      rupees(2_50_000),
    );
  });

  it('prices a zero rate as the budget times the tenure', () => {
    // Rs. 8,500 over 12 months is Rs. 1,02,000. Zero needs its own branch because the annuity
    // formula would divide zero by zero.
    expect(eligibleAmountPaise({ ...terms, minRateBp: 0 }, rupees(8_500))).toBe(rupees(1_02_000));
  });

  // The budgets are in paise with the last two digits set apart: 777_77 is Rs. 777.77.
  it.each([
    [1200, 12, 777_77],
    [1050, 60, 12_345_00],
    [840, 360, 43_391_00],
    [1725, 48, 2_000_00],
  ])(
    'at %i bp over %i months the amount is the largest thousand whose EMI fits %i paise',
    (rateBp, months, budget) => {
      // The cap is raised to Rs. 5 crore so that it doesn't bind; a capped amount would fail the
      // last check, since the next thousand would still fit the budget.
      const priced = { ...terms, minRateBp: rateBp, maxMonths: months, maxAmountPaise: rupees(5_00_00_000) };
      const amount = eligibleAmountPaise(priced, budget);
      const emi = (paise: number) => emiPaise({ amountPaise: paise, months, rateBp });
      expect(amount % rupees(1_000)).toBe(0);
      if (amount > 0) expect(emi(amount)).toBeLessThanOrEqual(budget);
      // Together with the check above, this proves the amount is the largest: it fits, and one
      // more thousand does not.
      expect(emi(amount + rupees(1_000))).toBeGreaterThan(budget);
    },
  );
});

describe('eligibility for a policy', () => {
  // The income drops by two paise because only half of it counts: Rs. 17,769.98 gives a budget of
  // Rs. 8,884.99, one paisa short. With Rs. 30,000 the share is Rs. 15,000, and EMIs of Rs. 6,115
  // leave Rs. 8,885.
  it.each([
    { income: rupees(17_770), emis: 0, amount: rupees(1_00_000), why: 'half the income is the EMI exactly' },
    { income: rupees(17_770) - 2, emis: 0, amount: rupees(99_000), why: 'half the income a paisa short' },
    {
      income: rupees(30_000),
      emis: rupees(6_115),
      amount: rupees(1_00_000),
      why: 'existing EMIs leave the EMI exactly',
    },
    {
      income: rupees(30_000),
      emis: rupees(6_116),
      amount: rupees(99_000),
      why: 'existing EMIs a rupee more',
    },
    {
      income: rupees(30_000),
      emis: rupees(6_114),
      amount: rupees(1_00_000),
      why: 'existing EMIs a rupee less',
    },
  ])('$why', ({ income, emis, amount }) => {
    expect(
      assessEligibility(terms, criteria, {
        ...applicant,
        monthlyIncomePaise: income,
        existingEmiPaise: emis,
      }),
    ).toMatchObject({ eligible: true, amountPaise: amount });
  });

  it("uses the policy's own share of income", () => {
    // 40% of Rs. 22,212.50 is Rs. 8,885; the 50% of the shared criteria would give Rs. 11,106.25.
    const result = assessEligibility(
      terms,
      { ...criteria, foirBp: 4000 },
      { ...applicant, monthlyIncomePaise: 22_212_50 },
    );
    expect(result).toMatchObject({ eligible: true, budgetPaise: rupees(8_885) });
  });

  // Reasons appear in the order of the checks: income, age, employment, city. The two EMI reasons
  // come alone, because the budget is worked out only once those four pass. In the last case Rs.
  // 8,885 less Rs. 4,444 leaves Rs. 4,441, a rupee under the EMI on Rs. 50,000.
  it.each([
    {
      why: 'income a paisa under the minimum',
      change: { monthlyIncomePaise: rupees(25_000) - 1 },
      policy: { minMonthlyIncomePaise: rupees(25_000) },
      reasons: ['Needs a monthly income of at least Rs. 25,000'],
    },
    {
      why: 'too young',
      change: { age: 20 },
      policy: {},
      reasons: ['Lends to applicants aged 21 to 60'],
    },
    {
      why: 'too old',
      change: { age: 61 },
      policy: {},
      reasons: ['Lends to applicants aged 21 to 60'],
    },
    {
      why: 'self-employed where only salaried may borrow',
      change: { employment: 'self-employed' as const },
      policy: { employmentKinds: ['salaried' as const] },
      reasons: ['Lends to salaried applicants only'],
    },
    {
      why: 'a city the bank does not lend in',
      change: { city: 'Nagpur' },
      policy: { cities: ['Pune', 'Mumbai'] },
      reasons: ['Lends only in Pune, Mumbai'],
    },
    {
      why: 'every reason at once',
      change: { monthlyIncomePaise: rupees(10_000), age: 70, city: 'Delhi' },
      policy: { minMonthlyIncomePaise: rupees(25_000), cities: ['Indore'] },
      reasons: [
        'Needs a monthly income of at least Rs. 25,000',
        'Lends to applicants aged 21 to 60',
        'Lends only in Indore',
      ],
    },
    {
      why: 'existing EMIs take the whole share',
      change: { existingEmiPaise: rupees(8_885) },
      policy: {},
      reasons: [
        'Your existing EMIs already take the 50% of your income that this bank lets instalments take',
      ],
    },
    {
      why: 'the EMI he can take on does not reach the smallest amount',
      change: { monthlyIncomePaise: rupees(17_770), existingEmiPaise: rupees(4_444) },
      policy: {},
      reasons: [
        "The EMI you can take on (Rs. 4,441 a month, 50% of your income less your EMIs) does not reach this loan's smallest amount, Rs. 50,000",
      ],
    },
  ])('excludes him: $why', ({ change, policy, reasons }) => {
    expect(assessEligibility(terms, { ...criteria, ...policy }, { ...applicant, ...change })).toEqual({
      eligible: false,
      reasons,
    });
  });

  // Both age limits are inclusive; 20 and 61 are refused above.
  it.each([
    [21, true],
    [60, true],
  ])('lends at the age edge %i', (age, eligible) => {
    expect(assessEligibility(terms, criteria, { ...applicant, age }).eligible).toBe(eligible);
  });

  // Equality passes on both limits: the income equals the minimum, and Rs. 8,885 less Rs. 4,443
  // leaves exactly the Rs. 4,442 that the smallest amount costs.
  it('lends at the minimum income exactly and at the smallest amount exactly', () => {
    // Rs. 50,000 at 12% over 12 months is Rs. 4,442 a month.
    const result = assessEligibility(
      terms,
      { ...criteria, minMonthlyIncomePaise: rupees(17_770) },
      { ...applicant, existingEmiPaise: rupees(4_443) },
    );
    expect(result).toEqual({ eligible: true, amountPaise: rupees(50_000), budgetPaise: rupees(4_442) });
  });

  it('matches the city whatever its letter case and blanks', () => {
    expect(
      assessEligibility(terms, { ...criteria, cities: ['Pune'] }, { ...applicant, city: ' pune ' }).eligible,
    ).toBe(true);
  });
});

describe('criteria from a policy record', () => {
  // Numbers arrive as strings of digits and lists as comma-separated text; the income is in paise,
  // so 2500000 is Rs. 25,000.
  const record = {
    minmonthlyincomepaise: '2500000',
    minage: '21',
    maxage: '60',
    employmentkinds: 'salaried,self-employed',
    foirbp: '4000',
    cities: 'Pune, Mumbai',
  };

  it('reads every field', () => {
    expect(criteriaOf(record)).toEqual({
      minMonthlyIncomePaise: 25_000_00,
      minAge: 21,
      maxAge: 60,
      employmentKinds: ['salaried', 'self-employed'],
      foirBp: 4000,
      cities: ['Pune', 'Mumbai'],
    });
  });

  // The share of income is the one field with a fallback. An empty string fails the digits-only
  // pattern, and 0 or anything above 10,000 basis points is replaced by the default as well.
  it.each([
    ['no FOIR', { foirbp: '' }, 5000],
    ['a FOIR of 0', { foirbp: '0' }, 5000],
    ['a FOIR over the whole income', { foirbp: '12000' }, 5000],
  ])('takes half the income for %s', (_, change, foir) => {
    expect(criteriaOf({ ...record, ...change })?.foirBp).toBe(foir);
  });

  // A missing or unreadable field discards the whole record instead of guessing a limit.
  it.each([
    ['no income', { minmonthlyincomepaise: undefined }],
    ['an age that is no number', { minage: 'twenty' }],
    ['no employment kinds', { employmentkinds: undefined }],
  ])('knows no criteria with %s', (_, change) => {
    expect(criteriaOf({ ...record, ...change })).toBeUndefined();
  });

  // Unknown kinds are filtered out without rejecting the record, so the known ones still count.
  it('drops employment kinds it does not know', () => {
    expect(criteriaOf({ ...record, employmentkinds: 'salaried,pensioner' })?.employmentKinds).toEqual([
      'salaried',
    ]);
  });
});
