import type { Db } from '../db/index.ts';

export const WALLET_EMPTY = 'Your wallet is empty. Please choose another payment method.';

/**
 * The customer's wallet balance in paise. There is no wallet ledger yet, so every wallet is
 * empty; once the ledger exists this reads its balance, and the order's debit is written in the
 * same transaction as the order (the caller already runs inside it).
 */
export function walletBalancePaise(_db: Db, _userId: number): number {
  return 0;
}
