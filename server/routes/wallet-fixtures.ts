/*
 * Gives the wallet tests their customers, top-ups, order payments and a view of the ledger.
 * Customers are inserted straight into the database and handed a session cookie, while top-ups go
 * through the endpoints in three requests, each later one built from earlier replies. Orders go
 * through a test route, so `addOrderStandIn` has to run on a server before `orderFromWallet` is
 * used with it.
 */
import { randomBytes } from 'node:crypto';
import { insertUser } from '../core/users.ts';
import { written } from '../db/index.ts';
import { sessionCookie } from '../session-fixture.ts';
import type { TestServer } from '../test-helper.ts';
import { debitWallet } from '../wallet/ledger.ts';
import { onOrderPaid } from '../wallet/referrals.ts';

export interface Customer {
  id: number;
  username: string;
  cookie: string;
}

let phones = 0;
/** A new customer with a signed-in session. */
export function customer(server: TestServer, name = 'Asha Patil'): Customer {
  // The counter belongs to the module, not to a server, so numbers differ between customers even
  // across servers. The first call gives 10_000_001 and so the phone 9810000001.
  const phone = `98${String(10_000_000 + ++phones).slice(-8)}`;
  const id = insertUser(
    server.db,
    { name, email: 'asha@example.in', phone, city: 'Pune', address: '4 FC Road' },
    0,
  );
  const { username } = written(
    server.db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?').get(id),
  );
  return { id, username, cookie: sessionCookie(server, id) };
}

/** Opens, pays on the demo service and confirms one top-up; the three replies, in order. */
export async function topUp(server: TestServer, who: Customer, amount: string, key = randomKey()) {
  const opened = (
    await server.post('wallet_topup', { user_name: who.username, amount, idempotency_key: key }, who.cookie)
  ).json();
  // A refused opening has no top-up to pay, so `paid` and `verified` are absent from the result
  // and callers read `verified?.status`.
  if (opened.status !== 1) return { opened };
  const paid = (
    await server.post('wallet_demo_pay', { user_name: who.username, topup_id: opened.topup.id }, who.cookie)
  ).json();
  const verified = (
    await server.post(
      'wallet_topup_verify',
      {
        user_name: who.username,
        topup_id: opened.topup.id,
        provider_order_id: opened.topup.provider_order_id,
        payment_id: paid.payment_id,
        signature: paid.signature,
      },
      who.cookie,
    )
  ).json();
  return { opened, paid, verified };
}

export const randomKey = (): string => randomBytes(8).toString('hex');

/**
 * The order path as the checkout runs it, reduced to what touches the wallet: in one transaction
 * the order is paid from the wallet and the referral rule hears of it. `POST /test/wallet-order`
 * with `user_id`, `order_id`, `total_paise`.
 */
export function addOrderStandIn(server: TestServer): void {
  const pay = server.db.transaction((userId: number, orderId: string, totalPaise: number) => {
    const debit = debitWallet(server.db, userId, totalPaise, orderId);
    // The referral rule hears of an order only when its debit is both `ok` and `fresh`; a refused
    // debit, or one reported as not fresh, skips it.
    if (debit.ok && debit.fresh)
      onOrderPaid(server.db, {
        unique_id: orderId,
        user_id: userId,
        total_paise: totalPaise,
        delivery_paise: 0,
      });
    return debit;
  });
  server.app.post('/test/wallet-order', async (request) => {
    const body = request.body as Record<string, string>;
    // `immediate` takes the database's write lock when the transaction begins, before the debit
    // looks at anything. The form values arrive as strings, hence the conversions.
    return pay.immediate(Number(body.user_id), String(body.order_id), Number(body.total_paise));
  });
}

export function orderFromWallet(server: TestServer, userId: number, orderId: string, totalPaise: number) {
  return server.app.inject({
    method: 'POST',
    url: '/test/wallet-order',
    payload: { user_id: String(userId), order_id: orderId, total_paise: String(totalPaise) },
  });
}

export interface LedgerRow {
  user_id: number;
  kind: string;
  amount_paise: number;
  balance_after_paise: number;
  ref: string;
}

/**
 * Ascending id gives the rows in the order they were written, which the checks of running balances
 * depend on.
 */
export const ledgerOf = (server: TestServer, userId: number): LedgerRow[] =>
  server.db
    .prepare<[number], LedgerRow>('SELECT * FROM wallet_entries WHERE user_id = ? ORDER BY id')
    .all(userId);
