/*
 * Checks the loan criteria endpoint and the search against the seeded policies, and runs the
 * eligibility rules on the records they send. Each test starts from `everyPolicy`, which builds
 * its own server and fetches the full list. The eligibility tests parse one record into terms and
 * criteria, then let `assessEligibility` weigh `applicant`, or a changed copy of him, against
 * both. The expected amounts and reasons rest on seeded rates, tenures and limits, so editing the
 * seed can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { keyFactsPolicyOf } from '../../src/loans/key-facts.ts';
import { assessEligibility, criteriaOf, emiPaise, policyTermsOf } from '../../src/loans/loan-cost.ts';
import { buildTestServer } from '../test-helper.ts';

type PolicyRecord = Record<string, unknown> & { loanname: string };

async function everyPolicy() {
  const server = await buildTestServer();
  const reply = (await server.post('fetch_loan_criteria')).json() as {
    status: number;
    policies: PolicyRecord[];
  };
  // Keyed by `loanname`, so two policies sharing a name would leave only the later one in the map;
  // `reply.policies` keeps both.
  return { server, reply, byName: new Map(reply.policies.map((record) => [record.loanname, record])) };
}

/**
 * Amounts are paise, the last two digits set apart: `60_000_00` is Rs. 60,000. Tests override
 * single fields of a copy, so these values must go on meeting the criteria a case does not mean to
 * break.
 */
const applicant = {
  monthlyIncomePaise: 60_000_00,
  existingEmiPaise: 5_000_00,
  employment: 'salaried' as const,
  age: 32,
  city: 'Pune',
};

describe('the criteria every policy is weighed by', () => {
  it('lists every policy of every bank, each with its terms and criteria', async () => {
    const { server, reply } = await everyPolicy();
    // Counted straight from the table, so the expected length does not depend on the endpoint
    // being tested.
    const count = (server.db.prepare('SELECT COUNT(*) AS n FROM loan_policies').get() as { n: number }).n;
    expect(reply.status).toBe(1);
    expect(reply.policies).toHaveLength(count);
    for (const record of reply.policies) {
      expect(policyTermsOf(record), record.loanname).toBeDefined();
      expect(criteriaOf(record), record.loanname).toBeDefined();
    }
  });

  it.each([
    [
      'Sahyadri Personal Loan',
      { monthlyIncomePaise: 25_000_00 - 1 },
      ['Needs a monthly income of at least Rs. 25,000'],
    ],
    ['Konkan Business Loan', {}, ['Lends to self-employed applicants only']],
    ['Malwa Personal Loan', {}, ['Lends only in Indore, Bhopal, Ujjain']],
    ['Narmada Vidya Education Loan', {}, ['Lends to applicants aged 18 to 35']],
  ])('%s excludes him, and says why', async (name, change, reasons) => {
    const { byName } = await everyPolicy();
    const record = byName.get(name) as PolicyRecord;
    const terms = policyTermsOf(record);
    const criteria = criteriaOf(record);
    if (!terms || !criteria) throw new Error(`no terms for ${name}`);
    // At 40 he is past the education loan's limit of 35. `change` is spread last and so wins. The
    // result must equal the listed reasons exactly, so a case that broke a second criterion would
    // fail.
    const someone = { ...applicant, age: name.includes('Education') ? 40 : applicant.age, ...change };
    expect(assessEligibility(terms, criteria, someone)).toEqual({ eligible: false, reasons });
  });

  it('lends him a whole number of thousands whose EMI fits half his income less his EMIs', async () => {
    const { byName } = await everyPolicy();
    const record = byName.get('Sahyadri Personal Loan') as PolicyRecord;
    const terms = policyTermsOf(record);
    const criteria = criteriaOf(record);
    if (!terms || !criteria) throw new Error('no terms');
    // Half of Rs. 60,000 less Rs. 5,000 of EMIs leaves Rs. 25,000 a month. At 10.50% over 60 months
    // Rs. 11,63,000 costs Rs. 24,997 a month and Rs. 11,64,000 Rs. 25,019.
    expect(assessEligibility(terms, criteria, applicant)).toEqual({
      eligible: true,
      amountPaise: 11_63_000_00,
      budgetPaise: 25_000_00,
    });
  });

  // The seeded policy's own edges: half the income exactly the EMI of Rs. 11,63,000, a paisa either
  // side; the minimum income exactly and a paisa under.
  it.each([
    ['the EMI exactly', 0, 11_63_000_00],
    ['a paisa over the EMI', 2, 11_63_000_00],
    ['a paisa under the EMI', -1, 11_62_000_00],
  ])('with half the income %s, lends the thousand whose EMI fits', async (_case, delta, amount) => {
    const { byName } = await everyPolicy();
    const record = byName.get('Sahyadri Personal Loan') as PolicyRecord;
    const terms = policyTermsOf(record);
    const criteria = criteriaOf(record);
    if (!terms || !criteria) throw new Error('no terms');
    // The edge is computed from the policy's own longest tenure and lowest rate. With no other
    // EMIs, half of `2 * emi + delta` is the whole budget: a delta of 2 puts it one paisa above
    // the EMI, still far from the next thousand's, while -1 leaves it half a paisa short, so the
    // loan drops to Rs. 11,62,000.
    const emi = emiPaise({ amountPaise: 11_63_000_00, months: terms.maxMonths, rateBp: terms.minRateBp });
    const someone = { ...applicant, monthlyIncomePaise: 2 * emi + delta, existingEmiPaise: 0 };
    expect(assessEligibility(terms, criteria, someone)).toMatchObject({
      eligible: true,
      amountPaise: amount,
    });
  });

  it.each([
    [25_000_00, true],
    [25_000_00 - 1, false],
  ])(
    'with a monthly income of %i paise, the Rs. 25,000 minimum lets him in: %s',
    async (income, eligible) => {
      const { byName } = await everyPolicy();
      const record = byName.get('Sahyadri Personal Loan') as PolicyRecord;
      const terms = policyTermsOf(record);
      const criteria = criteriaOf(record);
      if (!terms || !criteria) throw new Error('no terms');
      // Existing EMIs are cleared, leaving half the income, about Rs. 12,500, as the budget, so
      // the minimum income alone decides the outcome.
      const someone = { ...applicant, monthlyIncomePaise: income, existingEmiPaise: 0 };
      expect(assessEligibility(terms, criteria, someone).eligible).toBe(eligible);
    },
  );

  it("states every policy's early-repayment charges and a cooling-off period of three days or more", async () => {
    const { reply } = await everyPolicy();
    for (const record of reply.policies) {
      const facts = keyFactsPolicyOf(record);
      expect(facts?.foreclosureCharges, record.loanname).not.toBe('');
      expect(facts?.partPrepaymentCharges, record.loanname).not.toBe('');
      // The day counts are converted before comparing; an empty `decisiondays` would become 0 and
      // fail the check below.
      expect(Number(record.coolingoffdays), record.loanname).toBeGreaterThanOrEqual(3);
      expect(Number(record.decisiondays), record.loanname).toBeGreaterThan(0);
    }
  });

  it('keeps no cooling-off period under three days', async () => {
    const { server } = await everyPolicy();
    // The rule is held by the database itself, so the update must throw whichever code issues it.
    // It runs inside a function so that `expect` can catch the error.
    expect(() => server.db.prepare('UPDATE loan_policies SET cooling_off_days = 2').run()).toThrow(/CHECK/);
  });

  it('sends a policy found by the search with its terms', async () => {
    const { server } = await everyPolicy();
    const { policies } = (await server.post('search', { keyword: 'kisan' })).json() as {
      policies: PolicyRecord[];
    };
    expect(policies[0]).toMatchObject({ loanname: 'Kisan Gold Loan', bankname: 'Vidarbha Gramin Bank' });
    // 700 basis points is 7.00% a year. Parsing the search result with `policyTermsOf` shows that
    // it carries the term fields, not just the names.
    expect(policyTermsOf(policies[0] as PolicyRecord)).toMatchObject({ minRateBp: 700, maxMonths: 24 });
  });
});
