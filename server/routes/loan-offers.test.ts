/*
 * Exercises the loan offers list, the policy terms carried by other loan replies, and applications
 * that name an amount and tenure. Each test builds its own server and posts forms to it, then
 * compares the replies with seeded figures, or with banks and policies it inserts through
 * `addBank` and `addPolicy`. The application tests also count rows before and after, since a
 * refusal must store nothing. Forms carry amounts in paise and tenures in months, while the policy
 * table holds durations in years.
 */
import { describe, expect, it } from 'vitest';
import { keyFactsPolicyOf } from '../../src/loans/key-facts.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { PARTICULARS } from './loan-fixtures.ts';

/**
 * Rs. 1,00,000 in paise, so `5 * lakh` is 50,000,000 paise.
 */
const lakh = 100_000_00;

/**
 * Posts without a session cookie, as the offers list needs no sign-in. `offers` is present in
 * refusals too, as an empty array.
 */
async function offersOf(server: TestServer, fields: Record<string, string>) {
  return (await server.post('fetch_loan_offers', fields)).json() as {
    status: number;
    msg?: string;
    offers: Record<string, unknown>[];
  };
}

describe('policy terms in the policy replies', () => {
  it('come with every policy of every reply, complete enough for a Key Facts Statement', async () => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const policies = server.db.prepare('SELECT id, bank_id FROM loan_policies').all() as {
      id: number;
      bank_id: number;
    }[];
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(policies.length).toBeGreaterThan(10);
    for (const { id, bank_id } of policies) {
      // Here `bankid` is a bank's id and the reply is a bare array, so the policy has to be picked
      // out by its own id.
      const listed = (
        (await server.post('fetch_all_loan', { bankid: String(bank_id) })).json() as {
          id: number;
        }[]
      ).find((record) => record.id === id);
      // In this call and the next, `bankid` carries the policy's id instead, and the record sits
      // under `value`.
      const details = (await server.post('fetch_loan_details', { bankid: String(id) })).json().value;
      const pro = (
        await server.post(
          'fetch_loan_pro',
          { bankid: String(id), user_name: session.username },
          session.cookie,
        )
      ).json().value;
      for (const record of [listed, details, pro]) {
        const policy = keyFactsPolicyOf(record as Record<string, unknown>);
        // This match also fails when `policy` is undefined, which the `not.toBe('')` check after
        // it would let through.
        expect(policy?.lender).toMatch(/Bank$/);
        expect(policy?.grievanceOfficer).not.toBe('');
        expect(['Fixed', 'Floating']).toContain(policy?.interestType);
        // A missing minimum becomes `Infinity`, which no maximum exceeds, so absent terms fail
        // rather than pass.
        expect(policy?.terms.maxAmountPaise).toBeGreaterThan(policy?.terms.minAmountPaise ?? Infinity);
      }
    }
  });
});

describe('the offers list', () => {
  // ₹5 lakh over 36 months at each policy's lowest rate, worked out apart from the server:
  // e.g. Sahyadri at 10.50% pays ₹16,251 a month, and its ₹10,500 of fees make the APR 11.97%.
  it('lists every personal loan that lends ₹5 lakh over 36 months, cheapest APR first', async () => {
    const server = await buildTestServer();
    const reply = await offersOf(server, { amount: String(5 * lakh), tenure: '36', type: 'Personal Loan' });
    expect(reply.status).toBe(1);
    // The array fixes the order as well as the figures. Malwa's EMI is lower than Deccan
    // Express's, yet it comes after, because its higher fees lift its APR from 12.04% to 12.14%.
    expect(reply.offers.map((offer) => [offer.loanname, offer.apr, offer.emipaise, offer.feespaise])).toEqual(
      [
        ['Sahyadri Personal Loan', '11.97', 16_251_00, 10_500_00],
        ['Deccan Express Personal Loan', '12.04', 16_367_00, 7_500_00],
        ['Malwa Personal Loan', '12.14', 16_310_00, 9_950_00],
        ['Gramin Personal Loan', '12.80', 16_369_00, 12_800_00],
      ],
    );
    // Fees are kept out of the total payable but count in the total cost, and are taken from the
    // sum paid out: Rs. 5,00,000 less Rs. 10,500 leaves Rs. 4,89,500. Thirty-six EMIs of Rs.
    // 16,251 make Rs. 5,85,036, Rs. 9.32 short of the total payable, so the interest cannot be
    // checked by multiplying the EMI.
    expect(reply.offers[0]).toMatchObject({
      bankname: 'Sahyadri Cooperative Bank',
      amountpaise: 5 * lakh,
      tenuremonths: 36,
      ratepercentage: '10.50',
      mininterestpercentage: '10.50',
      maxinterestpercentage: '16.00',
      totalinterestpaise: 85_045_32,
      totalcostpaise: 85_045_32 + 10_500_00,
      totalpayablepaise: 5 * lakh + 85_045_32,
      netdisbursedpaise: 5 * lakh - 10_500_00,
    });
  });

  it.each([
    [
      "an amount above one lender's range",
      { amount: String(12 * lakh), tenure: '36' },
      'Gramin Personal Loan',
    ],
    [
      "a tenure beyond one lender's range",
      { amount: String(5 * lakh), tenure: '60' },
      'Gramin Personal Loan',
    ],
  ])('leaves out a policy for %s', async (_case, fields, left) => {
    const server = await buildTestServer();
    const names = (await offersOf(server, { ...fields, type: 'Personal Loan' })).offers.map(
      (o) => o.loanname,
    );
    // Four personal loans lend Rs. 5 lakh over 36 months; three names here show that the changed
    // figure drops one lender and no more.
    expect(names).toHaveLength(3);
    expect(names).not.toContain(left);
  });

  it('says so when nothing matches', async () => {
    const server = await buildTestServer();
    // Rs. 1,000 over 12 months passes the form checks, so the answer is status 2, an empty result,
    // and not the status 3 of a refusal.
    const reply = await offersOf(server, { amount: String(1_000_00), tenure: '12', type: 'Home Loan' });
    expect(reply).toEqual({
      status: 2,
      offers: [],
      msg: 'No loan matches this amount and tenure. Try another amount or tenure.',
    });
  });

  // Each row spoils one field of an otherwise valid form, and the anchored pattern shows which
  // check refused it. `5e7` is telling: read as a number it would be exactly Rs. 5 lakh in paise,
  // so its refusal shows that exponents are not accepted. The last amount and the last tenure are
  // plain digits, but above the route's upper limits.
  it.each([
    [{ amount: 'lots' }, /^Enter a loan amount/],
    [{ amount: '' }, /^Enter a loan amount/],
    [{ amount: '-500000' }, /^Enter a loan amount/],
    [{ amount: '5e7' }, /^Enter a loan amount/],
    [{ amount: '0' }, /^Enter a loan amount/],
    [{ amount: '999999999999999' }, /^Enter a loan amount/],
    [{ tenure: 'x' }, /^Enter a tenure/],
    [{ tenure: '12.5' }, /^Enter a tenure/],
    [{ tenure: '0' }, /^Enter a tenure/],
    [{ tenure: '100000' }, /^Enter a tenure/],
    [{ type: 'Space Loan' }, /^Choose a type of loan: Business Loan, Education Loan, Gold Loan/],
    [{ type: "Personal Loan' OR 1=1 --" }, /^Choose a type of loan/],
  ])('refuses %o with a message', async (change, message) => {
    const server = await buildTestServer();
    const reply = await offersOf(server, {
      amount: String(5 * lakh),
      tenure: '36',
      type: 'Personal Loan',
      ...change,
    });
    expect(reply.status).toBe(3);
    expect(reply.offers).toEqual([]);
    expect(reply.msg).toMatch(message);
  });

  it('places a policy by its APR and its lender name only, whatever the banks position or add order', async () => {
    const server = await buildTestServer();
    // Two lenders with the same terms, the later alphabet placed first and added first, and one
    // dearer policy from the bank that stands first of all.
    const zed = addBank(server, 'Zed Finance Bank', -2);
    const aaa = addBank(server, 'Aadi Finance Bank', 99);
    // 9.00% is below the seeded personal loans' lowest rates, so the added policies take the first
    // three places. `fee` is in rupees.
    const same = { min: '9.00', fee: 0 };
    addPolicy(server, zed, 'Zed Personal Loan', same);
    addPolicy(server, aaa, 'Aadi Personal Loan', same);
    addPolicy(server, addBank(server, 'Aa Priority Bank', -3), 'Priority Personal Loan', {
      min: '9.00',
      fee: 300,
    });
    const ask = { amount: String(5 * lakh), tenure: '36', type: 'Personal Loan' };
    // The whole list is kept, seeded policies included, for comparison after the positions change.
    const before = (await offersOf(server, ask)).offers.map((offer) => offer.loanname);
    expect(before.slice(0, 3)).toEqual(['Aadi Personal Loan', 'Zed Personal Loan', 'Priority Personal Loan']);

    // Negated ids reverse the order of adding, so the newest banks and policies now stand first.
    // Any use of position in the sort would show up as a changed list.
    server.db.prepare('UPDATE banks SET position = -id').run();
    server.db.prepare('UPDATE loan_policies SET position = -id').run();
    expect((await offersOf(server, ask)).offers.map((offer) => offer.loanname)).toEqual(before);
  });
});

/** A statement read five minutes before the test server's clock. */
const KEY_FACTS_READ = {
  key_facts_version: 'kfs1-0a1b2c3d',
  key_facts_seen_at: String(Date.UTC(2026, 0, 15, 9, 55)),
};

describe('applying with a chosen amount and tenure', () => {
  // The cases sit on the edges of Malwa's range: a rupee under the minimum, a paisa over the
  // maximum, a month beyond the longest tenure, and that tenure itself. The empty choice shows
  // that an application naming neither amount nor tenure is still accepted.
  it.each([
    [{ amount: String(49_999_00) }, 3, 'This loan lends from Rs. 50,000 to Rs. 15,00,000.'],
    [{ amount: String(15 * lakh + 1) }, 3, 'This loan lends from Rs. 50,000 to Rs. 15,00,000.'],
    [{ amount: '-1' }, 3, 'This loan lends from Rs. 50,000 to Rs. 15,00,000.'],
    [{ amount: String(2 * lakh), tenure: '61' }, 3, 'Choose a tenure from 12 to 60 months.'],
    [{ amount: String(2 * lakh), tenure: 'twelve' }, 3, 'Choose a tenure from 12 to 60 months.'],
    [{ amount: String(2 * lakh), tenure: '60' }, 1, 'Your loan application has been received.'],
    [{}, 1, 'Your loan application has been received.'],
  ])('%o: status %i', async (choice, status, msg) => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const loanid = policyId(server, 'Malwa Personal Loan');
    const before = applications(server);
    // `choice` is spread after the shared particulars, and the key facts fields go along only when
    // a choice is made, so the empty case sends the particulars alone.
    const reply = (
      await server.post(
        'apply_loan',
        {
          name: 'Ravi Deshmukh',
          userid: String(session.id),
          loanid: String(loanid),
          ...PARTICULARS,
          ...choice,
          ...(Object.keys(choice).length > 0 ? KEY_FACTS_READ : {}),
        },
        session.cookie,
      )
    ).json();
    expect(reply).toMatchObject({ status, msg });
    // One more row on success and none on refusal: a refusal message alone would not prove that
    // nothing was stored.
    expect(applications(server)).toBe(before + (status === 1 ? 1 : 0));
  });
});

/**
 * This and the next helper are constants declared below the tests that use them. That works
 * because test bodies run only after the whole module has been evaluated.
 */
const policyId = (server: TestServer, name: string): number =>
  (server.db.prepare('SELECT id FROM loan_policies WHERE name = ?').get(name) as { id: number }).id;

const applications = (server: TestServer): number =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM loan_applications').get() as { n: number }).n;

/**
 * Returns the new row's id for `addPolicy`, converted because a row id may be typed as a bigint.
 */
function addBank(server: TestServer, name: string, position: number): number {
  return Number(
    server.db
      .prepare('INSERT INTO banks (name, image, position) VALUES (?, ?, ?)')
      .run(name, 'bank-x.svg', position).lastInsertRowid,
  );
}

/**
 * Adds a personal loan that fits the Rs. 5 lakh, 36-month request: durations of 1 to 5 years
 * become 12 to 60 months in `termsOfRow`, and the amounts run from Rs. 1,000 to Rs. 1 crore.
 * Narrowing either range could drop the policy from the offers.
 */
function addPolicy(
  server: TestServer,
  bankId: number,
  name: string,
  terms: { min: string; fee: number },
): void {
  // The processing fee columns are all zero, so `other_charges_paise` is the policy's only fee. A
  // `fee` of 300 is stored as 30,000 paise, enough to raise the APR above that of a policy with
  // the same rate and no fee.
  server.db
    .prepare(
      `INSERT INTO loan_policies (bank_id, name, type, image, min_interest, max_interest, min_duration, max_duration,
         position, min_amount_paise, max_amount_paise, processing_fee_bp, processing_fee_min_paise,
         processing_fee_max_paise, other_charges_paise)
       VALUES (?, ?, 'Personal Loan', 'loan-personal.svg', ?, '14.00', '1', '5', 0, 100000, 1000000000, 0, 0, 0, ?)`,
    )
    .run(bankId, name, terms.min, terms.fee * 100);
}
