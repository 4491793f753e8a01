import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Db } from '../db/index.ts';
import { creditWallet, WALLET_CEILING_PAISE, walletBalancePaise } from './ledger.ts';

/**
 * What a top-up asks of the online payment service: open a payment of an amount, and check the
 * signature its checkout hands back. It is the server's one payment service, the checkout's.
 */
export interface TopUpProvider {
  readonly name: string;
  createOrder(amountPaise: number, receipt: string): Promise<{ providerOrderId: string }>;
  verify(providerOrderId: string, paymentId: string, signature: string): boolean;
}

/** An open top-up holds its amount against the ceiling this long; after that it no longer counts. */
export const TOPUP_HOLD_MS = 30 * 60 * 1000;

export interface TopUpRow {
  id: string;
  user_id: number;
  idempotency_key: string;
  amount_paise: number;
  provider: string;
  provider_order_id: string;
  provider_payment_id: string | null;
  state: 'created' | 'paid' | 'refused' | 'cancelled';
  created_at: number;
  settled_at: number | null;
}

export type OpenResult =
  { ok: true; topUp: TopUpRow } | { ok: false; reason: 'ceiling' | 'key-reused'; roomPaise: number };

export type SettleResult =
  | { ok: true; topUp: TopUpRow; balancePaise: number }
  | { ok: false; reason: 'already-paid'; topUp: TopUpRow }
  | { ok: false; reason: 'unknown' | 'forged' | 'ceiling' };

interface Statements {
  byKey: Database.Statement;
  byId: Database.Statement;
  held: Database.Statement;
  insert: Database.Statement;
  settle: Database.Statement;
  cancel: Database.Statement;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      byKey: db.prepare('SELECT * FROM wallet_topups WHERE user_id = ? AND idempotency_key = ?'),
      byId: db.prepare('SELECT * FROM wallet_topups WHERE id = ? AND user_id = ?'),
      held: db.prepare(
        `SELECT COALESCE(SUM(amount_paise), 0) AS paise FROM wallet_topups
         WHERE user_id = ? AND state = 'created' AND created_at > ?`,
      ),
      insert: db.prepare(
        `INSERT INTO wallet_topups (id, user_id, idempotency_key, amount_paise, provider, provider_order_id, state, created_at)
         VALUES (@id, @user_id, @idempotency_key, @amount_paise, @provider, @provider_order_id, 'created', @created_at)`,
      ),
      settle: db.prepare(
        `UPDATE wallet_topups SET state = ?, provider_payment_id = ?, settled_at = ?
         WHERE id = ? AND state IN ('created', 'cancelled')`,
      ),
      cancel: db.prepare(
        "UPDATE wallet_topups SET state = 'cancelled' WHERE id = ? AND user_id = ? AND state = 'created'",
      ),
    };
    prepared.set(db, found);
  }
  return found;
}

/** Room left under the ceiling: the balance and every open top-up's amount count against it. */
export function roomPaise(db: Db, userId: number, now: number): number {
  const held = (statements(db).held.get(userId, now - TOPUP_HOLD_MS) as { paise: number }).paise;
  return Math.max(0, WALLET_CEILING_PAISE - walletBalancePaise(db, userId) - held);
}

/**
 * Opens a top-up of `amountPaise` with the service's order already made. The ceiling is checked
 * with the database locked for writing and counts open top-ups too, so top-ups begun at the same
 * moment cannot together pass it. The same key again is the same top-up.
 */
export function openTopUp(
  db: Db,
  values: { userId: number; key: string; amountPaise: number; provider: string; providerOrderId: string },
  now: number,
): OpenResult {
  return db
    .transaction((): OpenResult => {
      const s = statements(db);
      const earlier = s.byKey.get(values.userId, values.key) as TopUpRow | undefined;
      if (earlier) {
        return earlier.amount_paise === values.amountPaise
          ? { ok: true, topUp: earlier }
          : { ok: false, reason: 'key-reused', roomPaise: roomPaise(db, values.userId, now) };
      }
      const room = roomPaise(db, values.userId, now);
      if (values.amountPaise > room) return { ok: false, reason: 'ceiling', roomPaise: room };
      const id = `topup_${randomBytes(12).toString('hex')}`;
      s.insert.run({
        id,
        user_id: values.userId,
        idempotency_key: values.key,
        amount_paise: values.amountPaise,
        provider: values.provider,
        provider_order_id: values.providerOrderId,
        created_at: now,
      });
      return { ok: true, topUp: s.byId.get(id, values.userId) as TopUpRow };
    })
    .immediate();
}

/** The top-up, if it is this customer's. */
export function topUpOf(db: Db, userId: number, id: string): TopUpRow | undefined {
  return statements(db).byId.get(id, userId) as TopUpRow | undefined;
}

/**
 * The service's callback: the top-up is paid only when the signature is the service's own for
 * this top-up's order and payment. The credit and the top-up's new state are one transaction, and
 * only a top-up still open is settled, so a callback replayed, raced or forged adds nothing.
 */
export function settleTopUp(
  db: Db,
  provider: TopUpProvider,
  values: { userId: number; id: string; providerOrderId: string; paymentId: string; signature: string },
  now: number,
): SettleResult {
  return db
    .transaction((): SettleResult => {
      const s = statements(db);
      const topUp = s.byId.get(values.id, values.userId) as TopUpRow | undefined;
      if (!topUp) return { ok: false, reason: 'unknown' };
      if (
        topUp.provider_order_id !== values.providerOrderId ||
        !provider.verify(topUp.provider_order_id, values.paymentId, values.signature)
      ) {
        return { ok: false, reason: 'forged' };
      }
      // A top-up given up and then paid after all (the service took the money) is still added.
      if (topUp.state !== 'created' && topUp.state !== 'cancelled')
        return { ok: false, reason: 'already-paid', topUp };
      const credit = creditWallet(db, values.userId, topUp.amount_paise, 'topup', topUp.id, {
        now,
        ceilingPaise: WALLET_CEILING_PAISE,
      });
      if (!credit.ok) {
        // Only a top-up whose hold ran out can get here; the service is asked to return it.
        s.settle.run('refused', values.paymentId, now, topUp.id);
        return { ok: false, reason: 'ceiling' };
      }
      s.settle.run('paid', values.paymentId, now, topUp.id);
      return {
        ok: true,
        topUp: s.byId.get(topUp.id, values.userId) as TopUpRow,
        balancePaise: credit.entry.balance_after_paise,
      };
    })
    .immediate();
}

/** The customer gave the payment up: the top-up stops holding room under the ceiling. */
export function cancelTopUp(db: Db, userId: number, id: string): boolean {
  return statements(db).cancel.run(id, userId).changes === 1;
}

/** The top-up this customer opened with this attempt key, if any. */
export function topUpByKey(db: Db, userId: number, key: string): TopUpRow | undefined {
  return statements(db).byKey.get(userId, key) as TopUpRow | undefined;
}
