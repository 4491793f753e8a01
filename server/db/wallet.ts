import type { Db } from './index.ts';

/** What a wallet row records: money in (top-up, referral cashback, refund) or out (an order, a cashback taken back). */
export type EntryKind = 'topup' | 'referral' | 'order' | 'refund' | 'reversal';

/** One row of a customer's wallet ledger. */
export interface WalletEntry {
  id: number;
  user_id: number;
  kind: EntryKind;
  /** Signed: a credit is above zero, a debit below. */
  amount_paise: number;
  balance_after_paise: number;
  ref: string;
  created_at: number;
}

/** A wallet top-up through the payment service. */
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

/** Who referred a customer, and the order that earned them the cashback once. */
export interface ReferralRow {
  referred_id: number;
  referrer_id: number;
  created_at: number;
  rewarded_order: string | null;
  rewarded_at: number | null;
}

/** A new top-up as it is written; it starts open. */
export type NewTopUp = Pick<
  TopUpRow,
  'id' | 'user_id' | 'idempotency_key' | 'amount_paise' | 'provider' | 'provider_order_id' | 'created_at'
>;

/**
 * Statements prepared once per database, as every module's are: the order and top-up paths call
 * the wallet's functions many times over, each with the database it runs on.
 */
function oncePerDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let found = made.get(db);
    if (!found) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}

/** The ledger: a customer's credits and debits, each with its cause (`kind` and `ref`). */
export const ledgerStatements = oncePerDb((db: Db) => ({
  balance: db.prepare<[number], { balance: number }>(
    'SELECT COALESCE(SUM(amount_paise), 0) AS balance FROM wallet_entries WHERE user_id = ?',
  ),
  byRef: db.prepare<[EntryKind, string], WalletEntry>(
    'SELECT * FROM wallet_entries WHERE kind = ? AND ref = ?',
  ),
  insert: db.prepare<[number, EntryKind, number, number, string, number]>(
    `INSERT INTO wallet_entries (user_id, kind, amount_paise, balance_after_paise, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  byId: db.prepare<[number], WalletEntry>('SELECT * FROM wallet_entries WHERE id = ?'),
  // The ledger's own order: a row's id follows the order the rows were written in.
  history: db.prepare<[number, number, number], WalletEntry>(
    'SELECT * FROM wallet_entries WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
  ),
}));

/** Top-ups, and what the open ones hold under the ceiling. */
export const topUpStatements = oncePerDb((db: Db) => ({
  byKey: db.prepare<[number, string], TopUpRow>(
    'SELECT * FROM wallet_topups WHERE user_id = ? AND idempotency_key = ?',
  ),
  byId: db.prepare<[string, number], TopUpRow>('SELECT * FROM wallet_topups WHERE id = ? AND user_id = ?'),
  byProviderOrder: db.prepare<[string], TopUpRow>('SELECT * FROM wallet_topups WHERE provider_order_id = ?'),
  held: db.prepare<[number, number, number], { paise: number; last: number }>(
    `SELECT COALESCE(SUM(amount_paise), 0) AS paise, COALESCE(MAX(created_at), 0) AS last FROM wallet_topups
     WHERE user_id = ? AND state = 'created' AND created_at > ? AND rowid > ?`,
  ),
  latest: db.prepare<[number], { mark: number }>(
    'SELECT COALESCE(MAX(rowid), 0) AS mark FROM wallet_topups WHERE user_id = ?',
  ),
  since: db.prepare<[number, number], { created_at: number }>(
    'SELECT created_at FROM wallet_topups WHERE user_id = ? AND created_at > ?',
  ),
  giveUp: db.prepare<[number, number]>(
    "UPDATE wallet_topups SET state = 'cancelled' WHERE user_id = ? AND state = 'created' AND rowid <= ?",
  ),
  insert: db.prepare<NewTopUp>(
    `INSERT INTO wallet_topups (id, user_id, idempotency_key, amount_paise, provider, provider_order_id, state, created_at)
     VALUES (@id, @user_id, @idempotency_key, @amount_paise, @provider, @provider_order_id, 'created', @created_at)`,
  ),
  settle: db.prepare<[TopUpRow['state'], string, number, string]>(
    `UPDATE wallet_topups SET state = ?, provider_payment_id = ?, settled_at = ?
     WHERE id = ? AND state IN ('created', 'cancelled')`,
  ),
  cancel: db.prepare<[string, number]>(
    "UPDATE wallet_topups SET state = 'cancelled' WHERE id = ? AND user_id = ? AND state = 'created'",
  ),
}));

/** Referrals, their terms and the cashback they earned. */
export const referralStatements = oncePerDb((db: Db) => ({
  terms: db.prepare<[], { refer_person: number; refer_amount_paise: number; min_order_paise: number }>(
    'SELECT refer_person, refer_amount_paise, min_order_paise FROM referral_terms WHERE id = 1',
  ),
  userByCode: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?'),
  insert: db.prepare<[number, number, number]>(
    'INSERT INTO referrals (referred_id, referrer_id, created_at) VALUES (?, ?, ?)',
  ),
  referralOf: db.prepare<[number], ReferralRow>('SELECT * FROM referrals WHERE referred_id = ?'),
  rewardedCount: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ? AND rewarded_at IS NOT NULL',
  ),
  markRewarded: db.prepare<[string, number, number]>(
    'UPDATE referrals SET rewarded_order = ?, rewarded_at = ? WHERE referred_id = ? AND rewarded_at IS NULL',
  ),
  unmark: db.prepare<[number, string]>(
    'UPDATE referrals SET rewarded_order = NULL, rewarded_at = NULL WHERE referred_id = ? AND rewarded_order = ?',
  ),
  earned: db.prepare<[number], { paise: number }>(
    `SELECT COALESCE(SUM(amount_paise), 0) AS paise FROM wallet_entries
     WHERE user_id = ? AND kind IN ('referral', 'reversal')`,
  ),
}));
