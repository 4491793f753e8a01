/*
 * Checks how a policy and a chosen amount, tenure and rate become the rows, cost, schedule and
 * version of a Key Facts Statement. Tests of a priced statement go through statementOf, which uses
 * a fixed policy or a changed copy of it, and rowValue, which finds a row by its label in either
 * half of the layout. Two tests build the policy from a raw reply record instead, and the
 * out-of-range test calls keyFacts itself because it expects a refusal.
 */
import { describe, expect, it } from 'vitest';
import { type KeyFactsPolicy, type KeyFactsStatement, keyFacts, keyFactsPolicyOf } from './key-facts.ts';

/**
 * In paise: the last two digits are the paise, so 100_000_00 is Rs. 1,00,000.
 */
const lakh = 100_000_00;

/**
 * One test compares this whole object with what keyFactsPolicyOf makes of policyRecord below, so a
 * change to either must be made to both. The fee sits exactly on its floor for the shared choice:
 * 1.00% of Rs. 1,00,000 is Rs. 1,000.
 */
const policy: KeyFactsPolicy = {
  policyId: '7',
  lender: 'Sahyadri Cooperative Bank',
  loanName: 'Sahyadri Personal Loan',
  loanType: 'Personal Loan',
  interestType: 'Fixed',
  penalCharges: 'Rs. 500 for each instalment paid late.',
  grievanceOfficer: 'Smt. Meera Kulkarni, 020-4000 1100',
  foreclosureCharges: '4% of the principal outstanding.',
  partPrepaymentCharges: '2% of the amount repaid early.',
  coolingOffDays: 5,
  terms: {
    minAmountPaise: 50_000_00,
    maxAmountPaise: 25 * lakh,
    minMonths: 12,
    maxMonths: 60,
    minRateBp: 1200,
    maxRateBp: 1600,
    processingFeeBp: 100,
    processingFeeMinPaise: 1_000_00,
    processingFeeMaxPaise: 10_000_00,
    otherChargesPaise: 500_00,
  },
};
/**
 * Tenure and rate stand on the policy's lower limits, so pricing this choice also shows that the
 * limits themselves are accepted.
 */
const choice = { amountPaise: lakh, months: 12, rateBp: 1200 };

/**
 * Throws with the problems as JSON when the choice is refused, so a fixture that slips out of
 * range fails with its reason and not with an undefined row.
 */
function statementOf(p: KeyFactsPolicy = policy, c = choice): KeyFactsStatement {
  const result = keyFacts(p, c);
  if (!result.ok) throw new Error(JSON.stringify(result.problems));
  return result.statement;
}

/**
 * Takes the first row with exactly this label, so a label used twice would hide the later row. An
 * unknown label gives undefined, which fails any comparison with a text.
 */
const rowValue = (statement: KeyFactsStatement, label: string): string | undefined =>
  [...statement.charges, statement.otherFacts]
    .flatMap((section) => section.rows)
    .find((row) => row.label === label)?.value;

// The amounts in the first table tie together: eleven instalments of Rs. 8,885 and one of Rs.
// 8,883.46 make Rs. 1,06,618.46, the principal plus its interest. The fees are not in that total;
// they come out of the payout, so Rs. 1,00,000 less Rs. 1,000 and Rs. 500 leaves Rs. 98,500.
describe('Key Facts Statement', () => {
  // ₹1 lakh at 12% fixed over 12 months with ₹1,500 taken upfront: instalments of ₹8,885 (the last
  // ₹8,883.46), ₹6,618.46 interest, ₹98,500 paid out and an APR of 14.88%.
  it.each([
    ['Sanctioned loan amount', 'Rs. 1,00,000'],
    ['Loan term', '12 months'],
    ['Number of instalments', '12'],
    ['Instalment amount', 'Rs. 8,885, the last one Rs. 8,883.46'],
    ['Interest rate and type', '12.00% a year, fixed for the whole tenure'],
    ['Total interest over the loan term', 'Rs. 6,618.46'],
    [
      'Processing fee, payable to the lender, once',
      'Rs. 1,000 (1.00% of the amount, at least Rs. 1,000, at most Rs. 10,000)',
    ],
    ['Other charges, payable to the lender, once', 'Rs. 500'],
    ['Net disbursed amount', 'Rs. 98,500'],
    ['Total amount to be paid by the borrower', 'Rs. 1,06,618.46'],
    [
      'Annual Percentage Rate (APR)',
      '14.88%: the yearly cost of the loan with every fee and charge, on the net disbursed amount',
    ],
    ['Penal charges', 'Rs. 500 for each instalment paid late.'],
    ['Grievance redressal officer', 'Smt. Meera Kulkarni, 020-4000 1100'],
    ['Foreclosure charges', '4% of the principal outstanding.'],
    ['Part-prepayment charges', '2% of the amount repaid early.'],
    [
      'Cooling-off period',
      'You may leave the loan within 5 days of its disbursal by repaying the principal and the proportionate APR for those days, without any penalty',
    ],
    [
      'Lending service provider',
      'Kestrava Finance Pvt Ltd shows this offer and passes your application on; Sahyadri Cooperative Bank lends and decides the application',
    ],
    [
      'Grievance officer of the lending service provider',
      'Smt. Anjali Deshpande, Grievance Officer, Kestrava Finance Pvt Ltd, 1800-210-4455, grievance@kestrava.example.in',
    ],
    [
      'Grievance redressal',
      'Write to the grievance redressal officer of Sahyadri Cooperative Bank or of Kestrava Finance Pvt Ltd first; if your complaint is not resolved within 30 days, or you are not satisfied with the reply, you may complain to the Reserve Bank of India Ombudsman at cms.rbi.org.in',
    ],
  ])('states %s as %s', (label, value) => {
    expect(rowValue(statementOf(), label)).toBe(value);
  });

  it('carries the schedule its figures come from', () => {
    const statement = statementOf();
    expect(statement.schedule).toHaveLength(12);
    // keyFacts gets the cost and the schedule from separate calls, so this holds the two to the
    // same last instalment.
    expect(statement.schedule.at(-1)?.instalmentPaise).toBe(statement.cost.lastInstalmentPaise);
  });

  it('states a fee-free loan plainly, its APR at its rate', () => {
    const free = {
      ...policy,
      terms: { ...policy.terms, processingFeeBp: 0, processingFeeMinPaise: 0, otherChargesPaise: 0 },
    };
    const statement = statementOf(free);
    expect(rowValue(statement, 'Processing fee, payable to the lender, once')).toBe('None');
    expect(rowValue(statement, 'Net disbursed amount')).toBe('Rs. 1,00,000');
    // With no fees the payout equals the principal, so the APR comes down to the interest rate;
    // Rs. 1,500 of charges is what lifts it to 14.88% in the shared statement.
    expect(rowValue(statement, 'Annual Percentage Rate (APR)')).toMatch(/^12\.00%/);
  });

  it('states charges a policy does not name as none', () => {
    const statement = statementOf({ ...policy, foreclosureCharges: '', partPrepaymentCharges: '' });
    expect(rowValue(statement, 'Foreclosure charges')).toBe('None');
    expect(rowValue(statement, 'Part-prepayment charges')).toBe('None');
  });

  // An absent value becomes empty text, which parses to NaN and then 0, and the larger of 0 and
  // the minimum is 3. A stated '1' is raised to 3 the same way, while '7' is above the minimum and
  // stays.
  it.each([
    ['absent', undefined, 3],
    ['under three days', '1', 3],
    ['seven days', '7', 7],
  ])('gives a cooling-off period of at least three days when the record says %s', (_, days, expected) => {
    const record = { ...policyRecord, coolingoffdays: days };
    expect(keyFactsPolicyOf(record)?.coolingOffDays).toBe(expected);
  });

  it('says how a floating rate moves', () => {
    // The interest type is lowercased before it is compared, so 'Floating' selects this wording;
    // any other type reads as fixed for the whole tenure.
    const value = rowValue(statementOf({ ...policy, interestType: 'Floating' }), 'Interest rate and type');
    expect(value).toMatch(/^12\.00% a year, floating: linked to the lender's external benchmark/);
  });

  it('names its version by its content: the same terms give the same version, any change another', () => {
    const base = statementOf().version;
    // The layout tag, then a 32-bit fingerprint padded to eight hex digits. The tag is written out
    // here, so changing LAYOUT means changing this pattern too.
    expect(base).toMatch(/^kfs2-[0-9a-f]{8}$/);
    expect(statementOf().version).toBe(base);
    // Each entry differs from the base in one thing. The policy id appears in no row, yet it
    // changes the version because it is hashed ahead of the rows.
    const changed = [
      statementOf(policy, { ...choice, months: 13 }),
      statementOf(policy, { ...choice, rateBp: 1201 }),
      statementOf(policy, { ...choice, amountPaise: lakh + 100 }),
      statementOf({ ...policy, penalCharges: 'None.' }),
      statementOf({ ...policy, policyId: '8' }),
    ].map((statement) => statement.version);
    // A set drops duplicates, so a size of six shows that the five changes differ from one another
    // as well as from the base.
    expect(new Set([base, ...changed]).size).toBe(changed.length + 1);
  });

  it('gives no statement for a choice outside the ranges, only what is wrong', () => {
    // All three values are out of range at once, to show that the problems are gathered for every
    // field and do not stop at the first.
    const result = keyFacts(policy, { amountPaise: 30 * lakh, months: 6, rateBp: 1100 });
    expect(result).toEqual({
      ok: false,
      problems: [
        { field: 'amount', message: 'This loan lends from Rs. 50,000 to Rs. 25,00,000.' },
        { field: 'tenure', message: 'Choose a tenure from 12 to 60 months.' },
        { field: 'rate', message: 'Choose a rate from 12.00% to 16.00% a year.' },
      ],
    });
  });

  it('reads a policy from a reply record, and none from a record without terms', () => {
    const record = policyRecord;
    // The record's units are converted on the way: durations of '1' and '5' years become 12 and 60
    // months, '12.00' becomes 1200 basis points, and the numeric id 7 becomes the text '7'.
    expect(keyFactsPolicyOf(record)).toEqual(policy);
    // One missing fee is enough to lose the whole policy; it is not priced as if the fee were
    // zero.
    const { processingfeebp: _, ...withoutFee } = record;
    expect(keyFactsPolicyOf(withoutFee)).toBeUndefined();
  });
});

/**
 * May stand below the tests because only test bodies read it, and those run once the module has
 * loaded.
 */
const policyRecord: Record<string, unknown> = {
  id: 7,
  bankname: 'Sahyadri Cooperative Bank',
  loanname: 'Sahyadri Personal Loan',
  typeofloan: 'Personal Loan',
  mininterestpercentage: '12.00',
  maxinterestpercentage: '16.00',
  loanminduration: '1',
  loanmaxduration: '5',
  loanminamountpaise: '5000000',
  loanmaxamountpaise: '250000000',
  processingfeebp: '100',
  processingfeeminpaise: '100000',
  processingfeemaxpaise: '1000000',
  otherchargespaise: '50000',
  interesttype: 'Fixed',
  penalcharges: 'Rs. 500 for each instalment paid late.',
  grievanceofficer: 'Smt. Meera Kulkarni, 020-4000 1100',
  foreclosurecharges: '4% of the principal outstanding.',
  partprepaymentcharges: '2% of the amount repaid early.',
  coolingoffdays: '5',
};
