/*
 * Checks what cancelling an order does to its money, stock and history, whether the customer
 * cancels, an operator does, or a receipt is refused. Customer steps go through the server's
 * endpoints with that customer's cookie, while operator steps call the order lifecycle directly on
 * the same database with a clock the test picks. A test builds its own server, places an order,
 * moves it to the state under test, then compares wallet balance, stock and the details answer
 * with values read earlier. Holds are ended by calling the sweep with a later time, so nothing
 * waits for real time to pass.
 */
import { describe, expect, it } from 'vitest';
import { type Customer, customer, placeOrder, receiptOrder, stockOf } from '../routes/orders-fixtures.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { creditWallet, walletBalancePaise } from '../wallet/ledger.ts';
import { releaseEndedHolds } from './holds.ts';
import { createOrderLifecycle } from './lifecycle.ts';

/**
 * Hands back the raw response, so callers parse it themselves. In these tests status 1 means
 * cancelled, 2 that the customer's own order can't be cancelled now, and 0 that the order belongs
 * to someone else.
 */
const cancel = (server: TestServer, who: Customer, uniqueId: string) =>
  server.post('cancel_order', { user_name: who.username, uniqueId }, who.cookie);

/**
 * Unlike cancel, this resolves to the parsed body, so tests can read its fields directly.
 */
const details = async (server: TestServer, who: Customer, uniqueId: string) =>
  (await server.post('fetch_order_details', { user_name: who.username, uniqueId }, who.cookie)).json();

/**
 * Tops up the wallet first because the order is paid from it as it is placed. The status check
 * makes a failed order stop here, not later as a puzzling mismatch in stock or balance.
 */
async function walletOrder(server: TestServer, who: Customer): Promise<string> {
  // The amount is in paise: 100_000 is Rs. 1,000. Tests that compare balances have to count this
  // credit in.
  creditWallet(server.db, who.userId, 100_000, 'topup', 'seed-topup');
  const placed = await placeOrder(server, who, { payment_method: 'wallet' });
  expect(placed.json().status).toBe(1);
  return placed.json().order.uniqueId;
}

/**
 * Acts as the operator without a console session, at 11:00 UTC on 15 January 2026 (months count
 * from 0). The same reason goes with whichever action is asked for; the packed-order test reads it
 * back as the note of the cancelled state.
 */
const operatorAct = (server: TestServer, uniqueId: string, action: 'pack' | 'accept-receipt' | 'cancel') =>
  createOrderLifecycle(server.db, () => Date.UTC(2026, 0, 15, 11)).act(
    uniqueId,
    action,
    { operatorId: insertOperator(server) },
    { reason: 'Out of delivery area' },
  );

/**
 * OR IGNORE lets a test call this twice on one database, as the one that packs and then cancels
 * does: the second insert is skipped and the same operator acts again.
 */
function insertOperator(server: TestServer): number {
  server.db
    .prepare(
      "INSERT OR IGNORE INTO operators (id, name, password_hash, created_at) VALUES (1, 'meera', 'x:y', 0)",
    )
    .run();
  // Must stay equal to the id written in the SQL above, since the insert's own result isn't read.
  return 1;
}

describe('the customer cancels his order before it is packed', () => {
  it('gives a wallet payment back to the wallet once, and the stock back to the shelf', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const before = stockOf(server, '1001');
    // walletOrder adds its top-up only on the next line, so the 100_000 is counted in advance. The
    // sum is the balance after the top-up and before the payment, which is what a full refund must
    // restore.
    const balanceBefore = walletBalancePaise(server.db, who.userId) + 100_000;
    const uniqueId = await walletOrder(server, who);
    // Proves that placing the order took stock; without it, the later comparison with the starting
    // stock would also pass if nothing had ever moved.
    expect(stockOf(server, '1001')).not.toBe(before);

    const answer = (await cancel(server, who, uniqueId)).json();
    expect(answer).toMatchObject({
      status: 1,
      order_status: 'Cancelled',
      refund: { method: 'wallet', state: 'done' },
    });
    expect(stockOf(server, '1001')).toBe(before);
    expect(walletBalancePaise(server.db, who.userId)).toBe(balanceBefore);

    // Cancelling again changes nothing more.
    expect((await cancel(server, who, uniqueId)).json().status).toBe(2);
    expect(walletBalancePaise(server.db, who.userId)).toBe(balanceBefore);
    expect(stockOf(server, '1001')).toBe(before);

    const shown = await details(server, who, uniqueId);
    expect(shown.order.order_status).toBe('Cancelled');
    expect(shown.can_cancel).toBe(0);
    // The amount comes from the cancel answer, so both endpoints have to report the same refund.
    // What cancelling calls 'done' is shown here as 'refunded'.
    expect(shown.refunds).toEqual([
      { method: 'wallet', state: 'refunded', amount: answer.refund.amount, on: '2026-01-15' },
    ]);
    // The last state is the newest one. Its note tells the customer that he cancelled it himself,
    // where an operator's cancel shows the reason given.
    expect(shown.states.at(-1)).toMatchObject({ state: 'Cancelled', note: 'Cancelled by you' });
  });

  it('owes a bank payment back, to be paid out by the company', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'bank');
    expect((await details(server, who, uniqueId)).can_cancel).toBe(1);
    // The state is 'due' and not 'done': a bank transfer isn't returned by the cancel itself, so
    // the order only records that the money is owed.
    const answer = (await cancel(server, who, uniqueId)).json();
    expect(answer.refund).toMatchObject({ method: 'bank', state: 'due' });
  });

  it('gives an online payment back through the payment service, once', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    // With no payment method given, the fixture's order is an online one, and its answer carries
    // the provider's order id needed to pay it.
    const placed = (await placeOrder(server, who)).json();
    const uniqueId = placed.order.uniqueId;
    // The fields this answers are passed on unchanged to verify_payment, which is how the server
    // learns of the payment.
    const paid = (
      await server.post('demo_pay', { provider_order_id: placed.payment.provider_order_id })
    ).json();
    const verified = await server.post(
      'verify_payment',
      { user_name: who.username, uniqueId, ...paid },
      who.cookie,
    );
    expect(verified.json().status).toBe(1);

    const answer = (await cancel(server, who, uniqueId)).json();
    expect(answer.refund).toMatchObject({ method: 'online', state: 'done', amount: placed.order.amount });
    // Counts the refunds on the provider's side, because the answer alone could say 'done' with no
    // refund made there, or with two.
    const made = server.db.prepare('SELECT amount_paise FROM demo_provider_refunds').all();
    expect(made).toHaveLength(1);
    const shown = await details(server, who, uniqueId);
    expect(shown.refunds).toEqual([
      { method: 'online', state: 'refunded', amount: placed.order.amount, on: '2026-01-15' },
    ]);
  });

  it('refunds a payment the service takes for an order already cancelled, and keeps it cancelled', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const placed = (await placeOrder(server, who)).json();
    const uniqueId = placed.order.uniqueId;
    expect((await cancel(server, who, uniqueId)).json().status).toBe(1);
    // The provider order was created when the order was placed, so it can still be paid after the
    // cancel. This is the customer who finishes paying in one window after cancelling in another.
    const paid = (
      await server.post('demo_pay', { provider_order_id: placed.payment.provider_order_id })
    ).json();
    await server.post('verify_payment', { user_name: who.username, uniqueId, ...paid }, who.cookie);
    const shown = await details(server, who, uniqueId);
    expect(shown.order.order_status).toBe('Cancelled');
    // Matching against an array also checks its length, so this fails if the late payment is
    // refunded twice.
    expect(shown.refunds).toMatchObject([{ method: 'online', state: 'refunded' }]);
  });

  it('refunds nothing for an online order that was never paid', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = (await placeOrder(server, who)).json().order.uniqueId;
    const answer = (await cancel(server, who, uniqueId)).json();
    expect(answer.status).toBe(1);
    // The field has to be absent altogether: JSON cannot carry undefined, and a null would fail
    // here.
    expect(answer.refund).toBeUndefined();
  });

  it('can no longer cancel once the order is packed; the operator still can, with a reason', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = await walletOrder(server, who);
    expect(operatorAct(server, uniqueId, 'pack')).toMatchObject({ ok: true });
    expect((await details(server, who, uniqueId)).can_cancel).toBe(0);
    expect((await cancel(server, who, uniqueId)).json()).toMatchObject({ status: 2 });
    expect(operatorAct(server, uniqueId, 'cancel')).toMatchObject({ ok: true, refund: { method: 'wallet' } });
    const shown = await details(server, who, uniqueId);
    expect(shown.states.at(-1)).toMatchObject({ state: 'Cancelled', note: 'Out of delivery area' });
  });

  it("cannot cancel another customer's order", async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const other = await customer(server, '9876500002');
    const uniqueId = await walletOrder(server, who);
    expect((await cancel(server, other, uniqueId)).json().status).toBe(0);
    expect((await details(server, who, uniqueId)).order.order_status).toBe('Not Started');
  });

  it('takes back the referral cashback the order earned, and frees its once-a-customer coupon', async () => {
    const server = await buildTestServer();
    const referrer = await customer(server, '9876500002');
    const who = await customer(server, '9876500001');
    // Clears earlier coupon uses so that the counts of 1 and then 0 below can come only from this
    // order.
    server.db.prepare('DELETE FROM coupon_uses WHERE user_id = ?').run(who.userId);
    server.db
      .prepare('INSERT OR REPLACE INTO referrals (referred_id, referrer_id, created_at) VALUES (?, ?, 0)')
      .run(who.userId, referrer.userId);
    // Rs. 2,000, well above the order's total. The final check expects exactly this balance, so
    // the customer's wallet must be empty before this credit.
    creditWallet(server.db, who.userId, 200_000, 'topup', 'seed-topup');
    const placed = await placeOrder(server, who, {
      payment_method: 'wallet',
      // Goods of Rs.597, Rs.567 after the coupon: past the referral minimum without the delivery charge.
      cart: JSON.stringify([{ product_code: '1001', product_size: '1 kg', product_quantity: '6' }]),
      coupon: 'WELCOME30',
    });
    const uniqueId = placed.json().order.uniqueId;
    // Read before the cancel: the wallet order is paid as it is placed, so the referrer already
    // has his cashback. Requiring more than 0 keeps the later check for 0 from passing when
    // nothing was earned.
    const earned = walletBalancePaise(server.db, referrer.userId);
    expect(earned).toBeGreaterThan(0);
    const uses = 'SELECT COUNT(*) AS n FROM coupon_uses WHERE user_id = ?';
    expect((server.db.prepare(uses).get(who.userId) as { n: number }).n).toBe(1);

    expect((await cancel(server, who, uniqueId)).json().status).toBe(1);
    expect(walletBalancePaise(server.db, referrer.userId)).toBe(0);
    // His own cashback goes back too; the order's refund makes his wallet what it was.
    expect(walletBalancePaise(server.db, who.userId)).toBe(200_000);
    expect((server.db.prepare(uses).get(who.userId) as { n: number }).n).toBe(0);
  });
});

describe('refusing a receipt', () => {
  it('cancels the order with the reason the customer reads, and puts the stock back', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const before = stockOf(server, '1001');
    const uniqueId = await receiptOrder(server, who, 'bank');
    const refused = createOrderLifecycle(server.db, () => Date.UTC(2026, 0, 15, 11)).act(
      uniqueId,
      'refuse-receipt',
      { operatorId: insertOperator(server) },
      { reason: 'The amount on the receipt is Rs. 10' },
    );
    expect(refused).toMatchObject({ ok: true, state: 'Cancelled' });
    expect(stockOf(server, '1001')).toBe(before);
    const shown = await details(server, who, uniqueId);
    expect(shown.order.payment_state).toBe('unpaid');
    // A refused receipt puts its own prefix before the operator's reason, while a plain operator
    // cancel shows the reason alone.
    expect(shown.states.at(-1).note).toBe('Receipt refused: The amount on the receipt is Rs. 10');
  });

  it('needs a reason', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'bank');
    // A reason of spaces only counts as none. The exact comparison also shows that the refusal
    // reports no new state.
    const refused = createOrderLifecycle(server.db, () => 0).act(
      uniqueId,
      'refuse-receipt',
      { operatorId: insertOperator(server) },
      { reason: '  ' },
    );
    expect(refused).toEqual({ ok: false, reason: 'needs-reason' });
  });
});

describe('what an action may never do', () => {
  it.each([
    ['a customer packing his own order', 'pack'],
    ['a customer accepting his own receipt', 'accept-receipt'],
  ] as const)('refuses %s', async (_case, action) => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = await receiptOrder(server, who, 'bank');
    // The actor is given as a userId in place of an operatorId, and that is what sets these calls
    // apart from the operator's.
    const result = createOrderLifecycle(server.db, () => 0).act(uniqueId, action, { userId: who.userId });
    expect(result.ok).toBe(false);
  });

  it('cancels nothing after delivery', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId = await walletOrder(server, who);
    const lifecycle = createOrderLifecycle(server.db, () => 0);
    const operator = { operatorId: insertOperator(server) };
    lifecycle.act(uniqueId, 'pack', operator);
    lifecycle.act(uniqueId, 'ship', operator, { carrier: 'Delhivery', tracking: 'DL1' });
    lifecycle.act(uniqueId, 'deliver', operator);
    // A reason is supplied so that its absence can't be what stops the cancel; 'not-now' says the
    // order's state does.
    expect(lifecycle.act(uniqueId, 'cancel', operator, { reason: 'late' })).toMatchObject({
      ok: false,
      reason: 'not-now',
    });
  });
});

describe('an order whose hold ran out', () => {
  // Past both kinds of hold. The refund dates above put the server's clock on 15 January, so a
  // 48-hour receipt hold ends on the 17th at the latest, and the default 1800-second online hold
  // long before.
  const later = Date.UTC(2026, 0, 18, 10);

  it('still has its receipt accepted late, taking its items again, once', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const before = stockOf(server, '1001');
    const uniqueId = await receiptOrder(server, who, 'bank');
    // The answer of 1 means this order alone was released. The sweep also sets it to unpaid with
    // the status "Payment not received", which is where the late acceptance starts from.
    expect(releaseEndedHolds(server.db, later)).toBe(1);
    expect(stockOf(server, '1001')).toBe(before);
    const accepted = createOrderLifecycle(server.db, () => later).act(uniqueId, 'accept-receipt', {
      operatorId: insertOperator(server),
    });
    expect(accepted).toMatchObject({ ok: true, state: 'Not Started' });
    expect(stockOf(server, '1001')).not.toBe(before);
    // Being paid is what protects the order from now on: the sweep picks only orders that are
    // 'unpaid' or in 'review'.
    expect((await details(server, who, uniqueId)).order.payment_state).toBe('paid');
    // The sweep that comes next leaves a paid order alone.
    expect(releaseEndedHolds(server.db, later + 60_000)).toBe(0);
  });

  it.each([
    ['a receipt order owes the customer his transfer back', 'bank', { method: 'bank', state: 'due' }],
    ['an online order that was never paid refunds nothing', 'online', undefined],
  ] as const)('cancelled by the customer: %s', async (_case, method, refund) => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const before = stockOf(server, '1001');
    const uniqueId =
      method === 'bank'
        ? await receiptOrder(server, who, 'bank')
        : (await placeOrder(server, who)).json().order.uniqueId;
    // The sweep leaves both orders with payment_state 'unpaid', so that field can't tell the
    // transfer that is owed back from the online order that took no money.
    releaseEndedHolds(server.db, later);
    expect((await details(server, who, uniqueId)).can_cancel).toBe(1);
    const answer = (await cancel(server, who, uniqueId)).json();
    expect(answer.status).toBe(1);
    expect(answer.refund).toEqual(refund === undefined ? undefined : expect.objectContaining(refund));
    // Its items went back once, when the hold ran out.
    expect(stockOf(server, '1001')).toBe(before);
  });
});

describe('how My Orders tells each order\u2019s money', () => {
  it('says paid, not paid, under review, refunded or on its way back', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    // The demo customer has an order waiting already, and at most three may wait: cancel first.
    const walletCancelled = await walletOrder(server, who);
    const bankCancelled = await receiptOrder(server, who, 'bank');
    // Without these cancels the waiting order, bankCancelled and online would make three unpaid
    // orders, and the last receipt order would be refused. With them, the count reaches exactly
    // three at the end, as the paid wallet order isn't counted.
    for (const uniqueId of [walletCancelled, bankCancelled]) await cancel(server, who, uniqueId);
    const wallet = await walletOrder(server, who);
    const online = (await placeOrder(server, who)).json().order.uniqueId;
    const bank = await receiptOrder(server, who, 'bank');
    const cards = (await server.post('fetch_all_orders', { user_name: who.username }, who.cookie)).json()
      .orders as {
      uniqueId: string;
      payment_status: string;
    }[];
    // Looks cards up by id, so the order in which the endpoint lists them doesn't matter. A
    // missing card gives undefined and fails the comparison.
    const statusOf = (uniqueId: string) => cards.find((card) => card.uniqueId === uniqueId)?.payment_status;
    expect([wallet, walletCancelled, online, bank, bankCancelled].map(statusOf)).toEqual([
      'paid',
      'refunded',
      'unpaid',
      'review',
      'refund_due',
    ]);
  });
});
