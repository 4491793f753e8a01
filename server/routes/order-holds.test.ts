/*
 * Follows the stock an unpaid order keeps aside, from placing the order until it is paid,
 * cancelled or its hold ends. The cases place orders through the endpoints, move the server clock
 * with `advance`, and compare product 1001's stock to see whether items went back or were taken
 * again. An ended hold is let go by a customer's request that reads orders or by calling
 * `releaseEndedHolds`, so one of these has to run before the stock is compared. The last group
 * covers the limits on unpaid orders, payment attempts and top-ups.
 */
import { describe, expect, it } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import {
  PAYMENT_NOT_RECEIVED,
  REVIEW_HOLD_MS,
  releaseEndedHolds,
  STOCK_GONE,
  tooManyAttempts,
  tooManyTopUps,
  tooManyUnpaid,
} from '../orders/holds.ts';
import { createOrderLifecycle } from '../orders/lifecycle.ts';
import { buildTestServer, TEST_CLOCK_START, type TestServer } from '../test-helper.ts';
import { CANCELLED_NOT_PAYABLE } from './orders.ts';
import {
  type Customer,
  count,
  customer,
  jpegOf,
  placeOrder,
  stockOf,
  uploadReceipt,
} from './orders-fixtures.ts';

const HOLD_S = 60;
/**
 * Direct calls to `releaseEndedHolds` take the time as an argument, so a case passes START plus
 * what it has advanced to agree with the server clock.
 */
const START = TEST_CLOCK_START;
const HOUR = 60 * 60 * 1000;
// Basmati 1 kg and 5 kg; two of 1 kg an order.
const FULL = '40,12';
/**
 * One order leaves 40 - 2 = 38 of the 1 kg size and does not touch the 5 kg size. By the same
 * count two orders leave 36 and three leave 34.
 */
const HELD = '38,12';

/**
 * `options` is spread last, so a case that passes its own `holdLimits` replaces the whole object,
 * the 60 second hold included.
 */
async function shop(options: Parameters<typeof buildTestServer>[0] = {}) {
  const server = await buildTestServer({ holdLimits: { unpaidHoldS: HOLD_S }, ...options });
  return { server, asha: await customer(server, SECOND_CUSTOMER_PHONE) };
}

const post = (server: TestServer, who: Customer, name: string, fields: Record<string, string> = {}) =>
  server.post(name, { user_name: who.username, ...fields }, who.cookie);

/**
 * Checks the reply at once, so a refused order fails here and not in a later stock comparison.
 * `payment` is optional in the type, which is why callers fall back to an empty id.
 */
async function placed(server: TestServer, who: Customer, fields: Record<string, string> = {}) {
  const reply = (await placeOrder(server, who, fields)).json();
  expect(reply.status).toBe(1);
  return reply as { order: { uniqueId: string }; payment?: { provider_order_id: string } };
}

/** The demo service's "Pay" and the checkout's callback for one attempt. */
async function pay(server: TestServer, who: Customer, uniqueId: string, providerOrderId: string) {
  // The demo service's answer is passed on whole as the fields of `verify_payment`. The status
  // returned is that of the verification: the cases below expect 1 for a payment that counts and 3
  // for one that is refunded.
  const paid = (await server.post('demo_pay', { provider_order_id: providerOrderId })).json();
  return (await post(server, who, 'verify_payment', { uniqueId, ...paid })).json();
}

const stateOf = async (server: TestServer, who: Customer, uniqueId: string) =>
  (await post(server, who, 'fetch_order_details', { uniqueId })).json().order;

describe('an unpaid order’s hold', () => {
  // The end of a hold is inclusive: at 59,999 ms the items are still kept, at exactly 60,000 ms
  // they are back.
  it.each([
    [HOLD_S * 1000 - 1, HELD, 'Payment Pending'],
    [HOLD_S * 1000, FULL, PAYMENT_NOT_RECEIVED],
    [HOLD_S * 1000 + 1, FULL, PAYMENT_NOT_RECEIVED],
  ])('an online order %i ms after it was placed: stock %s, state %s', async (after, stock, state) => {
    const { server, asha } = await shop();
    const { order } = await placed(server, asha);
    expect(stockOf(server, '1001')).toBe(HELD);
    server.advance(after);
    // Reading the order comes before the stock check on purpose: after the advance it is the
    // request that finds the hold ended and puts the items back.
    expect((await stateOf(server, asha, order.uniqueId)).order_status).toBe(state);
    expect(stockOf(server, '1001')).toBe(stock);
    // Read again, and swept again: the items went back once.
    await post(server, asha, 'fetch_all_orders');
    // The result is the number of holds let go. It is 0 in all three rows: in the first the hold
    // is still running, in the others the read has already released it.
    expect(releaseEndedHolds(server.db, START + after)).toBe(0);
    expect(stockOf(server, '1001')).toBe(stock);
  });

  it('is swept without any request, and never lets go of a paid order', async () => {
    const { server, asha } = await shop();
    const unpaid = await placed(server, asha);
    const paid = await placed(server, asha);
    expect((await pay(server, asha, paid.order.uniqueId, paid.payment?.provider_order_id ?? '')).status).toBe(
      1,
    );
    expect(stockOf(server, '1001')).toBe('36,12');
    server.advance(HOLD_S * 1000);
    // One of the two orders is let go, so the stock rises from 36 to 38 and not to 40; the paid
    // order keeps its two although the same time has passed.
    expect(releaseEndedHolds(server.db, START + HOLD_S * 1000)).toBe(1);
    expect(stockOf(server, '1001')).toBe(HELD);
    expect((await stateOf(server, asha, unpaid.order.uniqueId)).order_status).toBe(PAYMENT_NOT_RECEIVED);
    expect((await stateOf(server, asha, paid.order.uniqueId)).order_status).toBe('Not Started');
  });

  it('of a QR order lasts until its receipt is reviewed, or 48 hours', async () => {
    const { server, asha } = await shop();
    const receipt = async () =>
      (
        await uploadReceipt(
          server,
          'autoUploadImgQr',
          'qrimg',
          { bytes: jpegOf(2000), name: 'r.jpg', type: 'image/jpeg' },
          asha.cookie,
        )
      ).json().name as string;
    // Both orders are placed at the same clock time, so their 48 hours end together and the
    // accepted receipt is what sets them apart. The 60 second limit given to the shop does not
    // apply to them.
    const reviewed = await placed(server, asha, { payment_method: 'qr', qrreceipt: await receipt() });
    const waiting = await placed(server, asha, { payment_method: 'qr', qrreceipt: await receipt() });
    expect(stockOf(server, '1001')).toBe('36,12');
    server.advance(REVIEW_HOLD_MS - 1);
    const operatorId = Number(
      server.db
        .prepare(
          "INSERT INTO operators (name, password_hash, must_change, created_at) VALUES ('desk', '-', 0, 0)",
        )
        .run().lastInsertRowid,
    );
    expect(
      createOrderLifecycle(server.db, () => 0).act(reviewed.order.uniqueId, 'accept-receipt', { operatorId }),
    ).toMatchObject({ ok: true, state: 'Not Started' });
    // One millisecond before the end, this read must release neither order, so the stock stays at
    // 36.
    await post(server, asha, 'fetch_all_orders');
    expect(stockOf(server, '1001')).toBe('36,12');
    server.advance(1);
    expect((await stateOf(server, asha, waiting.order.uniqueId)).order_status).toBe(PAYMENT_NOT_RECEIVED);
    expect((await stateOf(server, asha, reviewed.order.uniqueId)).order_status).toBe('Not Started');
    expect(stockOf(server, '1001')).toBe(HELD);
  });
});

describe('a cancelled order', () => {
  it('went back to the stock once, is not released again by its hold, and cannot be paid again', async () => {
    const { server, asha } = await shop();
    const { order } = await placed(server, asha);
    expect((await post(server, asha, 'cancel_order', { uniqueId: order.uniqueId })).json().status).toBe(1);
    expect(stockOf(server, '1001')).toBe(FULL);
    server.advance(HOLD_S * 1000);
    // The cancel has already returned the two items. If the ended hold returned them again, the
    // stock would be 42 and more would be on sale than exist.
    expect(releaseEndedHolds(server.db, START + HOLD_S * 1000)).toBe(0);
    expect((await post(server, asha, 'order_payment', { uniqueId: order.uniqueId })).json()).toMatchObject({
      status: 2,
      msg: CANCELLED_NOT_PAYABLE,
    });
    expect(stockOf(server, '1001')).toBe(FULL);
    expect((await stateOf(server, asha, order.uniqueId)).order_status).toBe('Cancelled');
  });
});

describe('paying an order whose hold ended', () => {
  it('takes its items again and leads to the payment, while they last', async () => {
    const { server, asha } = await shop();
    const { order } = await placed(server, asha);
    server.advance(HOLD_S * 1000);
    await post(server, asha, 'fetch_all_orders');
    expect(stockOf(server, '1001')).toBe(FULL);
    // Asking to pay takes the two items again, 40 down to 38, and opens a new attempt with a new
    // hold. The payment below uses this attempt's id, not the one from placing the order.
    const again = (await post(server, asha, 'order_payment', { uniqueId: order.uniqueId })).json();
    expect(again).toMatchObject({
      status: 1,
      order: { order_status: 'Payment Pending', payment_state: 'unpaid' },
    });
    expect(stockOf(server, '1001')).toBe(HELD);
    expect((await pay(server, asha, order.uniqueId, again.payment.provider_order_id)).status).toBe(1);
    // Paid: the new hold's end lets nothing go.
    server.advance(HOLD_S * 1000);
    await post(server, asha, 'fetch_all_orders');
    expect(stockOf(server, '1001')).toBe(HELD);
  });

  it('says so when its items are gone, and changes nothing', async () => {
    const { server, asha } = await shop();
    const { order } = await placed(server, asha);
    server.advance(HOLD_S * 1000);
    await post(server, asha, 'fetch_all_orders');
    // The order needs two and one is left. It takes the whole quantity or nothing, so the 1 must
    // still be there after the refusal.
    server.db.prepare("UPDATE products SET quantity = '1,12' WHERE product_code = '1001'").run();
    expect((await post(server, asha, 'order_payment', { uniqueId: order.uniqueId })).json()).toMatchObject({
      status: 2,
      msg: STOCK_GONE,
      order: { order_status: PAYMENT_NOT_RECEIVED },
    });
    expect(stockOf(server, '1001')).toBe('1,12');
  });

  // Here the customer pays the attempt opened with the order, without asking to pay again, after
  // the items went back. The money has arrived either way, so the stock decides: with enough left
  // the order revives, otherwise status 3 reports the refund and the order stays closed.
  it.each([
    ['while its items last, pays it and takes them again', FULL, 1, 'Not Started', HELD],
    ['once they are gone, is refunded and takes nothing', '1,12', 3, PAYMENT_NOT_RECEIVED, '1,12'],
  ])('a late payment of its first attempt %s', async (_case, stock, status, state, after) => {
    const { server, asha } = await shop();
    const { order, payment } = await placed(server, asha);
    server.advance(HOLD_S * 1000);
    await post(server, asha, 'fetch_all_orders');
    server.db.prepare('UPDATE products SET quantity = ? WHERE product_code = ?').run(stock, '1001');
    expect((await pay(server, asha, order.uniqueId, payment?.provider_order_id ?? '')).status).toBe(status);
    expect((await stateOf(server, asha, order.uniqueId)).order_status).toBe(state);
    expect(stockOf(server, '1001')).toBe(after);
  });
});

describe('how many unpaid orders and payment orders', () => {
  it('keeps 3 unpaid orders open at most, says when to order again, and counts a paid one no more', async () => {
    const { server, asha } = await shop();
    const orders = [];
    for (let n = 0; n < 3; n++) {
      orders.push(await placed(server, asha));
      server.advance(1000);
    }
    // The three orders were placed at 0, 1 and 2 seconds and the clock now stands at 3. The wait
    // is counted to the earliest hold's end, 60 - 3 = 57 seconds, and the body and the header must
    // agree.
    const refused = await placeOrder(server, asha);
    expect(refused.statusCode).toBe(429);
    // The first hold ends 60 s after it began; 3 s have passed.
    const until = START + HOLD_S * 1000;
    expect(refused.json()).toEqual({ status: 0, msg: tooManyUnpaid(3, until), retry_after: HOLD_S - 3 });
    expect(refused.headers['retry-after']).toBe(String(HOLD_S - 3));
    const first = orders[0];
    expect(
      (await pay(server, asha, first?.order.uniqueId ?? '', first?.payment?.provider_order_id ?? '')).status,
    ).toBe(1);
    // The clock has not moved since the refusal, so no hold has ended; the place was freed by the
    // payment alone.
    expect((await placeOrder(server, asha)).statusCode).toBe(200);
  });

  it('holds the limit for orders sent at the same moment', async () => {
    const { server, asha } = await shop();
    // Counting the open orders and adding a new one must act as one step, or several requests
    // could each see room for one more. The stock, 40 - 3 × 2 = 34, shows that the nine refused
    // orders kept nothing aside.
    const replies = await Promise.all(Array.from({ length: 12 }, () => placeOrder(server, asha)));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(3);
    expect(count(server, 'orders', "user_id = ? AND payment_state = 'unpaid'", asha.userId)).toBe(3);
    expect(stockOf(server, '1001')).toBe('34,12');
  });

  it('asks the payment service at most 10 times an hour for one order', async () => {
    // A 24 hour hold keeps the order open throughout, so the attempt limit is what answers.
    // Placing the order is the first attempt and the loop adds nine, one a minute, which leaves
    // 3600 - 540 = 3060 seconds to wait.
    const { server, asha } = await shop({ holdLimits: { unpaidHoldS: 24 * 3600 } });
    const { order, payment } = await placed(server, asha);
    let attempt = payment?.provider_order_id ?? '';
    for (let n = 1; n < 10; n++) {
      await post(server, asha, 'payment_failed', { uniqueId: order.uniqueId, razorpay_order_id: attempt });
      server.advance(60_000);
      const next = (await post(server, asha, 'order_payment', { uniqueId: order.uniqueId })).json();
      expect(next.status).toBe(1);
      attempt = next.payment.provider_order_id;
    }
    await post(server, asha, 'payment_failed', { uniqueId: order.uniqueId, razorpay_order_id: attempt });
    const refused = await post(server, asha, 'order_payment', { uniqueId: order.uniqueId });
    expect(refused.statusCode).toBe(429);
    const until = START + HOUR;
    expect(refused.json()).toMatchObject({ msg: tooManyAttempts(10, until), retry_after: 3600 - 9 * 60 });
    expect(
      count(server, 'payments', 'order_id = (SELECT id FROM orders WHERE unique_id = ?)', order.uniqueId),
    ).toBe(10);
    // An hour after the first, one more may be asked for.
    server.advance(HOUR - 9 * 60_000);
    // The clock is now exactly one hour after the first attempt, which no longer counts from that
    // moment on.
    expect((await post(server, asha, 'order_payment', { uniqueId: order.uniqueId })).json().status).toBe(1);
  });

  it('opens at most 10 top-ups an hour for one customer', async () => {
    const { server, asha } = await shop();
    // Each top-up gets its own key, so the ten are separate requests and not repeats of one. The
    // clock stands still meanwhile, hence the full 3600 seconds to wait.
    const topUp = (n: number) =>
      post(server, asha, 'wallet_topup', {
        amount: '100',
        idempotency_key: `topup-key-${String(n).padStart(8, '0')}`,
      });
    for (let n = 0; n < 10; n++) expect((await topUp(n)).json().status).toBe(1);
    const refused = await topUp(10);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      msg: tooManyTopUps(10, START + HOUR),
      retry_after: 3600,
    });
    server.advance(HOUR);
    expect((await topUp(11)).json().status).toBe(1);
  });
});
