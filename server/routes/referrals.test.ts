import { describe, expect, it } from 'vitest';
import { sessionCookie } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { walletBalancePaise } from '../wallet/ledger.ts';
import { onOrderCancelled, onOrderPaid } from '../wallet/referrals.ts';
import { UNKNOWN_REFERRAL } from './account.ts';
import { customer, ledgerOf } from './wallet-fixtures.ts';

let phones = 0;
/** Registers a new number through the join road's last step, with a referral code if given. */
async function join(server: TestServer, referral?: string) {
  const phone = `97${String(10_000_000 + ++phones).slice(-8)}`;
  const cookie = sessionCookie(server, null, phone);
  const reply = (
    await server.post(
      'register',
      {
        phone,
        name: 'Meera Kulkarni',
        email: 'meera@example.in',
        city: 'Nagpur',
        address: '12 Civil Lines',
        ...(referral === undefined ? {} : { referral }),
      },
      cookie,
    )
  ).json();
  return { reply, id: Number(reply.details?.id) };
}

const order = (userId: number, id: string, totalPaise: number, order_status?: string, deliveryPaise = 0) => ({
  unique_id: id,
  user_id: userId,
  total_paise: totalPaise,
  delivery_paise: deliveryPaise,
  ...(order_status ? { order_status } : {}),
});

/** What the programme has credited or taken back, by kind, for one wallet. */
const cashbacks = (server: TestServer, userId: number) =>
  ledgerOf(server, userId)
    .filter((row) => row.kind === 'referral' || row.kind === 'reversal')
    .map((row) => [row.kind, row.amount_paise]);

const referrerOf = (server: TestServer, id: number) =>
  (
    server.db.prepare('SELECT referrer_id FROM referrals WHERE referred_id = ?').get(id) as
      | { referrer_id: number }
      | undefined
  )?.referrer_id;

describe('joining with a referral code', () => {
  it('records the customer whose username it is, in any letter case', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const joined = await join(server, ` ${asha.username.toLowerCase()} `);
    expect(joined.reply.status).toBe(1);
    expect(referrerOf(server, joined.id)).toBe(asha.id);
  });

  it('joins without a referrer when the field is empty', async () => {
    const server = await buildTestServer();
    const joined = await join(server, '');
    expect(joined.reply.status).toBe(1);
    expect(referrerOf(server, joined.id)).toBeUndefined();
  });

  it.each([
    ['an unknown code', 'KF999999'],
    // The code a new customer will get is his row's; it does not exist while he registers.
    ['his own code to come', 'next'],
  ])('refuses %s and registers nobody', async (_case, code) => {
    const server = await buildTestServer();
    const next = (server.db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id + 1;
    const joined = await join(server, code === 'next' ? `KF${1000 + next}` : code);
    expect(joined.reply).toEqual({ status: 0, msg: UNKNOWN_REFERRAL });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id >= ?').get(next)).toEqual({ n: 0 });
  });

  it('never lets a customer refer himself', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    expect(() =>
      server.db
        .prepare('INSERT INTO referrals (referred_id, referrer_id, created_at) VALUES (?, ?, 0)')
        .run(asha.id, asha.id),
    ).toThrow(/CHECK/);
  });
});

describe('the referral cashback', () => {
  it('is credited once, to the referrer and the friend together, on the first paid order that reaches the minimum', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const { id: meera } = await join(server, asha.username);
    expect(onOrderPaid(server.db, order(meera, 'small', 49_999))).toEqual({
      credited: false,
      reason: 'below-minimum',
    });
    expect(onOrderPaid(server.db, order(meera, 'first', 50_000))).toEqual({
      credited: true,
      referrerId: asha.id,
      friendId: meera,
      amountPaise: 5_000,
    });
    // The same order heard twice, and the same friend's next order: nothing more.
    expect(onOrderPaid(server.db, order(meera, 'first', 50_000)).credited).toBe(false);
    expect(onOrderPaid(server.db, order(meera, 'second', 90_000)).credited).toBe(false);
    expect(ledgerOf(server, asha.id)).toMatchObject([
      { kind: 'referral', amount_paise: 5_000, balance_after_paise: 5_000 },
    ]);
    expect(ledgerOf(server, meera)).toMatchObject([
      { kind: 'referral', amount_paise: 5_000, balance_after_paise: 5_000, ref: 'friend:first' },
    ]);
    const wallet = (await server.post('fetch_user_wallet', { user_name: asha.username }, asha.cookie)).json();
    expect(wallet.walletDetails).toMatchObject({ referral_amount: '50.00', wallet_amount: '50.00' });
  });

  it.each([
    ['a paisa below the minimum', 49_999, 0, false],
    ['at the minimum', 50_000, 0, true],
    ['a paisa above it', 50_001, 0, true],
    // The delivery charge is not goods: a total past the minimum only with it does not count.
    ['goods a paisa below, with delivery', 53_999, 4_000, false],
    ['goods at the minimum, with delivery', 54_000, 4_000, true],
  ])('counts the goods of the order: %s', async (_case, total, delivery, credited) => {
    const server = await buildTestServer();
    const asha = customer(server);
    const { id: meera } = await join(server, asha.username);
    expect(onOrderPaid(server.db, order(meera, 'first', total, undefined, delivery)).credited).toBe(credited);
    expect(walletBalancePaise(server.db, asha.id)).toBe(credited ? 5_000 : 0);
    expect(walletBalancePaise(server.db, meera)).toBe(credited ? 5_000 : 0);
  });

  it('earns nothing for a customer nobody referred, or for a cancelled order', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const { id: loner } = await join(server);
    const { id: meera } = await join(server, asha.username);
    expect(onOrderPaid(server.db, order(loner, 'a', 80_000)).credited).toBe(false);
    expect(onOrderPaid(server.db, order(meera, 'b', 80_000, 'Cancelled'))).toEqual({
      credited: false,
      reason: 'cancelled',
    });
    expect(walletBalancePaise(server.db, asha.id)).toBe(0);
    expect(walletBalancePaise(server.db, loner)).toBe(0);
    expect(walletBalancePaise(server.db, meera)).toBe(0);
  });

  it('is taken back from both when the order that earned it is cancelled; the next order may earn it again', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const { id: meera } = await join(server, asha.username);
    onOrderPaid(server.db, order(meera, 'first', 60_000));
    expect(onOrderCancelled(server.db, order(meera, 'first', 60_000, 'Cancelled'))).toBe(5_000);
    expect([walletBalancePaise(server.db, asha.id), walletBalancePaise(server.db, meera)]).toEqual([0, 0]);
    expect(onOrderPaid(server.db, order(meera, 'second', 60_000)).credited).toBe(true);
    expect(cashbacks(server, asha.id)).toEqual([
      ['referral', 5_000],
      ['reversal', -5_000],
      ['referral', 5_000],
    ]);
    expect(cashbacks(server, meera)).toEqual(cashbacks(server, asha.id));
  });

  it('rewards at most refer_person referrals of one referrer, the friends of those alone', async () => {
    const server = await buildTestServer();
    const asha = customer(server);
    const friends: number[] = [];
    const outcomes = [];
    for (let friend = 0; friend < 5; friend++) {
      const { id } = await join(server, asha.username);
      friends.push(id);
      outcomes.push(onOrderPaid(server.db, order(id, `order-${friend}`, 70_000)).credited);
    }
    // The third referral is the last the terms reward: one more earns neither of the two anything.
    expect(outcomes).toEqual([true, true, true, false, false]);
    expect(walletBalancePaise(server.db, asha.id)).toBe(15_000);
    expect(friends.map((id) => walletBalancePaise(server.db, id))).toEqual([5_000, 5_000, 5_000, 0, 0]);
  });
});
