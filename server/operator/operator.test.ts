import { describe, expect, it } from 'vitest';
import { customer, jpegOf, receiptOrder, uploadReceipt } from '../routes/orders-fixtures.ts';
import { buildTestServer, cookieOf, type TestServer } from '../test-helper.ts';
import { createOperatorAccounts } from './accounts.ts';

const ORIGIN = 'http://localhost:80';
const PASSWORD = 'a long password of my own';

/** Calls the console's API as its page would: JSON, the operator's cookie, the page's origin. */
function call(
  server: TestServer,
  method: 'GET' | 'POST',
  url: string,
  options: { cookie?: string; body?: unknown; origin?: string | null } = {},
) {
  const origin = options.origin === undefined ? ORIGIN : options.origin;
  return server.app.inject({
    method,
    url,
    headers: {
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(origin ? { origin } : {}),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { payload: JSON.stringify(options.body ?? {}) } : {}),
  });
}

/** An operator who has signed in and set his own password: the cookie of his session. */
async function operator(server: TestServer, name = 'meera'): Promise<string> {
  const { password } = await createOperatorAccounts(server.db, () => Date.now()).add(name);
  const signedIn = await call(server, 'POST', '/operator/api/sign-in', { body: { name, password } });
  expect(signedIn.statusCode).toBe(200);
  const cookie = cookieOf(signedIn);
  const changed = await call(server, 'POST', '/operator/api/password', {
    cookie,
    body: { current: password, next: PASSWORD },
  });
  expect(changed.statusCode).toBe(200);
  return cookie;
}

const stateOf = (server: TestServer, uniqueId: string) =>
  server.db.prepare('SELECT order_status, payment_state FROM orders WHERE unique_id = ?').get(uniqueId) as {
    order_status: string;
    payment_state: string;
  };

describe('operator accounts and sessions', () => {
  it('signs in with the one-time password, must set his own before anything else, then works', async () => {
    const server = await buildTestServer();
    const { password } = await createOperatorAccounts(server.db).add('ravi');
    const signedIn = await call(server, 'POST', '/operator/api/sign-in', {
      body: { name: 'ravi', password },
    });
    expect(signedIn.json()).toMatchObject({ status: 1, must_change: 1 });
    const cookie = cookieOf(signedIn);
    expect(signedIn.headers['set-cookie']).toMatch(/Path=\/operator; HttpOnly; SameSite=Strict/);

    const early = await call(server, 'GET', '/operator/api/orders?queue=review', { cookie });
    expect(early.statusCode).toBe(403);

    const short = await call(server, 'POST', '/operator/api/password', {
      cookie,
      body: { current: password, next: 'short' },
    });
    expect(short.statusCode).toBe(400);
    const changed = await call(server, 'POST', '/operator/api/password', {
      cookie,
      body: { current: password, next: PASSWORD },
    });
    expect(changed.statusCode).toBe(200);
    expect((await call(server, 'GET', '/operator/api/orders?queue=review', { cookie })).statusCode).toBe(200);

    // The one-time password is spent.
    const again = await call(server, 'POST', '/operator/api/sign-in', { body: { name: 'ravi', password } });
    expect(again.statusCode).toBe(401);
  });

  it('keeps the stored password hashed', async () => {
    const server = await buildTestServer();
    const { password } = await createOperatorAccounts(server.db).add('ravi');
    const stored = server.db.prepare("SELECT password_hash FROM operators WHERE name = 'ravi'").get() as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain(password);
    expect(stored.password_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  it('makes a name wait after five wrong passwords, even for the right one', async () => {
    const server = await buildTestServer();
    const { password } = await createOperatorAccounts(server.db).add('ravi');
    for (let i = 0; i < 5; i++) {
      const wrong = await call(server, 'POST', '/operator/api/sign-in', {
        body: { name: 'ravi', password: 'x' },
      });
      expect(wrong.statusCode).toBe(401);
    }
    const locked = await call(server, 'POST', '/operator/api/sign-in', { body: { name: 'ravi', password } });
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('answers an unknown name as a wrong password', async () => {
    const server = await buildTestServer();
    const answer = await call(server, 'POST', '/operator/api/sign-in', {
      body: { name: 'nobody', password: 'x' },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().msg).toBe('The name or the password is wrong.');
  });

  it.each([
    ['another port', 'http://localhost:8081'],
    ['another host', 'http://evil.localhost'],
    ['no origin and no fetch site', null],
  ])('refuses a write from %s and changes nothing', async (_case, origin) => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'qr');
    const forged = await call(server, 'POST', `/operator/api/orders/${uniqueId}/accept-receipt`, {
      cookie,
      origin,
    });
    expect(forged.statusCode).toBe(403);
    expect(stateOf(server, uniqueId).payment_state).toBe('review');
  });

  it('keeps customers and operators apart', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    // A customer's session opens no console data...
    const asCustomer = await call(server, 'GET', '/operator/api/orders?queue=review', { cookie: who.cookie });
    expect(asCustomer.statusCode).toBe(401);
    // ...and an operator's session is nobody in the app.
    const cookie = await operator(server);
    const asOperator = await server.post('fetch_all_orders', { user_name: who.username }, cookie);
    expect(asOperator.json().status).toBe(0);
  });

  it('refuses everything once signed out', async () => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    expect((await call(server, 'POST', '/operator/api/sign-out', { cookie })).statusCode).toBe(200);
    expect((await call(server, 'GET', '/operator/api/audit', { cookie })).statusCode).toBe(401);
  });
});

describe('moving an order on', () => {
  it('accepts a receipt, packs, ships and delivers, each step on the customer\u2019s order', async () => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'qr');

    const review = (await call(server, 'GET', '/operator/api/orders?queue=review', { cookie })).json();
    const listed = review.orders.find((order: { uniqueId: string }) => order.uniqueId === uniqueId);
    expect(listed.receipt).toMatch(/\.jpg$/);
    // Packing goes by when the customer expects the order.
    expect(listed.delivery_slot).toMatch(/^\w{3} \d{1,2} \w{3}, \d{1,2} [AP]M – \d{1,2} [AP]M$/);
    expect(
      (await call(server, 'GET', `/operator/api/receipts/${listed.receipt}`, { cookie })).statusCode,
    ).toBe(200);

    const steps: [string, unknown, string][] = [
      ['accept-receipt', {}, 'Not Started'],
      ['pack', {}, 'In Progress'],
      ['ship', { carrier: 'Delhivery', tracking: 'DL123456' }, 'Dispatched'],
      ['deliver', {}, 'Delivered'],
    ];
    for (const [action, body, state] of steps) {
      const moved = await call(server, 'POST', `/operator/api/orders/${uniqueId}/${action}`, {
        cookie,
        body,
      });
      expect(moved.json()).toEqual({ status: 1, order_status: state });
    }
    expect(stateOf(server, uniqueId)).toEqual({ order_status: 'Delivered', payment_state: 'paid' });

    const card = (await server.post('fetch_all_orders', { user_name: who.username }, who.cookie))
      .json()
      .orders.find((order: { uniqueId: string }) => order.uniqueId === uniqueId);
    expect(card.order_status).toBe('Delivered');
    expect(card.tr[0][0].tracking_data.shipment_track[0]).toMatchObject({
      current_status: 'Delivered',
      courier_name: 'Delhivery',
      awb_code: 'DL123456',
    });
    const audit = (await call(server, 'GET', '/operator/api/audit', { cookie })).json().actions;
    expect(audit.map((entry: { action: string }) => entry.action).slice(0, 4)).toEqual([
      'deliver',
      'ship',
      'pack',
      'accept-receipt',
    ]);
    expect(audit[0].operator).toBe('meera');
  });

  it.each([
    ['deliver before shipping', ['deliver']],
    ['pack before the receipt is accepted', ['pack']],
    ['ship before packing', ['accept-receipt', 'ship']],
    ['accept a receipt twice', ['accept-receipt', 'accept-receipt']],
  ])('refuses to %s', async (_case, actions) => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'qr');
    const answers = [];
    for (const action of actions) {
      answers.push(
        (
          await call(server, 'POST', `/operator/api/orders/${uniqueId}/${action}`, {
            cookie,
            body: { carrier: 'Delhivery', tracking: 'DL1' },
          })
        ).statusCode,
      );
    }
    expect(answers.at(-1)).toBe(409);
  });

  it('ships only with a carrier and a tracking number', async () => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'qr');
    await call(server, 'POST', `/operator/api/orders/${uniqueId}/accept-receipt`, { cookie });
    await call(server, 'POST', `/operator/api/orders/${uniqueId}/pack`, { cookie });
    const bare = await call(server, 'POST', `/operator/api/orders/${uniqueId}/ship`, {
      cookie,
      body: { carrier: ' ', tracking: 'DL1' },
    });
    expect(bare.statusCode).toBe(400);
    expect(stateOf(server, uniqueId).order_status).toBe('In Progress');
  });

  it('shows the console only receipts an order was placed with', async () => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const who = await customer(server, '9876500001');
    const loose = await uploadReceipt(
      server,
      'autoUploadImgQr',
      'qrimg',
      { bytes: jpegOf(2048), name: 'r.jpg', type: 'image/jpeg' },
      who.cookie,
    );
    const answer = await call(server, 'GET', `/operator/api/receipts/${loose.json().name}`, { cookie });
    expect(answer.statusCode).toBe(404);
    const traversal = await call(server, 'GET', '/operator/api/receipts/..%2Fkestrava.sqlite', { cookie });
    expect(traversal.statusCode).toBe(400);
  });
});

describe('loan applications', () => {
  it('moves an application on with a note the customer sees on its timeline', async () => {
    const server = await buildTestServer();
    const cookie = await operator(server);
    const loans = (await call(server, 'GET', '/operator/api/loans', { cookie })).json();
    const pending = loans.applications.find(
      (entry: { loan_status: string }) => entry.loan_status === 'Pending',
    );
    const moved = await call(server, 'POST', `/operator/api/loans/${pending.drn_no}/state`, {
      cookie,
      body: { state: 'Approved', note: 'Sanction letter sent by e-mail' },
    });
    expect(moved.json()).toEqual({ status: 1, loan_status: 'Approved' });
    const last = server.db
      .prepare(
        `SELECT s.state, s.note FROM loan_application_states s JOIN loan_applications a ON a.id = s.application_id
          WHERE a.drn_no = ? ORDER BY s.id DESC LIMIT 1`,
      )
      .get(pending.drn_no);
    expect(last).toEqual({ state: 'Approved', note: 'Sanction letter sent by e-mail' });
    const unknown = await call(server, 'POST', `/operator/api/loans/${pending.drn_no}/state`, {
      cookie,
      body: { state: 'Disbursed to Mars' },
    });
    expect(unknown.statusCode).toBe(400);
  });
});
