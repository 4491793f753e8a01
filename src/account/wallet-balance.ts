import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { fetchWallet } from './wallet-data.ts';

export const BALANCE_NOT_LOADED = 'Your balance could not be loaded. Please try again in a moment.';
export const BALANCE_SIGN_IN = 'Please sign in again to see your balance.';

/**
 * Fills a wallet balance area with the server's balance. Until then (and when the request fails)
 * it keeps what the screen put there; `note` is told why it could not be filled.
 */
export async function fillWalletBalance(
  ctx: ScreenContext,
  area: Element,
  note?: Element | null,
): Promise<void> {
  ctx.kit.showLoader();
  const result = await fetchWallet(ctx.kit);
  ctx.kit.removeLoader();
  if (result.ok && result.value.outcome === 'ok') {
    area.textContent = result.value.walletAmount;
    return;
  }
  if (!result.ok) ctx.log('wallet balance request failed', result.detail);
  if (note) {
    const signedOut = result.ok && result.value.outcome === 'refused' && result.value.status === 0;
    note.textContent = signedOut ? BALANCE_SIGN_IN : BALANCE_NOT_LOADED;
  }
}

/** The top-up the server has just confirmed, as `add-money` hands it to `success1`. */
export interface ConfirmedTopUp {
  id: string;
  paymentId: string;
  amountPaise: number;
  settledAt: number;
  walletAmount: string;
}

export function storeConfirmedTopUp(ctx: ScreenContext, topUp: ConfirmedTopUp): void {
  ctx.volatile.set('wallet_topup', JSON.stringify(topUp));
}

export function readConfirmedTopUp(ctx: ScreenContext): ConfirmedTopUp | undefined {
  const stored = ctx.volatile.get('wallet_topup');
  if (!stored) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value) || typeof value.id !== 'string' || typeof value.amountPaise !== 'number')
      return undefined;
    return {
      id: value.id,
      paymentId: textOf(value.paymentId),
      amountPaise: value.amountPaise,
      settledAt: typeof value.settledAt === 'number' ? value.settledAt : 0,
      walletAmount: textOf(value.walletAmount),
    };
  } catch {
    return undefined;
  }
}

const DATE = new Intl.DateTimeFormat('en-IN', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Asia/Kolkata',
});

/** A moment as the customer's clock in India shows it: "15 Jan 2026, 03:30 pm". */
export const walletDate = (at: number): string => (at > 0 ? DATE.format(new Date(at)) : '');

/** Paise as the app shows money: "Rs.1,234.50"; a debit with a minus sign in front. */
export function money(paise: number): string {
  const whole = Math.abs(paise);
  const rupees = Math.floor(whole / 100).toLocaleString('en-IN');
  return `${paise < 0 ? '−' : ''}Rs.${rupees}.${String(whole % 100).padStart(2, '0')}`;
}
