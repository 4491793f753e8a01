import { type Db, written } from '../db/index.ts';
import { type EntryKind, ledgerStatements, type WalletEntry } from '../db/wallet.ts';

export type { EntryKind, WalletEntry };

/** The most a wallet may hold after a top-up: Rs. 6000. */
export const WALLET_CEILING_PAISE = 600_000;

export type LedgerResult =
  | { ok: true; entry: WalletEntry; fresh: boolean }
  | { ok: false; reason: 'insufficient' | 'ceiling' | 'invalid' | 'conflict' };

const statements = ledgerStatements;

/** The customer's balance in paise: the sum of his ledger rows. */
export function walletBalancePaise(db: Db, userId: number): number {
  return statements(db).balance.get(userId)?.balance ?? 0;
}

/** The customer's rows, newest first; `beforeId` pages on from the oldest row already shown. */
export function walletHistory(
  db: Db,
  userId: number,
  limit: number,
  beforeId = Number.MAX_SAFE_INTEGER,
): WalletEntry[] {
  return statements(db).history.all(userId, beforeId, limit);
}

/**
 * Writes one row, or hands back the row its cause already wrote. Runs as its own immediate
 * transaction, or as a savepoint inside the caller's: the balance is read and the row written
 * with the database locked for writing, so two payments can never both spend the same money.
 */
function post(
  db: Db,
  userId: number,
  kind: EntryKind,
  amountPaise: number,
  ref: string,
  now: number,
  ceilingPaise: number | undefined,
): LedgerResult {
  if (!Number.isSafeInteger(amountPaise) || amountPaise === 0 || ref === '') {
    return { ok: false, reason: 'invalid' };
  }
  const run = db.transaction((): LedgerResult => {
    const s = statements(db);
    const earlier = s.byRef.get(kind, ref);
    if (earlier) {
      // The same cause again (a retried request, a replayed callback): nothing new is written.
      return earlier.user_id === userId && earlier.amount_paise === amountPaise
        ? { ok: true, entry: earlier, fresh: false }
        : { ok: false, reason: 'conflict' };
    }
    const after = walletBalancePaise(db, userId) + amountPaise;
    if (after < 0) return { ok: false, reason: 'insufficient' };
    if (ceilingPaise !== undefined && amountPaise > 0 && after > ceilingPaise) {
      return { ok: false, reason: 'ceiling' };
    }
    const id = Number(s.insert.run(userId, kind, amountPaise, after, ref, now).lastInsertRowid);
    return { ok: true, entry: written(s.byId.get(id)), fresh: true };
  });
  // Inside a caller's transaction this is a savepoint; on its own it takes the write lock first.
  return db.inTransaction ? run() : run.immediate();
}

/**
 * Adds money to the wallet. `ref` names the cause, unique per kind (the top-up id, the referred
 * customer): calling again with the same one writes nothing and answers the first row.
 * `ceilingPaise`, when given, refuses a credit that would leave more than that in the wallet.
 */
export function creditWallet(
  db: Db,
  userId: number,
  amountPaise: number,
  kind: 'topup' | 'referral' | 'refund',
  ref: string,
  options: { now?: number; ceilingPaise?: number } = {},
): LedgerResult {
  if (amountPaise <= 0) return { ok: false, reason: 'invalid' };
  return post(db, userId, kind, amountPaise, ref, options.now ?? Date.now(), options.ceilingPaise);
}

/**
 * Pays `amountPaise` of an order from the wallet; `ref` is the order's own id, so paying the same
 * order again answers the first debit and takes nothing more. Refused (`insufficient`) when the
 * balance is smaller: a wallet never goes below zero. The order path calls it inside its own
 * transaction, so the order and its debit are written together or not at all.
 */
export function debitWallet(
  db: Db,
  userId: number,
  amountPaise: number,
  ref: string,
  options: { now?: number; kind?: 'order' | 'reversal' } = {},
): LedgerResult {
  if (amountPaise <= 0) return { ok: false, reason: 'invalid' };
  return post(db, userId, options.kind ?? 'order', -amountPaise, ref, options.now ?? Date.now(), undefined);
}

/** Paise as rupees with two decimals, the way the app shows money ("1234.50"). */
export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
