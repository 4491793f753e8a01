/*
 * Drives the wallet endpoints with demo payments and checks three things together: the reply, the
 * ledger rows and the stored balance. A top-up is opened, paid and verified, and only the last
 * step credits the wallet; `topUp` runs all three, while tests that need a gap between them send
 * the requests one by one. Several suites work at the ceiling of 600_000 paise, where open top-ups
 * hold room and money that no longer fits is refunded. Each test has its own server and database,
 * so whole-table counts are exact.
 */
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { createDemoProvider } from '../payments/demo.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { creditWallet, WALLET_CEILING_PAISE, walletBalancePaise } from '../wallet/ledger.ts';
import { roomPaise, TOPUP_HOLD_MS } from '../wallet/topups.ts';
import {
  ALREADY_ADDED,
  AMOUNT_NEEDED,
  amountPaise,
  HISTORY_PAGE,
  NOT_CONFIRMED,
  overCeiling,
  REFUNDED_FULL,
} from './wallet.ts';
import {
  addOrderStandIn,
  customer,
  type LedgerRow,
  ledgerOf,
  orderFromWallet,
  randomKey,
  topUp,
} from './wallet-fixtures.ts';

/** Every row's balance is the sum of the rows up to it, never below zero; answers the last. */
function checkLedger(rows: LedgerRow[]): number {
  let sum = 0;
  for (const row of rows) {
    sum += row.amount_paise;
    expect(row.balance_after_paise).toBe(sum);
    expect(row.balance_after_paise).toBeGreaterThanOrEqual(0);
  }
  return sum;
}

/**
 * The username and the cookie are taken as separate values, so a test can join one customer's name
 * to another's cookie.
 */
const walletOf = async (server: TestServer, who: { username: string; cookie: string }) =>
  (await server.post('fetch_user_wallet', { user_name: who.username }, who.cookie)).json();

describe('the referral figures', () => {
  it('answers the terms as the app reads them, with no fields and no session', async () => {
    const server = await buildTestServer();
    expect((await server.post('fetch_refer_amount')).json()).toEqual({
      status: 1,
      value: [{ refer_person: '3', refer_amount: '50', min_order_amount: '500' }],
    });
  });
});

describe('a top-up', () => {
  it('adds the amount once the signed payment is confirmed, and shows in the balance and history', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const { opened, verified } = await topUp(server, asha, '500');
    expect(opened).toMatchObject({ status: 1, topup: { amount_paise: 50_000, state: 'created' } });
    expect(verified).toMatchObject({ status: 1, wallet_amount: '500.00', topup: { state: 'paid' } });
    expect(verified.topup.payment_id).toMatch(/^pay_/);
    // Topped-up money shows in `wallet_amount` alone; `referral_amount` stays at 0.00.
    expect(await walletOf(server, asha)).toMatchObject({
      status: 1,
      walletDetails: { referral_amount: '0.00', wallet_amount: '500.00', wallet_paise: 50_000 },
    });
    const history = (await server.post('wallet_history', { user_name: asha.username }, asha.cookie)).json();
    expect(history.entries).toMatchObject([
      { kind: 'topup', amount_paise: 50_000, balance_after_paise: 50_000, amount: '500.00' },
    ]);
  });

  it('refuses a replayed callback and a forged one, and adds nothing for either', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    // `topUp` has already verified this payment, so the callback put together below repeats one
    // that was accepted.
    const { opened, paid } = await topUp(server, asha, '100');
    const callback = {
      user_name: asha.username,
      topup_id: opened.topup.id,
      provider_order_id: opened.topup.provider_order_id,
      payment_id: paid.payment_id,
      signature: paid.signature,
    };
    const replay = (await server.post('wallet_topup_verify', callback, asha.cookie)).json();
    // The repeat is refused with status 2 but still reports the balance and the paid top-up. The
    // amount stays at 100.00.
    expect(replay).toMatchObject({ status: 2, msg: ALREADY_ADDED, wallet_amount: '100.00' });
    expect(replay.topup).toMatchObject({ state: 'paid', payment_id: paid.payment_id });

    // This top-up is opened but never paid, so no genuine signature for it exists in the test.
    const second = (
      await server.post(
        'wallet_topup',
        { user_name: asha.username, amount: '200', idempotency_key: randomKey() },
        asha.cookie,
      )
    ).json();
    // Each entry is spread over an otherwise matching callback for the second top-up, with the
    // first payment's id and signature as the base. The third entry is the subtle one: order id,
    // payment id and signature then all belong together, but to the first top-up, so a check of
    // the signature alone would accept them. The order id must also be the one of the top-up
    // named.
    const forgeries = [
      { signature: 'f'.repeat(64) },
      { signature: paid.signature }, // the first payment's signature on the second top-up
      { provider_order_id: opened.topup.provider_order_id },
      { signature: 'not hex' },
    ];
    for (const forged of forgeries) {
      const reply = (
        await server.post(
          'wallet_topup_verify',
          {
            ...callback,
            topup_id: second.topup.id,
            provider_order_id: second.topup.provider_order_id,
            ...forged,
          },
          asha.cookie,
        )
      ).json();
      expect(reply).toMatchObject({ status: 2, msg: NOT_CONFIRMED });
    }
    // Only the first top-up's Rs.100 is there, after one replay and four forgeries.
    expect(walletBalancePaise(server.db, asha.id)).toBe(10_000);
  });

  it("answers only for the session's own customer", async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const ravi = customer(server, 'Ravi');
    const { opened } = await topUp(server, asha, '100');
    expect(await walletOf(server, { username: asha.username, cookie: ravi.cookie })).toMatchObject({
      status: 0,
    });
    expect(await walletOf(server, { username: asha.username, cookie: '' })).toMatchObject({ status: 0 });
    // A visitor who never signed in names nobody: refused, but no sign-in of his has ended.
    const visitor = await server.post('fetch_user_wallet', { user_name: '' });
    expect([visitor.json().status, visitor.headers['x-session']]).toEqual([0, undefined]);
    // Ravi cannot have Asha's top-up paid or confirmed, even knowing its id.
    const pay = await server.post(
      'wallet_demo_pay',
      { user_name: ravi.username, topup_id: opened.topup.id },
      ravi.cookie,
    );
    // Status 2, not 0: this customer's own session is in order, and it is the top-up that is not
    // his.
    expect(pay.json().status).toBe(2);
    // The cookie is live, yet the reply says `ended`, because the session does not belong to the
    // user the form names.
    expect(
      (await server.post('wallet_history', { user_name: asha.username }, ravi.cookie)).headers['x-session'],
    ).toBe('ended');
  });

  // Both limits are included: '1' reads as 100 paise and '6000' as 600_000, while 0.99 and 6000.01
  // fall just outside. A single decimal means tens of paise, so '250.5' is 25_050. '1e3' is
  // refused although JavaScript's own conversion would read it as 1000.
  it.each([
    ['0', undefined],
    ['0.99', undefined],
    ['1', 100],
    ['250.5', 25_050],
    ['6000', 600_000],
    ['6000.01', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the amount %j as %j paise', (typed, paise) => {
    expect(amountPaise(typed)).toBe(paise);
  });

  it('refuses an amount out of range with the text the customer reads', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const reply = (
      await server.post(
        'wallet_topup',
        { user_name: asha.username, amount: '7000', idempotency_key: randomKey() },
        asha.cookie,
      )
    ).json();
    // The exact comparison also shows that a refusal carries no `topup`.
    expect(reply).toEqual({ status: 2, msg: AMOUNT_NEEDED });
  });

  it('opens the same top-up again for the same attempt key', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const fields = { user_name: asha.username, amount: '300', idempotency_key: randomKey() };
    const first = (await server.post('wallet_topup', fields, asha.cookie)).json();
    const again = (await server.post('wallet_topup', fields, asha.cookie)).json();
    expect(again.topup.id).toBe(first.topup.id);
    const count = server.db.prepare('SELECT COUNT(*) AS n FROM wallet_topups').get() as { n: number };
    // Counting the whole table shows that the second request wrote no row, which the equal ids
    // alone would not.
    expect(count.n).toBe(1);
  });

  // The first top-up asks for the whole 6000. If a retry were measured against the room before
  // being matched by its key, the top-up could stand in its own way.
  it('opens the same top-up again for its key even when it has used up the room under the ceiling', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const fields = { user_name: asha.username, amount: '6000', idempotency_key: randomKey() };
    const first = (await server.post('wallet_topup', fields, asha.cookie)).json();
    const again = (await server.post('wallet_topup', fields, asha.cookie)).json();
    // The optional `topup?.id` lets a refusal show up as a wrong pair of values instead of a
    // thrown error.
    expect([again.status, again.topup?.id]).toEqual([1, first.topup.id]);
  });
});

/**
 * A payment service whose "open an order" answers only once `together` requests are waiting for
 * it: top-ups asked for at the same moment, none of them opened before the others were asked for.
 */
function openedTogether(together: number) {
  return (db: Db, now: () => number) => {
    const demo = createDemoProvider(db, 'demo-secret-for-these-tests', now);
    // Created once for each provider, so the requests of one server wait only for each other.
    const waiting: (() => void)[] = [];
    return {
      ...demo,
      // Replaces just this method; the rest of the demo provider, spread in above, is unchanged.
      createOrder: async (amountPaise: number, receipt: string) => {
        await new Promise<void>((go) => {
          waiting.push(go);
          // A request adds its own release function before counting, so the one that completes the
          // group frees itself as well. `splice(0)` empties the list, letting a further group
          // gather from zero. If fewer than `together` requests come, they wait without end and
          // the test times out.
          if (waiting.length === together) for (const release of waiting.splice(0)) release();
        });
        return demo.createOrder(amountPaise, receipt);
      },
    };
  };
}

describe('the 6000 ceiling', () => {
  it('holds for top-ups begun at the same moment: open ones count against it, and the refusal says so', async () => {
    // The hourly number of top-ups is not what this tries.
    const server = await buildTestServer({
      paymentsFor: openedTogether(20),
      holdLimits: { serviceOrdersPerHour: 1000 },
    });
    const asha = customer(server);
    // Rs.1500 leaves room for Rs.4500, which four top-ups of Rs.1000 fit into and a fifth does
    // not: after four, Rs.500 is left.
    creditWallet(server.db, asha.id, 150_000, 'refund', 'start', { now: 1 });
    // All twenty are held at the payment service until the last has asked, so a look at the room
    // before that call finds none of the others open. The limit must therefore hold again after
    // the service has answered.
    const results = await Promise.all(Array.from({ length: 20 }, () => topUp(server, asha, '1000')));
    // `verified` is missing for a refused opening, hence the optional access.
    const added = results.filter((result) => result.verified?.status === 1);
    expect(added).toHaveLength(4);
    const refused = results.filter((result) => result.opened.status === 2);
    expect(refused).toHaveLength(16);
    // Asked for at 15:30 India time, each holds its room for half an hour.
    expect(refused[0]?.opened.msg).toBe(
      'You can add up to 6000 in your Wallet. Rs.4000.00 is held for a payment you have begun, until 16:00. You can add Rs.500.00 more now.',
    );
    // The starting 150_000 and four times 100_000. The same walk through the rows proves that
    // every stored balance fits the entries before it.
    expect(checkLedger(ledgerOf(server, asha.id))).toBe(550_000);
  });

  it('lets the wallet fill exactly to the ceiling and not a paisa over', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    await topUp(server, asha, '5500');
    // 5500 and 500 make exactly 6000, which is allowed.
    expect((await topUp(server, asha, '500')).verified?.status).toBe(1);
    // Rs.1 is the smallest amount that can be asked for, so its refusal shows there is no room
    // left at all.
    expect((await topUp(server, asha, '1')).opened).toMatchObject({ status: 2, msg: overCeiling(0) });
    expect(walletBalancePaise(server.db, asha.id)).toBe(600_000);
  });

  it('a new top-up gives up the earlier open one; its payment is still added, and one the wallet cannot hold is refunded', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const open = async (amount: string) =>
      (
        await server.post(
          'wallet_topup',
          { user_name: asha.username, amount, idempotency_key: randomKey() },
          asha.cookie,
        )
      ).json();
    // Left by a reload or Back on an empty wallet: it no longer blocks the next one.
    const left = await open('6000');
    // Beside the open 6000 there would be no room for this one. It opens because asking for a new
    // top-up gives up the earlier one.
    const next = await open('1000');
    expect(next.status).toBe(1);
    // Pays and verifies a top-up that is already open. `topUp` cannot be used here, since both
    // must be open before either is confirmed.
    const confirm = async (opened: { topup: { id: string; provider_order_id: string } }) => {
      const ids = { user_name: asha.username, topup_id: opened.topup.id };
      const paid = (await server.post('wallet_demo_pay', ids, asha.cookie)).json();
      return (
        await server.post(
          'wallet_topup_verify',
          {
            ...ids,
            provider_order_id: opened.topup.provider_order_id,
            payment_id: paid.payment_id,
            signature: paid.signature,
          },
          asha.cookie,
        )
      ).json();
    };
    // The service took the money for the given-up top-up after all: it is added.
    expect((await confirm(left)).status).toBe(1);
    // The first payment filled the wallet to 6000, so this Rs.1000 would make 7000. The whole
    // amount goes back, not just the part that does not fit.
    expect(await confirm(next)).toMatchObject({ status: 2, msg: REFUNDED_FULL });
    expect(walletBalancePaise(server.db, asha.id)).toBe(600_000);
    // One refund, of 100_000 paise: the given-up top-up that was credited must not appear here
    // too.
    expect(server.db.prepare('SELECT amount_paise FROM demo_provider_refunds').all()).toEqual([
      { amount_paise: 100_000 },
    ]);
  });

  it('a top-up given up by the customer no longer holds room', async () => {
    // With two requests held until both have asked, neither can give up the other as an earlier
    // open top-up, so they compete for the same room.
    const server = await buildTestServer({ paymentsFor: openedTogether(2) });
    const asha = customer(server);
    const open = (amount: string) =>
      server.post(
        'wallet_topup',
        { user_name: asha.username, amount, idempotency_key: randomKey() },
        asha.cookie,
      );
    // Two at once: the first holds the room, the second is refused.
    const [first, second] = (await Promise.all([open('6000'), open('6000')])).map((reply) => reply.json());
    // Which of the two wins is not fixed, so the opened one is found by its status and not by its
    // position.
    const [given] = [first, second].filter((reply) => reply.status === 1);
    expect([first, second].filter((reply) => reply.status === 2)).toHaveLength(1);
    const cancel = { user_name: asha.username, topup_id: given.topup.id };
    expect((await server.post('wallet_topup_cancel', cancel, asha.cookie)).json().status).toBe(1);
    // The time is passed in because holds run out. 10:00 UTC is 15:30 in India, when the top-ups
    // were asked for, so a hold that still counted would leave room for 0 instead of the full
    // ceiling.
    expect(roomPaise(server.db, asha.id, Date.UTC(2026, 0, 15, 10, 0, 0))).toBe(WALLET_CEILING_PAISE);
  });
});

describe('a payment the wallet cannot hold', () => {
  it('is refunded through the payment service, and the customer is told so', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    // Leaves room for exactly Rs.500, which the next top-up takes up without being paid yet.
    await topUp(server, asha, '5500');
    const late = (
      await server.post(
        'wallet_topup',
        { user_name: asha.username, amount: '500', idempotency_key: randomKey() },
        asha.cookie,
      )
    ).json();
    // Its hold runs out; another top-up fills the wallet meanwhile.
    server.advance(TOPUP_HOLD_MS + 1);
    // The hold has lapsed, so the Rs.500 is free again and this top-up brings the wallet to
    // exactly 6000.
    expect((await topUp(server, asha, '500')).verified?.status).toBe(1);
    const ids = { user_name: asha.username, topup_id: late.topup.id };
    // The payment service still accepts money for the late top-up, although its hold has run out.
    // That is how a payment can arrive that the wallet has no room for.
    const paid = (await server.post('wallet_demo_pay', ids, asha.cookie)).json();
    const values = {
      ...ids,
      provider_order_id: late.topup.provider_order_id,
      payment_id: paid.payment_id,
      signature: paid.signature,
    };
    expect((await server.post('wallet_topup_verify', values, asha.cookie)).json()).toMatchObject({
      status: 2,
      msg: REFUNDED_FULL,
    });
    expect(server.db.prepare('SELECT payment_id, amount_paise FROM demo_provider_refunds').all()).toEqual([
      { payment_id: paid.payment_id, amount_paise: 50_000 },
    ]);
    // Sent again: refunded once, added never.
    expect((await server.post('wallet_topup_verify', values, asha.cookie)).json().msg).toBe(REFUNDED_FULL);
    // The repeated callback gets the same text, so only this count shows that the money was not
    // sent back a second time.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM demo_provider_refunds').get()).toEqual({ n: 1 });
    expect(walletBalancePaise(server.db, asha.id)).toBe(600_000);
  });

  // The ceiling where the money arrives: a credit that leaves exactly Rs.6000 counts, a paisa more does not.
  it.each([
    [WALLET_CEILING_PAISE - 1, true],
    [WALLET_CEILING_PAISE, true],
    [WALLET_CEILING_PAISE + 1, false],
  ])('a credit leaving %i paise in the wallet is taken: %s', async (after, taken) => {
    const server = await buildTestServer();
    const asha = customer(server);
    // Every case starts from 100_000 paise and credits the difference: to leave 600_001 the credit
    // is 500_001, which is refused whole, and the balance stays at 100_000.
    creditWallet(server.db, asha.id, 100_000, 'refund', 'start', { now: 1 });
    const credit = creditWallet(server.db, asha.id, after - 100_000, 'topup', 'boundary', {
      now: 2,
      ceilingPaise: WALLET_CEILING_PAISE,
    });
    expect(credit.ok).toBe(taken);
    expect(walletBalancePaise(server.db, asha.id)).toBe(taken ? after : 100_000);
  });

  // The ceiling where a top-up opens: with Rs.5000 in the wallet, Rs.1000 is the most.
  it.each([
    ['999.99', 1],
    ['1000', 1],
    ['1000.01', 2],
  ])('a top-up of Rs.%s on Rs.5000 opens: status %i', async (amount, status) => {
    const server = await buildTestServer();
    const asha = customer(server);
    // Leaves room for 100_000 paise; '1000.01' asks for 100_001 and is refused by that single
    // paisa.
    await topUp(server, asha, '5000');
    const opened = (
      await server.post(
        'wallet_topup',
        { user_name: asha.username, amount, idempotency_key: randomKey() },
        asha.cookie,
      )
    ).json();
    expect(opened.status).toBe(status);
  });
});

describe('one wallet under load', () => {
  it('keeps 100 concurrent top-ups and order payments consistent: never below zero, nothing twice', async () => {
    const server = await buildTestServer({ holdLimits: { serviceOrdersPerHour: 1000 } });
    // The orders below are posted to this route, so it has to be registered before any of them is
    // sent.
    addOrderStandIn(server);
    const asha = customer(server);
    await topUp(server, asha, '1000');

    // 50 top-ups of Rs.40 and 50 orders of Rs.60, each order sent twice (a retry), all at once.
    const work: Promise<unknown>[] = [];
    // Each pass starts one top-up and two payments with the same order id, without waiting for any
    // of them. The repeated id is what puts the rule of one debit per order to the test.
    for (let index = 0; index < 50; index++) {
      work.push(topUp(server, asha, '40'));
      const orderId = `order-${index}`;
      work.push(orderFromWallet(server, asha.id, orderId, 6_000));
      work.push(orderFromWallet(server, asha.id, orderId, 6_000));
    }
    const settled = await Promise.all(work);
    // Fifty top-ups and a hundred order requests. Refusals come back as replies, so `Promise.all`
    // resolves even when the wallet runs short.
    expect(settled).toHaveLength(150);

    const rows = ledgerOf(server, asha.id);
    // Walks all the rows first, so the balance compared next is the sum of entries already shown
    // to be consistent.
    const balance = checkLedger(rows);
    expect(walletBalancePaise(server.db, asha.id)).toBe(balance);
    const orders = rows.filter((row) => row.kind === 'order');
    // No order is paid twice, and every order the wallet could not cover was refused outright.
    expect(new Set(orders.map((row) => row.ref)).size).toBe(orders.length);
    const topUps = rows.filter((row) => row.kind === 'topup');
    // The opening top-up and fifty more, Rs.3000 altogether, which stays under the ceiling
    // whatever the orders do.
    expect(topUps).toHaveLength(51);
    // How many orders are paid depends on the timing, so the balance is worked out from the number
    // found. The money is enough for all fifty at most: 300_000 less 50 times 6_000 is 0.
    expect(balance).toBe(100_000 + 50 * 4_000 - orders.length * 6_000);
    // Rules out a run in which every order was refused and the checks on debits had nothing to
    // look at.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.length).toBeLessThanOrEqual(50);
  });

  it('refuses an order the balance does not cover and writes nothing for it', async () => {
    const server = await buildTestServer();
    addOrderStandIn(server);
    const asha = customer(server);
    await topUp(server, asha, '100');
    // One paisa more than the 10_000 in the wallet.
    const refused = (await orderFromWallet(server, asha.id, 'big', 10_001)).json();
    expect(refused).toEqual({ ok: false, reason: 'insufficient' });
    // The same balance covers an order of exactly its size and ends at 0, which also shows that
    // the refusal took nothing.
    const exact = (await orderFromWallet(server, asha.id, 'exact', 10_000)).json();
    expect(exact).toMatchObject({ ok: true, entry: { balance_after_paise: 0 } });
    expect(ledgerOf(server, asha.id).map((row) => row.kind)).toEqual(['topup', 'order']);
  });
});

describe('the history', () => {
  it('pages through every entry, newest first, none twice and none left out', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    // Two full pages and a short one, so both a page with more to come and the last, partly filled
    // one are covered.
    const total = HISTORY_PAGE * 2 + 20;
    // Each credit is Rs.1, so the balances run 100, 200, 300 and so on. No two are alike, and a
    // balance is enough to identify its entry. Each credit also has its own reference.
    for (let index = 0; index < total; index++) creditWallet(server.db, asha.id, 100, 'topup', `t${index}`);
    const seen: number[] = [];
    const pages: number[] = [];
    let before: string | undefined;
    for (;;) {
      // The first request leaves `before` out altogether, which asks for the newest page.
      const fields = { user_name: asha.username, ...(before ? { before } : {}) };
      const page = (await server.post('wallet_history', fields, asha.cookie)).json();
      pages.push(page.entries.length);
      seen.push(...page.entries.map((entry: { balance_after_paise: number }) => entry.balance_after_paise));
      // The reply's own `more` ends the loop, not the page's length, so a wrong flag shows up as
      // missing pages or a surplus one.
      if (page.more !== 1) break;
      // The last entry on a page is its oldest, and its id is where the next page goes on from.
      // That entry must not be repeated there.
      before = String(page.entries.at(-1).id);
    }
    expect(pages).toEqual([HISTORY_PAGE, HISTORY_PAGE, 20]);
    // Newest first, the balances fall by 100 from `total * 100` to 100. An entry left out,
    // repeated or misplaced at a page's edge would break the sequence.
    expect(seen).toEqual(Array.from({ length: total }, (_, index) => (total - index) * 100));
  });
});
