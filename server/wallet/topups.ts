import { randomBytes } from 'node:crypto';
import { type Db, written } from '../db/index.ts';
import { type TopUpRow, topUpStatements } from '../db/wallet.ts';
import { creditWallet, WALLET_CEILING_PAISE, walletBalancePaise } from './ledger.ts';

/** An open top-up holds its amount against the ceiling this long; after that it no longer counts. */
export const TOPUP_HOLD_MS = 30 * 60 * 1000;

export type { TopUpRow };

/** What open top-ups hold under the ceiling, and until when the last of them holds it. */
export interface Held {
  paise: number;
  untilMs: number;
}

export type OpenResult =
  | { ok: true; topUp: TopUpRow }
  | { ok: false; reason: 'ceiling' | 'key-reused'; roomPaise: number; held: Held };

/** What a payment did to its top-up: added to the wallet, refused at the ceiling, or one too many. */
export type TopUpPaymentResult = 'applied' | 'ceiling' | 'surplus';

const statements = topUpStatements;

/**
 * The customer's top-ups so far, as a mark: a new top-up gives up every open one up to it. Taken
 * when the customer asks for the new one, so top-ups asked for at the same moment (two tabs) do
 * not give each other up, and still cannot together pass the ceiling.
 */
export function topUpMark(db: Db, userId: number): number {
  return statements(db).latest.get(userId)?.mark ?? 0;
}

/** What the open top-ups after `mark` hold, and until when. */
export function heldPaise(db: Db, userId: number, now: number, mark = 0): Held {
  const row = statements(db).held.get(userId, now - TOPUP_HOLD_MS, mark) ?? { paise: 0, last: 0 };
  return { paise: row.paise, untilMs: row.paise > 0 ? row.last + TOPUP_HOLD_MS : 0 };
}

/**
 * Room left under the ceiling: the balance and every open top-up's amount count against it,
 * except the open ones up to `mark`, which the top-up being opened gives up.
 */
export function roomPaise(db: Db, userId: number, now: number, mark = 0): number {
  const held = heldPaise(db, userId, now, mark).paise;
  return Math.max(0, WALLET_CEILING_PAISE - walletBalancePaise(db, userId) - held);
}

/**
 * Opens a top-up of `amountPaise` with the service's order already made. It gives up the
 * customer's open top-ups up to `mark` (one left by a reload or Back would otherwise hold its
 * amount for half an hour; its payment, if it comes after all, is still added). The ceiling is
 * checked with the database locked for writing and counts the open top-ups after `mark`, so
 * top-ups begun at the same moment cannot together pass it. The same key again is the same top-up.
 */
export function openTopUp(
  db: Db,
  values: {
    userId: number;
    key: string;
    amountPaise: number;
    provider: string;
    providerOrderId: string;
    mark: number;
  },
  now: number,
): OpenResult {
  return db
    .transaction((): OpenResult => {
      const s = statements(db);
      const earlier = s.byKey.get(values.userId, values.key);
      if (earlier) {
        return earlier.amount_paise === values.amountPaise
          ? { ok: true, topUp: earlier }
          : {
              ok: false,
              reason: 'key-reused',
              roomPaise: roomPaise(db, values.userId, now),
              held: heldPaise(db, values.userId, now),
            };
      }
      const room = roomPaise(db, values.userId, now, values.mark);
      if (values.amountPaise > room)
        return {
          ok: false,
          reason: 'ceiling',
          roomPaise: room,
          held: heldPaise(db, values.userId, now, values.mark),
        };
      s.giveUp.run(values.userId, values.mark);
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
      return { ok: true, topUp: written(s.byId.get(id, values.userId)) };
    })
    .immediate();
}

/** The top-up, if it is this customer's. */
export function topUpOf(db: Db, userId: number, id: string): TopUpRow | undefined {
  return statements(db).byId.get(id, userId);
}

/**
 * A payment the service took for this top-up, its signature or origin already checked, inside
 * the caller's transaction (the payment's record is written with it). A top-up still open, or
 * given up and paid after all, is added when the wallet can hold it, else refused at the ceiling;
 * a top-up settled already by another payment leaves this one a surplus. Either of the last two
 * is the caller's to refund.
 */
export function applyTopUpPayment(
  db: Db,
  topUp: TopUpRow,
  paymentId: string,
  now: number,
): TopUpPaymentResult {
  const s = statements(db);
  if (topUp.state !== 'created' && topUp.state !== 'cancelled') return 'surplus';
  const credit = creditWallet(db, topUp.user_id, topUp.amount_paise, 'topup', topUp.id, {
    now,
    ceilingPaise: WALLET_CEILING_PAISE,
  });
  s.settle.run(credit.ok ? 'paid' : 'refused', paymentId, now, topUp.id);
  return credit.ok ? 'applied' : 'ceiling';
}

/** The top-up whose payment order at the service this is. */
export function topUpByProviderOrder(db: Db, providerOrderId: string): TopUpRow | undefined {
  return statements(db).byProviderOrder.get(providerOrderId);
}

/** The customer gave the payment up: the top-up stops holding room under the ceiling. */
export function cancelTopUp(db: Db, userId: number, id: string): boolean {
  return statements(db).cancel.run(id, userId).changes === 1;
}

/** The top-up this customer opened with this attempt key, if any. */
export function topUpByKey(db: Db, userId: number, key: string): TopUpRow | undefined {
  return statements(db).byKey.get(userId, key);
}

/** When the customer's top-ups since `since` were opened. */
export function topUpTimesSince(db: Db, userId: number, since: number): number[] {
  return statements(db)
    .since.all(userId, since)
    .map((row) => row.created_at);
}
