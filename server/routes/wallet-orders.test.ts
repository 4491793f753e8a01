/*
 * Pays for orders through the order endpoint, from the wallet or online, and compares the replies
 * with the `orders` rows, the ledger and the balances. A test makes a customer with an address,
 * fills the wallet with `topUp`, places orders and then reads the database directly. Top-up
 * amounts are typed in rupees while the tables hold paise, so '1000' appears as 100_000. The
 * cashback tests register a friend with the referrer's username as the code before the friend
 * orders anything.
 */
import { describe, expect, it } from 'vitest';
import { WALLET_EMPTY } from '../payments/wallet.ts';
import { sessionCookie } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { walletBalancePaise } from '../wallet/ledger.ts';
import { addAddress, attemptKey, cartOf, placeOrder } from './orders-fixtures.ts';
import { ledgerOf, topUp, customer as walletCustomer } from './wallet-fixtures.ts';

/** A signed-in customer with an address, as the order path needs him. */
function shopper(server: TestServer, name?: string) {
  const who = walletCustomer(server, name);
  return { ...who, userId: who.id, addressId: addAddress(server, who.id) };
}

const orderRow = (server: TestServer, uniqueId: string) =>
  server.db.prepare('SELECT * FROM orders WHERE unique_id = ?').get(uniqueId) as {
    total_paise: number;
    payment_state: string;
  };

/**
 * `extra` is spread last, so a test can add a cart or an attempt key, or even replace the payment
 * method.
 */
const walletOrder = (
  server: TestServer,
  who: ReturnType<typeof shopper>,
  extra: Record<string, string> = {},
) => placeOrder(server, who, { payment_method: 'wallet', ...extra });

/**
 * This counter is separate from the one in the wallet fixtures; the prefix 96 instead of 98 keeps
 * the two series of phone numbers from meeting.
 */
let phones = 0;
async function joinReferredBy(server: TestServer, code: string) {
  const phone = `96${String(10_000_000 + ++phones).slice(-8)}`;
  // There is no user row yet, so this first session is tied to the phone alone. Once `register`
  // has answered with an id, a second session is made for that user, and its cookie is the one
  // returned.
  const cookie = sessionCookie(server, null, phone);
  const fields = {
    phone,
    name: 'Meera',
    email: 'meera@example.in',
    city: 'Nagpur',
    address: '1 Civil Lines',
  };
  const reply = (await server.post('register', { ...fields, referral: code }, cookie)).json();
  const id = Number(reply.details.id);
  const session = sessionCookie(server, id);
  return {
    id,
    username: reply.details.username as string,
    cookie: session,
    userId: id,
    addressId: addAddress(server, id),
  };
}

describe('paying an order from the wallet', () => {
  it('debits the order total in the same transaction as the order, once however often it is sent', async () => {
    const server = await buildTestServer();
    const asha = shopper(server);
    await topUp(server, asha, '1000');
    const key = attemptKey();
    const placed = (await walletOrder(server, asha, { idempotency_key: key })).json();
    expect(placed).toMatchObject({ status: 1, order: { payment_method: 'wallet', payment_state: 'paid' } });
    // The same key again stands for a retry: it must answer with the order already placed, and the
    // ledger check below would show a second debit as a third row.
    const again = (await walletOrder(server, asha, { idempotency_key: key })).json();
    expect(again.order.uniqueId).toBe(placed.order.uniqueId);
    const total = orderRow(server, placed.order.uniqueId).total_paise;
    expect(ledgerOf(server, asha.id).map((row) => [row.kind, row.amount_paise, row.ref])).toEqual([
      ['topup', 100_000, expect.any(String)],
      ['order', -total, placed.order.uniqueId],
    ]);
    // Debits are stored as negative amounts, so the balance is the plain sum of the rows: 100_000
    // from the top-up less the order's total.
    expect(walletBalancePaise(server.db, asha.id)).toBe(100_000 - total);
  });

  it('refuses an order the balance does not cover, and writes neither the order nor a debit', async () => {
    const server = await buildTestServer();
    const asha = shopper(server);
    await topUp(server, asha, '100');
    // The orders are counted before and after rather than expected to be zero, so the test does
    // not depend on what the database starts with.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    expect((await walletOrder(server, asha)).json()).toEqual({ status: 2, msg: WALLET_EMPTY });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
    // The one row is the top-up of Rs.100.
    expect(ledgerOf(server, asha.id)).toHaveLength(1);
  });

  it('100 top-ups and wallet orders at once: the ledger sums to the balance, never below zero, each order paid once', async () => {
    const server = await buildTestServer({ holdLimits: { serviceOrdersPerHour: 1000 } });
    const asha = shopper(server);
    await topUp(server, asha, '2000');
    // Each request starts after a random while, orders spread wider than the (slower, three-step)
    // top-ups, so payments and top-ups interleave and the wallet runs dry now and then.
    const later = <T>(send: () => Promise<T>, spread = 30) =>
      new Promise<T>((done) => setTimeout(() => done(send()), Math.random() * spread));
    const work: Promise<unknown>[] = [];
    // Each pass adds three jobs, 150 in all: one top-up starting within 30 ms and two copies of
    // one order starting within 300 ms.
    for (let index = 0; index < 50; index++) {
      work.push(later(() => topUp(server, asha, '50')));
      const key = attemptKey();
      // Each order sent twice with its attempt key, as a retry after a lost reply would.
      const order = { idempotency_key: key, cart: cartOf(['1001', '1 kg', 1]) };
      work.push(
        later(() => walletOrder(server, asha, order), 300),
        later(() => walletOrder(server, asha, order), 300),
      );
    }
    await Promise.all(work);
    const rows = ledgerOf(server, asha.id);
    let sum = 0;
    // The rows come in the order written, so the running sum must match the stored balance at
    // every step. Two writes worked out from the same old balance would break this at the second
    // of them, even if the final figure looked plausible.
    for (const row of rows) {
      sum += row.amount_paise;
      expect(row.balance_after_paise).toBe(sum);
      expect(sum).toBeGreaterThanOrEqual(0);
    }
    expect(walletBalancePaise(server.db, asha.id)).toBe(sum);
    const paid = server.db
      .prepare("SELECT unique_id, total_paise FROM orders WHERE user_id = ? AND payment_method = 'wallet'")
      .all(asha.id) as { unique_id: string; total_paise: number }[];
    // Read from the `orders` table and from the ledger, the two lists may come in different
    // orders, so both are sorted before they are compared. The debit's sign is turned to match the
    // order's total.
    const debits = rows.filter((row) => row.kind === 'order');
    // One debit for every wallet order placed, of its total, and none for an order refused.
    expect(debits.map((row) => [row.ref, -row.amount_paise]).sort()).toEqual(
      paid.map((order) => [order.unique_id, order.total_paise]).sort(),
    );
    // The opening top-up and the fifty in the loop. Together they come to Rs.4500, under the
    // wallet's ceiling of Rs.6000 even if no order is paid, so none of them should be refused.
    expect(rows.filter((row) => row.kind === 'topup')).toHaveLength(51);
    // With no order paid at all, the comparison above would match two empty lists and prove
    // nothing.
    expect(paid.length).toBeGreaterThan(0);
  });
});

describe('the referral cashback through the order path', () => {
  it("is the referrer's once the friend's first order of at least the minimum is paid", async () => {
    const server = await buildTestServer();
    const asha = shopper(server, 'Asha');
    const meera = await joinReferredBy(server, asha.username);
    await topUp(server, meera, '3000');
    // Below the minimum: no cashback yet.
    await walletOrder(server, meera, { cart: cartOf(['1001', '1 kg', 1]) });
    expect(walletBalancePaise(server.db, asha.id)).toBe(0);
    // The small order before this one earned nothing, but it must not use up the friend's claim
    // either: this is his second order and the first to reach the minimum.
    const first = (await walletOrder(server, meera, { cart: cartOf(['1001', '5 kg', 2]) })).json();
    // Checks the premise: the minimum is 50_000 paise, and a cheaper cart would make the missing
    // cashback look like a fault of the referral rule.
    expect(orderRow(server, first.order.uniqueId).total_paise).toBeGreaterThanOrEqual(50_000);
    expect(walletBalancePaise(server.db, asha.id)).toBe(5_000);
    // Another order large enough to qualify; the referrer's ledger must still hold a single
    // `referral` row.
    await walletOrder(server, meera, { cart: cartOf(['1001', '5 kg', 2]) });
    expect(ledgerOf(server, asha.id).map((row) => [row.kind, row.amount_paise])).toEqual([
      ['referral', 5_000],
    ]);
    const history = (await server.post('wallet_history', { user_name: asha.username }, asha.cookie)).json();
    expect(history.entries).toMatchObject([{ kind: 'referral', amount: '50.00', balance_after: '50.00' }]);
  });

  it('counts the goods against the minimum, not the delivery charge, and pays the friend in the order’s transaction', async () => {
    const server = await buildTestServer();
    // Delivery is charged on every order here, and no order reaches the minimum until it is set.
    server.db.prepare("UPDATE admin SET order_amount = '100000'").run();
    // The statement is kept because the minimum is changed three times on the running server: out
    // of reach, one paisa above the goods, then equal to them.
    const terms = server.db.prepare('UPDATE referral_terms SET min_order_paise = ?');
    terms.run(99_999_999);
    const asha = shopper(server, 'Asha');
    const meera = await joinReferredBy(server, asha.username);
    await topUp(server, meera, '3000');
    const cart = cartOf(['1001', '1 kg', 2]);
    // This order serves to measure the cart. With the minimum out of reach it earns nothing, and
    // its goods and delivery amounts set the limits for the two orders that follow with the same
    // cart.
    const first = (await walletOrder(server, meera, { cart })).json();
    const row = server.db
      .prepare(
        'SELECT sub_paise, delivery_paise, discount_paise, total_paise FROM orders WHERE unique_id = ?',
      )
      .get(first.order.uniqueId) as { sub_paise: number; delivery_paise: number; total_paise: number };
    // Without a delivery charge the goods alone and the goods with delivery would be the same
    // figure, and the next step could not tell which one is counted.
    expect(row.delivery_paise).toBeGreaterThan(0);

    // A paisa more than the goods: the total reaches it only with the delivery charge.
    terms.run(row.sub_paise + 1);
    await walletOrder(server, meera, { cart });
    // Neither side is paid: the referrer's balance is still 0 and the friend has no `referral`
    // row.
    expect([
      walletBalancePaise(server.db, asha.id),
      ledgerOf(server, meera.id).some((r) => r.kind === 'referral'),
    ]).toEqual([0, false]);

    // Goods exactly equal to the minimum are enough, so the same cart now earns the cashback.
    terms.run(row.sub_paise);
    const paid = (await walletOrder(server, meera, { cart })).json();
    expect(walletBalancePaise(server.db, asha.id)).toBe(5_000);
    // The friend's cashback follows his order's own debit, written by the same transaction.
    expect(ledgerOf(server, meera.id).slice(-2)).toMatchObject([
      { kind: 'order', amount_paise: -row.total_paise, ref: paid.order.uniqueId },
      { kind: 'referral', amount_paise: 5_000, ref: `friend:${paid.order.uniqueId}` },
    ]);
  });

  it('is earned by an online order only once its payment is verified', async () => {
    const server = await buildTestServer();
    const asha = shopper(server, 'Asha');
    const meera = await joinReferredBy(server, asha.username);
    // No payment method is given here, and the order comes back unpaid with a provider order to
    // pay, so placing it must not yet credit the referrer.
    const placed = (await placeOrder(server, meera, { cart: cartOf(['1001', '5 kg', 2]) })).json();
    expect(placed.order.payment_state).toBe('unpaid');
    expect(walletBalancePaise(server.db, asha.id)).toBe(0);
    const paid = (
      await server.post('demo_pay', { provider_order_id: placed.payment.provider_order_id })
    ).json();
    // A function, so that the identical signed callback can be sent twice.
    const verify = () =>
      server.post(
        'verify_payment',
        { user_name: meera.username, uniqueId: placed.order.uniqueId, ...paid },
        meera.cookie,
      );
    expect((await verify()).json().status).toBe(1);
    // The repeat answers 2, and the balance below stays at a single cashback of 5_000 paise.
    expect((await verify()).json().status).toBe(2);
    expect(walletBalancePaise(server.db, asha.id)).toBe(5_000);
  });
});
