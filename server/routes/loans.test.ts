/*
 * Drives the loan endpoints end to end: requests go through a test server and replies are compared
 * with the JSON the app receives, and in places with rows read straight from the database. Each
 * test that needs a server builds its own, so applications recorded in one test do not shift the
 * counts or reference numbers expected in another. The expectations lean on seeded banks, policies
 * and a demo customer's applications; tests that need a clean history insert a customer first. A
 * session cookie made for a user id stands in for signing in, and the user name or id in the form
 * must agree with it.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../core/auth.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookie } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { PARTICULARS } from './loan-fixtures.ts';
import { orderDate } from './loans.ts';

/**
 * Takes the id and user name from the seeded row, so the cookie and the user name sent with it
 * belong to the same person. The cast hides a missing row: if the seed lost this phone number, the
 * failure would appear where a test reads `id`.
 */
function demoCustomer(server: TestServer): { id: number; username: string } {
  return server.db.prepare('SELECT id, username FROM users WHERE phone = ?').get(DEMO_CUSTOMER_PHONE) as {
    id: number;
    username: string;
  };
}

/**
 * Inserts a user who has no applications yet, so a test can compare that user's whole list rather
 * than search it. `lastInsertRowid` may be typed as a bigint, hence the `Number` around it.
 */
function newCustomer(server: TestServer, username: string, phone: string): { id: number; username: string } {
  const id = Number(
    server.db
      .prepare('INSERT INTO users (username, name, phone, created_at) VALUES (?, ?, ?, 0)')
      .run(username, `Customer ${username}`, phone).lastInsertRowid,
  );
  return { id, username };
}

/**
 * Looks the id up by name so tests do not depend on the seed's insertion order. An unknown name
 * throws here, because `get` then returns undefined.
 */
function policyId(server: TestServer, name: string): number {
  return (server.db.prepare('SELECT id FROM loan_policies WHERE name = ?').get(name) as { id: number }).id;
}

/**
 * Counts rows of all users, so an application wrongly stored under someone else also changes the
 * number.
 */
const applicationCount = (server: TestServer): number =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM loan_applications').get() as { n: number }).n;

/**
 * Builds a complete `apply_loan` form, with ids turned into text as form fields are. `extra` is
 * spread last and therefore overrides both the defaults and the shared particulars, which lets a
 * test spoil one field and leave the rest valid.
 */
function form(userId: number, loanId: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    name: 'Ravi Deshmukh',
    email: 'ravi@example.in',
    phone: '9822012345',
    city: 'Pune',
    address: '4 FC Road, Pune',
    userid: String(userId),
    loanid: String(loanId),
    ...PARTICULARS,
    ...extra,
  };
}

describe('banks and policies', () => {
  it('lists at least six banks with logos, one of them without policies', async () => {
    const server = await buildTestServer();
    const { categories } = (await server.post('fetch_categories_tree')).json();
    // Seven is the six banks with policies plus the one without.
    expect(categories.length).toBeGreaterThanOrEqual(7);
    for (const bank of categories) {
      expect(bank).toEqual({
        bankid: expect.any(Number),
        bankimage: expect.stringMatching(/^bank-/),
        bankname: expect.any(String),
      });
      // A well-formed image name is not enough; the server must also deliver the picture under
      // that name.
      expect((await server.app.inject({ method: 'GET', url: `/img/${bank.bankimage}` })).statusCode).toBe(
        200,
      );
    }
    const counts = await Promise.all(
      categories.map(
        async (bank: { bankid: number }) =>
          (await server.post('fetch_all_loan', { bankid: String(bank.bankid) })).json().length,
      ),
    );
    expect(counts.filter((count) => count === 0)).toHaveLength(1);
    // With the check above, this places every bank: of seven, one has no policies and the other
    // six have 2 to 5 each, so a bank with 1 or 6 fails.
    expect(counts.filter((count) => count >= 2 && count <= 5)).toHaveLength(categories.length - 1);
  });

  it('sends rates as they were entered, with every field the screens read', async () => {
    const server = await buildTestServer();
    const [bank] = (await server.post('fetch_categories_tree')).json().categories;
    const [first] = (await server.post('fetch_all_loan', { bankid: String(bank.bankid) })).json();
    // The rates are compared as text because a trip through a number would turn 10.50 into 10.5.
    // `toMatchObject` lets the record carry further fields, such as the loan terms.
    expect(first).toMatchObject({
      id: expect.any(Number),
      loanname: 'Sahyadri Personal Loan',
      bankloanimage: 'loan-personal.svg',
      mininterestpercentage: '10.50',
      maxinterestpercentage: '16.00',
      loanminduration: '1',
      loanmaxduration: '5',
      loaneligibilitycriteria: expect.stringContaining('Indian residents'),
    });
  });

  // An id that no bank has and text that is no number both end in an empty list rather than an
  // error. A lenient parse would read '1.5' or '1 OR 1=1' as 1 and could list that bank's
  // policies.
  it.each([[''], ['999'], ['abc'], ['1 OR 1=1'], ['-1'], ['1.5']])(
    'answers an empty list for the bankid %j',
    async (bankid) => {
      const server = await buildTestServer();
      expect((await server.post('fetch_all_loan', { bankid })).json()).toEqual([]);
    },
  );

  it('answers a policy by its id with status 1, and status 2 for one that does not exist', async () => {
    const server = await buildTestServer();
    const id = policyId(server, 'Malwa Personal Loan');
    const reply = (await server.post('fetch_loan_details', { bankid: String(id) })).json();
    expect(reply).toMatchObject({
      status: 1,
      value: { id, loanname: 'Malwa Personal Loan', loaneligibilitycriteria: '' },
    });
    // Unusable ids and an unused one share status 2, since the handler's lookup yields no policy
    // for either.
    for (const bankid of ['', '0', 'x', '99999']) {
      expect((await server.post('fetch_loan_details', { bankid })).json().status).toBe(2);
    }
  });

  it('answers fetch_loan_pro only for the session user', async () => {
    const server = await buildTestServer();
    const demo = demoCustomer(server);
    const cookie = sessionCookie(server, demo.id);
    // The same policy is requested three times, so only the cookie and the user name can account
    // for the different answers.
    const bankid = String(policyId(server, 'Konkan Home Loan'));
    expect(
      (await server.post('fetch_loan_pro', { bankid, user_name: demo.username }, cookie)).json().status,
    ).toBe(1);
    expect((await server.post('fetch_loan_pro', { bankid, user_name: demo.username })).json().status).toBe(0);
    expect((await server.post('fetch_loan_pro', { bankid, user_name: 'KF9999' }, cookie)).json().status).toBe(
      0,
    );
  });
});

describe('My Loans', () => {
  it('lists the demo customer applications in several states, newest first', async () => {
    const server = await buildTestServer();
    const demo = demoCustomer(server);
    const rows = (
      await server.post('fetch_pro', { user_name: demo.username }, sessionCookie(server, demo.id))
    ).json();
    expect(rows.map((row: { loan_status: string }) => row.loan_status)).toEqual([
      'Pending',
      'Under Review',
      'Approved',
      'Rejected',
    ]);
    // The newest seeded application ends in 04, which is why the first one recorded by a later
    // test is expected to end in 05.
    expect(rows[0]).toEqual({
      loanname: 'Gramin Personal Loan',
      drn_no: 'DRN2026000004',
      typeofloan: 'Personal Loan',
      order_date: '10-01-2026',
      loan_status: 'Pending',
    });
  });

  it("leaves the first policy of the first bank free: the demo customer's first road ends in an application", async () => {
    const server = await buildTestServer();
    const [bank] = (await server.post('fetch_categories_tree')).json().categories;
    const [first] = (await server.post('fetch_all_loan', { bankid: String(bank.bankid) })).json();
    const demo = demoCustomer(server);
    const rows = (
      await server.post('fetch_pro', { user_name: demo.username }, sessionCookie(server, demo.id))
    ).json() as { loanname: string }[];
    // An empty list would satisfy the next check without proving anything, so rows must exist
    // first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.loanname)).not.toContain(first.loanname);
  });

  // The second column is a keyword that the test body turns into a cookie: 'demo' gives a valid
  // session, 'stale' a cookie with an unknown value, and undefined no cookie.
  it.each([
    ['no session', undefined, 'KF1001'],
    ['another user name', 'demo', 'KF9999'],
    ['an empty user name', 'demo', ''],
    ['a stale cookie', 'stale', 'KF1001'],
  ])('refuses with status 0 for %s', async (_case, session, userName) => {
    const server = await buildTestServer();
    const demo = demoCustomer(server);
    const cookie =
      session === 'demo'
        ? sessionCookie(server, demo.id)
        : session === 'stale'
          ? `${SESSION_COOKIE}=nope`
          : undefined;
    expect((await server.post('fetch_pro', { user_name: userName }, cookie)).json()).toEqual({
      status: 0,
      msg: expect.any(String),
    });
  });

  it('answers an empty list for a customer without applications', async () => {
    const server = await buildTestServer();
    const user = newCustomer(server, 'KF2001', '9822000001');
    // No applications is an empty array, which the app can tell from the status 0 object of a
    // refusal.
    expect(
      (await server.post('fetch_pro', { user_name: user.username }, sessionCookie(server, user.id))).json(),
    ).toEqual([]);
  });

  // `Date.UTC` counts months from 0 and `orderDate` adds 1, so January comes out as 01. India is
  // five and a half hours ahead: 10:00 UTC is 15:30 on the same day, while 20:00 UTC is 01:30 on
  // the 16th.
  it.each([
    [Date.UTC(2026, 0, 15, 10, 0), '15-01-2026'],
    // 20:00 UTC is already the next day in India
    [Date.UTC(2026, 0, 15, 20, 0), '16-01-2026'],
  ])('dates an application made at %d as %s', (at, shown) => {
    expect(orderDate(at)).toBe(shown);
  });
});

describe('applying for a loan', () => {
  it('records an application that My Loans of the same user then lists first', async () => {
    const server = await buildTestServer();
    const user = newCustomer(server, 'KF2001', '9822000001');
    const cookie = sessionCookie(server, user.id);
    const loanId = policyId(server, 'Deccan Auto Loan');
    const reply = (await server.post('apply_loan', form(user.id, loanId), cookie)).json();
    expect(reply).toEqual({
      status: 1,
      drn_no: 'DRN2026000005',
      loan_status: 'Pending',
      msg: expect.any(String),
    });
    const rows = (await server.post('fetch_pro', { user_name: user.username }, cookie)).json();
    // The date comes from the server's clock, so this holds only while the test server's time
    // falls on 15 January 2026 in India.
    expect(rows).toEqual([
      {
        loanname: 'Deccan Auto Loan',
        drn_no: 'DRN2026000005',
        typeofloan: 'Vehicle Loan',
        order_date: '15-01-2026',
        loan_status: 'Pending',
      },
    ]);
    // My Loans does not return the contact details, so they are read from the table.
    const stored = server.db
      .prepare('SELECT name, email, phone, city, address FROM loan_applications WHERE drn_no = ?')
      .get('DRN2026000005');
    expect(stored).toEqual({
      name: 'Ravi Deshmukh',
      email: 'ravi@example.in',
      phone: '9822012345',
      city: 'Pune',
      address: '4 FC Road, Pune',
    });
  });

  it('records one application for a repeated or simultaneous submission', async () => {
    const server = await buildTestServer();
    const user = newCustomer(server, 'KF2001', '9822000001');
    const cookie = sessionCookie(server, user.id);
    const fields = form(user.id, policyId(server, 'Deccan Auto Loan'));
    const before = applicationCount(server);
    // All three requests start before any reply is awaited. The handler looks for an open
    // application and inserts in one transaction, so one request records it and the other two find
    // it, which gives one number, two `already` flags and one new row.
    const replies = await Promise.all([1, 2, 3].map(() => server.post('apply_loan', fields, cookie)));
    const bodies = replies.map((reply) => reply.json());
    expect(new Set(bodies.map((body) => body.drn_no)).size).toBe(1);
    expect(bodies.every((body) => body.status === 1)).toBe(true);
    expect(bodies.filter((body) => body.already === 1)).toHaveLength(2);
    expect(applicationCount(server)).toBe(before + 1);
  });

  it('records a new application for a policy whose earlier one was decided', async () => {
    const server = await buildTestServer();
    const demo = demoCustomer(server);
    const cookie = sessionCookie(server, demo.id);
    const fields = form(demo.id, policyId(server, 'Narmada Car Loan'));
    expect((await server.post('apply_loan', fields, cookie)).json().already).toBeUndefined();
    // This policy's earlier application is still under review, so the reply repeats that state
    // instead of 'Pending'.
    const open = form(demo.id, policyId(server, 'Konkan Home Loan'));
    expect((await server.post('apply_loan', open, cookie)).json()).toMatchObject({
      status: 1,
      already: 1,
      loan_status: 'Under Review',
    });
  });

  // Status 0 comes from the user check, which runs before the policy and field checks that give 3.
  // The name of spaces is empty once trimmed, and 501 characters is one past the address limit.
  it.each([
    ['no session', 'none', {}, 0],
    ['another user id in the form', 'mine', { userid: 'other' }, 0],
    ['an empty user id', 'mine', { userid: '' }, 0],
    ['a user id that is not a number', 'mine', { userid: '1; DROP TABLE users' }, 0],
    ['a policy that does not exist', 'mine', { loanid: '99999' }, 3],
    ['an empty policy id', 'mine', { loanid: '' }, 3],
    ['a policy id that is not a number', 'mine', { loanid: 'NaN' }, 3],
    ['an empty name', 'mine', { name: '   ' }, 3],
    ['an address longer than 500 characters', 'mine', { address: 'x'.repeat(501) }, 3],
  ] as const)('refuses %s and records nothing', async (_case, session, change, status) => {
    const server = await buildTestServer();
    const user = newCustomer(server, 'KF2001', '9822000001');
    // The second customer really exists, so the refusal rests on the id differing from the
    // session's and not on an unknown user.
    const other = newCustomer(server, 'KF2002', '9822000002');
    const cookie = session === 'mine' ? sessionCookie(server, user.id) : undefined;
    // 'other' is a marker, replaced here because the second customer's id is known only after the
    // insert.
    const fields = form(user.id, policyId(server, 'Deccan Auto Loan'), {
      ...change,
      ...('userid' in change && change.userid === 'other' ? { userid: String(other.id) } : {}),
    });
    const before = applicationCount(server);
    const reply = (await server.post('apply_loan', fields, cookie)).json();
    expect(reply).toEqual({ status, msg: expect.any(String) });
    expect(applicationCount(server)).toBe(before);
  });

  it('keeps markup in the form as plain text', async () => {
    const server = await buildTestServer();
    const user = newCustomer(server, 'KF2001', '9822000001');
    const cookie = sessionCookie(server, user.id);
    const name = '<img src=x onerror=alert(1)>';
    // The emptied contact fields also show that, among these five, only the name is required.
    const fields = form(user.id, policyId(server, 'Deccan Auto Loan'), {
      name,
      email: '',
      phone: '',
      city: '',
      address: '',
    });
    expect((await server.post('apply_loan', fields, cookie)).json().status).toBe(1);
    expect(server.db.prepare('SELECT name FROM loan_applications WHERE user_id = ?').get(user.id)).toEqual({
      name,
    });
  });
});
