export const WALLET_EMPTY =
  'Your wallet balance is not enough for this order. Please add money to your wallet or choose another payment method.';

/** The customer's wallet balance in paise, from the wallet's ledger. */
export { walletBalancePaise } from '../wallet/ledger.ts';
