/*
 * Runs a whole test server against the demo payment service and checks that a captured payment
 * counts once, whichever road reports it: the checkout's callback, the signed webhook or a
 * reconcile pass. A test pays at the demo service directly, which tells the server nothing, and
 * then delivers the news itself or leaves a pass to find it. The harness wraps the service so that
 * refunds can be made to fail and status questions are counted. Time is moved by hand through the
 * server's own clock, so waits of minutes or a day take no real time. Results are read from
 * replies, order details, captured rows and log lines.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { createDemoProvider, type DemoProvider } from '../payments/demo.ts';
import { webhookSignature } from '../payments/provider.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { ALREADY_PAID, surplusRefunded } from './orders.ts';
import { type Customer, count, customer, placeOrder } from './orders-fixtures.ts';
import { PAYMENT_WEBHOOK_PATH, WEBHOOK_SIGNATURE_HEADER } from './payment-webhook.ts';

/**
 * Named here so that the logging test can search the collected log text for it word for word.
 */
const DEMO_SECRET = 'demo-secret-for-these-tests';
const WEBHOOK_SECRET = 'webhook-secret-for-these-tests';
const MINUTE = 60_000;

/**
 * `demo` is the service before wrapping, so what a test does through it neither adds to `asked()`
 * nor is stopped by `refundsDown`.
 */
interface Harness {
  server: TestServer;
  demo: DemoProvider;
  asha: Customer;
  logs: Record<string, unknown>[];
  /** Makes the service's refunds fail until told otherwise. */
  refundsDown(down: boolean): void;
  /** How many times the server has asked the service about an order. */
  asked(): number;
}

/**
 * Without `everyMs` the interval is 0, for which the reconciler sets no timer, so a test decides
 * when a timed pass would have happened by calling `reconcilePayments` itself.
 */
async function harness(options: { webhookSecret?: string; everyMs?: number } = {}): Promise<Harness> {
  // Filled in by the `paymentsFor` callback, because the demo service needs the server's database
  // and clock. The cast in the returned object relies on that callback having run by the time the
  // server is built.
  let demo: DemoProvider | undefined;
  let down = false;
  let asked = 0;
  const logs: Record<string, unknown>[] = [];
  const server = await buildTestServer({
    paymentsFor: (db, now) => {
      const made = createDemoProvider(db, DEMO_SECRET, now);
      demo = made;
      return {
        ...made,
        // Counted before the call is passed on, so a question that fails would count as well.
        status: (providerOrderId) => {
          asked += 1;
          return made.status(providerOrderId);
        },
        // `down` is read at each call, so a test can switch it on a running server. The rejection
        // comes before the demo service is reached, so a refund refused here leaves no trace in
        // `demo.refunds()`.
        refund: (paymentId, amountPaise) =>
          down ? Promise.reject(new Error('service unavailable')) : made.refund(paymentId, amountPaise),
      };
    },
    paymentWebhookSecret: options.webhookSecret ?? WEBHOOK_SECRET,
    reconcile: { afterMs: 5 * MINUTE, everyMs: options.everyMs ?? 0 },
    logger: {
      level: 'warn',
      stream: new Writable({
        // One chunk may hold several log lines. The empty piece after the last newline is dropped,
        // since `JSON.parse` would throw on it.
        write(chunk, _encoding, done) {
          for (const text of String(chunk).split('\n').filter(Boolean)) logs.push(JSON.parse(text));
          done();
        },
      }),
    },
  });
  return {
    server,
    demo: demo as DemoProvider,
    asha: await customer(server, DEMO_CUSTOMER_PHONE),
    logs,
    refundsDown: (value) => {
      down = value;
    },
    // A function and not a plain property, which would keep the count as it stood when the harness
    // was returned.
    asked: () => asked,
  };
}

/**
 * Posts as the signed-in customer. `fields` is spread last, so a test could replace `user_name`
 * too.
 */
const post = (h: Harness, name: string, fields: Record<string, string>) =>
  h.server.post(name, { user_name: h.asha.username, ...fields }, h.asha.cookie);

/** An online order of Rs.239 with its first attempt. */
async function order(h: Harness) {
  const placed = (await placeOrder(h.server, h.asha)).json();
  return {
    uniqueId: placed.order.uniqueId as string,
    providerOrderId: placed.payment.provider_order_id as string,
  };
}

/** The service takes the attempt's money (the customer paid on its page); the values its checkout hands back. */
function pay(h: Harness, providerOrderId: string) {
  // Only the demo service learns of this payment. The order stays unpaid on the server until the
  // returned values are verified, a webhook is sent or a pass asks.
  const paid = h.demo.pay(providerOrderId);
  if (!paid) throw new Error('no such demo order');
  return {
    razorpay_order_id: providerOrderId,
    razorpay_payment_id: paid.paymentId,
    razorpay_signature: paid.signature,
  };
}

const verify = (h: Harness, uniqueId: string, values: Record<string, string>) =>
  post(h, 'verify_payment', { uniqueId, ...values });

const details = async (h: Harness, uniqueId: string) =>
  (await post(h, 'fetch_order_details', { uniqueId })).json();

function webhook(h: Harness, body: unknown, secret = WEBHOOK_SECRET) {
  // Serialised once: the signature is of these exact bytes, so the same string has to be signed
  // and sent.
  const raw = JSON.stringify(body);
  return h.server.app.inject({
    method: 'POST',
    url: PAYMENT_WEBHOOK_PATH,
    headers: {
      'content-type': 'application/json',
      [WEBHOOK_SIGNATURE_HEADER]: webhookSignature(secret, raw),
    },
    payload: raw,
  });
}

/**
 * The route reads the id, the order id and the status only. The amount stored with the payment
 * comes from the attempt's own row, so `amount` here has no effect on it.
 */
const captured = (paymentId: string, providerOrderId: string, event = 'payment.captured') => ({
  event,
  payload: {
    payment: { entity: { id: paymentId, order_id: providerOrderId, status: 'captured', amount: 23_900 } },
  },
});

const recordedPayments = (h: Harness) => count(h.server, 'captured_payments');

// Restores the timers even when the timer test fails half way, so its fake intervals cannot leak
// into another test.
afterEach(() => {
  vi.useRealTimers();
});

describe('a payment after its attempt was reported failed', () => {
  it('is recorded and pays the order', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    // Marks the attempt failed before the money arrives. The recording rule looks at whether the
    // order is still unpaid, not at the attempt's state, so the payment still pays it.
    await post(h, 'payment_failed', { uniqueId, razorpay_order_id: providerOrderId });
    const reply = (await verify(h, uniqueId, pay(h, providerOrderId))).json();
    expect(reply).toMatchObject({ status: 1, order: { payment_state: 'paid', order_status: 'Not Started' } });
  });

  it('on an order paid meanwhile is refunded at once, once, and the order details show it', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId: first } = await order(h);
    await post(h, 'payment_failed', { uniqueId, razorpay_order_id: first });
    // A new attempt has its own service order id, so both attempts can be paid separately: the
    // second pays the order, and the first then comes as surplus.
    const second = (await post(h, 'order_payment', { uniqueId })).json().payment.provider_order_id;
    expect((await verify(h, uniqueId, pay(h, second))).json().status).toBe(1);
    const late = pay(h, first);
    expect((await verify(h, uniqueId, late)).json()).toMatchObject({
      status: 3,
      msg: surplusRefunded(23_900),
    });
    // Told again (a retried callback, then the webhook): still one refund.
    expect((await verify(h, uniqueId, late)).json().status).toBe(3);
    // A payment id already written down comes back as `known`, which the webhook answers as
    // recorded, and `record` returns before it reaches the refund step.
    expect((await webhook(h, captured(late.razorpay_payment_id, first))).statusCode).toBe(200);
    expect(h.demo.refunds()).toEqual([
      {
        paymentId: late.razorpay_payment_id,
        refundId: expect.stringMatching(/^rfnd_demo/),
        amountPaise: 23_900,
      },
    ]);
    // One row for the payment that paid the order and one for the surplus; the repeated reports
    // add none.
    expect(recordedPayments(h)).toBe(2);
    expect((await details(h, uniqueId)).refunds).toEqual([
      { method: 'online', amount: '239', state: 'refunded', on: '2026-01-15' },
    ]);
  });

  it('stays due while the service cannot refund it, and a reconcile pass refunds it later', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId: first } = await order(h);
    await post(h, 'payment_failed', { uniqueId, razorpay_order_id: first });
    const second = (await post(h, 'order_payment', { uniqueId })).json().payment.provider_order_id;
    await verify(h, uniqueId, pay(h, second));
    h.refundsDown(true);
    // The recorder catches the failed refund and leaves the row due, so the customer gets the same
    // status 3 as when the refund goes through.
    expect((await verify(h, uniqueId, pay(h, first))).json().status).toBe(3);
    expect((await details(h, uniqueId)).refunds).toEqual([
      { method: 'online', amount: '239', state: 'due', on: '' },
    ]);
    expect(h.demo.refunds()).toHaveLength(0);
    h.refundsDown(false);
    // A full day, so that the date shown afterwards, 16 January and not the 15th, proves that it
    // is the day of the refund and not of the payment.
    h.server.advance(24 * 60 * MINUTE);
    expect((await h.server.app.reconcilePayments()).refunded).toBe(1);
    expect((await details(h, uniqueId)).refunds).toEqual([
      { method: 'online', amount: '239', state: 'refunded', on: '2026-01-16' },
    ]);
    expect(h.demo.refunds()).toHaveLength(1);
  });
});

describe('every callback is logged', () => {
  it('accepted or refused, with its reason and never its signature', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    const values = pay(h, providerOrderId);
    // Sixty-four hex digits, as long as a SHA-256 HMAC written in hex, so the signature is wrong
    // in value and not in shape.
    await verify(h, uniqueId, { ...values, razorpay_signature: 'f'.repeat(64) });
    await verify(h, uniqueId, values);
    await verify(h, uniqueId, values);
    await verify(h, 'not-an-order', values);
    const reports = h.logs.filter((entry) => entry.msg === 'payment report');
    // Compared as a list, so the order matters too: one report for each of the four calls above.
    expect(reports.map((entry) => [entry.source, entry.accepted, entry.reason])).toEqual([
      ['callback', false, 'signature does not match'],
      ['callback', true, 'applied'],
      ['callback', true, 'known'],
      ['callback', false, 'no such order of this customer'],
    ]);
    // Searches every collected line, not just the payment reports, since a secret could slip out
    // through another message.
    const text = JSON.stringify(h.logs);
    expect(text).not.toContain(values.razorpay_signature);
    expect(text).not.toContain(DEMO_SECRET);
  });
});

describe("the payment service's webhook", () => {
  it('pays the order from a signed event, and a callback of the same payment counts once', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    const values = pay(h, providerOrderId);
    // Sent as `order.paid` here and as `payment.captured` further down: the service may announce
    // one payment under both names, and the payment id is what makes them one.
    const reply = await webhook(h, captured(values.razorpay_payment_id, providerOrderId, 'order.paid'));
    expect(reply.json()).toEqual({ status: 1, msg: 'Recorded.' });
    expect((await details(h, uniqueId)).order.payment_state).toBe('paid');
    expect((await verify(h, uniqueId, values)).json()).toMatchObject({ status: 2, msg: ALREADY_PAID });
    expect((await webhook(h, captured(values.razorpay_payment_id, providerOrderId))).json().status).toBe(1);
    expect(recordedPayments(h)).toBe(1);
    expect(h.demo.refunds()).toHaveLength(0);
  });

  it.each([
    [
      'signed with another secret',
      (h: Harness, body: unknown) => webhook(h, body, 'another-secret-entirely'),
      401,
    ],
    [
      'not signed',
      (h: Harness, body: unknown) =>
        h.server.app.inject({
          method: 'POST',
          url: PAYMENT_WEBHOOK_PATH,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        }),
      401,
    ],
    [
      'changed after signing',
      (h: Harness, body: unknown) =>
        h.server.app.inject({
          method: 'POST',
          url: PAYMENT_WEBHOOK_PATH,
          headers: {
            'content-type': 'application/json',
            [WEBHOOK_SIGNATURE_HEADER]: webhookSignature(WEBHOOK_SECRET, JSON.stringify(body)),
          },
          // The same JSON value, other bytes: the signature is of the bytes.
          payload: JSON.stringify(body, null, 1),
        }),
      401,
    ],
  ])('refuses an event %s and changes nothing', async (_case, send, code) => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    // The payment is real and the event would be accepted if properly signed, so the signature
    // check alone keeps the order unpaid.
    const values = pay(h, providerOrderId);
    expect((await send(h, captured(values.razorpay_payment_id, providerOrderId))).statusCode).toBe(code);
    expect((await details(h, uniqueId)).order.payment_state).toBe('unpaid');
    expect(h.logs.some((entry) => entry.source === 'webhook' && entry.accepted === false)).toBe(true);
  });

  it('refuses every event while no webhook secret is set', async () => {
    const h = await harness({ webhookSecret: '' });
    const { providerOrderId } = await order(h);
    const values = pay(h, providerOrderId);
    // The route looks for its secret before it checks the signature, so the answer is 503 and not
    // 401.
    expect((await webhook(h, captured(values.razorpay_payment_id, providerOrderId), '')).statusCode).toBe(
      503,
    );
    expect(recordedPayments(h)).toBe(0);
  });

  it('acknowledges events that carry no captured payment of ours without recording anything', async () => {
    const h = await harness();
    const { providerOrderId } = await order(h);
    expect((await webhook(h, { event: 'payment.failed', payload: {} })).json().status).toBe(2);
    // Properly signed and captured, but neither an attempt nor a top-up has this service order id.
    // The outcome is `unknown`, which writes no row and still answers 2xx, so the service does not
    // keep sending it.
    expect((await webhook(h, captured('pay_elsewhere', 'order_elsewhere'))).json().status).toBe(2);
    // The later `payload` replaces the one from `captured`, leaving a capture event whose payment
    // is only authorised. The event's name alone is not enough to record it.
    expect(
      (
        await webhook(h, {
          ...captured('pay_x', providerOrderId),
          payload: { payment: { entity: { id: 'pay_x', order_id: providerOrderId, status: 'authorized' } } },
        })
      ).json().status,
    ).toBe(2);
    expect(recordedPayments(h)).toBe(0);
  });
});

describe('the reconcile step', () => {
  it('records a payment whose reply was lost, once the attempt has been open a few minutes', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    const values = pay(h, providerOrderId);
    // One millisecond short of `afterMs`, then exactly on it: an attempt is ripe at five minutes,
    // not only after them.
    h.server.advance(5 * MINUTE - 1);
    expect(await h.server.app.reconcilePayments()).toMatchObject({ asked: 0, recorded: 0 });
    h.server.advance(1);
    expect(await h.server.app.reconcilePayments()).toMatchObject({ asked: 1, recorded: 1 });
    expect((await details(h, uniqueId)).order.payment_state).toBe('paid');
    // The callback arriving after all, and another pass: nothing counts twice.
    expect((await verify(h, uniqueId, values)).json().status).toBe(2);
    // Long enough for an open attempt to be due again, so `asked: 0` shows that a paid one has
    // left the walk.
    h.server.advance(60 * MINUTE);
    expect(await h.server.app.reconcilePayments()).toMatchObject({ asked: 0, recorded: 0 });
    expect(recordedPayments(h)).toBe(1);
  });

  it('asks again about an unpaid attempt less and less often, and about every one at start-up', async () => {
    const h = await harness();
    const { uniqueId, providerOrderId } = await order(h);
    const asked: number[] = [];
    let at = 0;
    // Minutes since the attempt was opened. Asked at 5, it waits 5 more and is due at 10; asked at
    // 10, it waits 10 more and is due at 20. The passes at 6 and 11 therefore find nothing to ask.
    for (const minutes of [5, 6, 10, 11, 20]) {
      h.server.advance((minutes - at) * MINUTE);
      at = minutes;
      asked.push((await h.server.app.reconcilePayments()).asked);
    }
    expect(asked).toEqual([1, 0, 1, 0, 1]);
    // No time has passed since the question at minute 20, so a timed pass would skip this attempt;
    // `startUp` ignores the wait.
    expect((await h.server.app.reconcilePayments({ startUp: true })).asked).toBe(1);
    pay(h, providerOrderId);
    expect((await h.server.app.reconcilePayments({ startUp: true })).recorded).toBe(1);
    expect((await details(h, uniqueId)).order.payment_state).toBe('paid');
  });

  it('credits a top-up whose confirmation was lost', async () => {
    const h = await harness();
    const opened = (
      await post(h, 'wallet_topup', { amount: '500', idempotency_key: 'reconcile-topup-1' })
    ).json();
    // Paid at the service with no confirmation sent to the server. The top-up is found by the
    // second walk of the pass, after the one over order attempts.
    h.demo.pay(opened.topup.provider_order_id);
    h.server.advance(5 * MINUTE);
    expect((await h.server.app.reconcilePayments()).recorded).toBe(1);
    const wallet = (await post(h, 'fetch_user_wallet', {})).json();
    // Rs.500 in paise, credited once to a wallet that held nothing.
    expect(wallet.walletDetails.wallet_paise).toBe(50_000);
  });

  it('runs on its timer, and no more once the server is closed', async () => {
    // Has to come before the server is built, or its interval would be a real one. Only the
    // interval functions are faked, so that other timers the server and the test client may use
    // keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const h = await harness({ everyMs: MINUTE });
    const { uniqueId, providerOrderId } = await order(h);
    pay(h, providerOrderId);
    // Two clocks move separately: this one makes the attempt five minutes old for the server, and
    // the next line makes the interval fire.
    h.server.advance(5 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // The interval starts the pass without waiting for it, so the result is polled for.
    await vi.waitFor(async () => expect((await details(h, uniqueId)).order.payment_state).toBe('paid'));
    // Another attempt left open: each pass asks about it while the server runs, none after it closed.
    await order(h);
    h.server.advance(5 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // One question for each attempt: the first is paid by now and is not asked about again.
    await vi.waitFor(() => expect(h.asked()).toBe(2));
    await h.server.app.close();
    // Both clocks go on an hour, so the open attempt would be due again and the interval would
    // have fired sixty times had it survived the close.
    h.server.advance(60 * MINUTE);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(h.asked()).toBe(2);
  });
});
