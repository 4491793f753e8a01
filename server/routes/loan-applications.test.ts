import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer, TEST_CLOCK_START, type TestServer } from '../test-helper.ts';
import { PARTICULARS } from './loan-fixtures.ts';

const NOW = TEST_CLOCK_START;
const MINUTE = 60_000;

function otherCustomer(server: TestServer): string {
  const phone = '9876500999';
  server.db
    .prepare("INSERT INTO users (username, name, phone, created_at) VALUES ('KF9999', 'Other', ?, ?)")
    .run(phone, NOW);
  return phone;
}

const policyId = (server: TestServer, name: string): string =>
  String((server.db.prepare('SELECT id FROM loan_policies WHERE name = ?').get(name) as { id: number }).id);

async function apply(server: TestServer, fields: Record<string, string>) {
  const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
  const reply = await server.post(
    'apply_loan',
    {
      name: 'Asha Kulkarni',
      userid: String(session.id),
      loanid: policyId(server, 'Malwa Personal Loan'),
      ...PARTICULARS,
      ...fields,
    },
    session.cookie,
  );
  return { session, body: reply.json() as { status: number; drn_no?: string; msg?: string } };
}

const chosen = { amount: String(2_00_000_00), tenure: '36' };
const read = (at: number, version = 'kfs1-0a1b2c3d') => ({
  key_facts_version: version,
  key_facts_seen_at: String(at),
});

describe("an application with the calculator's terms", () => {
  it.each([
    ['no Key Facts at all', {}],
    ['a version the app never makes', read(NOW - MINUTE, 'kfs1-<b>')],
    ['a time that is not a number', { key_facts_version: 'kfs1-0a1b2c3d', key_facts_seen_at: 'yesterday' }],
    ['a statement read eight days before', read(NOW - 8 * 24 * 60 * MINUTE)],
  ])('with %s is refused and records nothing', async (_case, facts) => {
    const server = await buildTestServer();
    const count = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM loan_applications').get() as { n: number }).n;
    const before = count();
    const { body } = await apply(server, { ...chosen, ...facts });
    expect(body).toEqual({
      status: 3,
      msg: 'Please read the Key Facts Statement for the amount and tenure you chose before you apply.',
    });
    expect(count()).toBe(before);
  });

  it("refuses a forged amount above the policy's range even with its Key Facts read", async () => {
    const server = await buildTestServer();
    const { body } = await apply(server, {
      amount: String(99_00_00_000_00),
      tenure: '36',
      ...read(NOW - MINUTE),
    });
    expect(body).toEqual({ status: 3, msg: 'This loan lends from Rs. 50,000 to Rs. 15,00,000.' });
  });

  it('records a statement read by a device whose clock runs ahead as read now', async () => {
    const server = await buildTestServer();
    const { body } = await apply(server, { ...chosen, ...read(NOW + 60 * MINUTE) });
    expect(body.status).toBe(1);
    const row = server.db
      .prepare('SELECT key_facts_seen_at AS at FROM loan_applications WHERE drn_no = ?')
      .get(body.drn_no) as {
      at: number;
    };
    expect(row.at).toBe(NOW);
  });

  it('stores the amount, the tenure and the statement read, and starts the timeline at receipt', async () => {
    const server = await buildTestServer();
    const { session, body } = await apply(server, { ...chosen, ...read(NOW - 5 * MINUTE) });
    expect(body.status).toBe(1);
    const details = (
      await server.post(
        'fetch_loan_application',
        { user_name: session.username, drn_no: body.drn_no ?? '' },
        session.cookie,
      )
    ).json();
    expect(details).toMatchObject({
      status: 1,
      application: {
        drn_no: body.drn_no,
        loanname: 'Malwa Personal Loan',
        bankname: 'Malwa Urban Bank',
        typeofloan: 'Personal Loan',
        order_date: '15-01-2026',
        loan_status: 'Pending',
        amountpaise: '20000000',
        tenuremonths: '36',
        keyfactsversion: 'kfs1-0a1b2c3d',
        keyfactsseen: '15-01-2026, 15:25',
        // Priced by the server at the policy's lowest rate, as the app sent none: Rs. 2,00,000 at
        // 10.75% over 36 months is Rs. 6,523.91 a month, quoted as Rs. 6,524.
        ratepercentage: '10.75',
        emipaise: '652400',
        pan: 'ABCPK••••F',
        consentversion: 'consent1',
        consentat: '15-01-2026, 15:30',
        decisiondays: '5',
        coolingoffdays: '3',
        documents: [],
        states: [{ state: 'Pending', date: '15-01-2026, 15:30' }],
      },
    });
  });
});

describe("an application's details", () => {
  it('gives a demo application its whole history, oldest first, and no terms it never had', async () => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const drn = (
      server.db.prepare("SELECT drn_no FROM loan_applications WHERE loan_status = 'Rejected'").get() as {
        drn_no: string;
      }
    ).drn_no;
    const details = (
      await server.post(
        'fetch_loan_application',
        { user_name: session.username, drn_no: drn },
        session.cookie,
      )
    ).json();
    expect(details.application.states.map((entry: { state: string }) => entry.state)).toEqual([
      'Pending',
      'Under Review',
      'Rejected',
    ]);
    expect(details.application).toMatchObject({ loan_status: 'Rejected', amountpaise: '', keyfactsseen: '' });
  });

  it("answers another customer's reference number as no application of his", async () => {
    const server = await buildTestServer();
    const drn = (
      server.db.prepare('SELECT drn_no FROM loan_applications LIMIT 1').get() as { drn_no: string }
    ).drn_no;
    const other = sessionCookieOf(server, otherCustomer(server));
    const reply = await server.post(
      'fetch_loan_application',
      { user_name: other.username, drn_no: drn },
      other.cookie,
    );
    expect(reply.json()).toEqual({ status: 2, msg: 'No such application' });
  });

  it("refuses a user name that is not the session's", async () => {
    const server = await buildTestServer();
    const session = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const reply = await server.post(
      'fetch_loan_application',
      { user_name: 'KF9999', drn_no: 'DRN2026000004' },
      session.cookie,
    );
    expect(reply.json()).toMatchObject({ status: 0 });
  });
});
