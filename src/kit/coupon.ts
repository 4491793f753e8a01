/**
 * The coupon on the cart. The server decides what a coupon is worth for the cart it is sent, at
 * its own prices (the cart's pricing, cart-quote.ts); the kit keeps its answer together with the
 * cart it answered for, and the cart is priced with it again after any change.
 */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import type { CartLine } from './cart-store.ts';

/** A coupon the server accepted: its code, its discount in paise, and the cart it was for. */
export interface AppliedCoupon {
  code: string;
  discount: number;
  cart: string;
}

export const COUPON_UNREADABLE_TEXT = 'The coupon could not be checked. Please try again.';
export const COUPON_REFUSED_TEXT = 'This coupon cannot be used on your cart.';
export const couponDroppedText = (code: string, why: string) => `Coupon ${code} was taken off: ${why}`;

/**
 * The cart as the server is sent it: what is in it and nothing it could be priced by, so the
 * server reads its own prices.
 */
export function sentCart(lines: readonly CartLine[]): string {
  return JSON.stringify(
    lines.map((line) => ({
      product_code: textOf(line.product_code),
      product_size: textOf(line.product_size),
      product_quantity: textOf(line.product_quantity),
      ...(line.offer === 'Y' ? { offer: 'Y' } : {}),
    })),
  );
}

export function readAppliedCoupon(persistent: TextStore<PersistentKey>): AppliedCoupon | undefined {
  const raw = persistent.get('applied_coupon');
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return undefined;
    const { code, discount, cart } = parsed;
    return typeof code === 'string' &&
      typeof cart === 'string' &&
      typeof discount === 'number' &&
      Number.isSafeInteger(discount) &&
      discount >= 0
      ? { code, discount, cart }
      : undefined;
  } catch {
    return undefined;
  }
}

export function keepCoupon(persistent: TextStore<PersistentKey>, applied: AppliedCoupon): void {
  persistent.set('applied_coupon', JSON.stringify(applied));
  persistent.set('coupon_code', applied.code);
}

export function removeCoupon(persistent: TextStore<PersistentKey>): void {
  persistent.remove('applied_coupon');
  persistent.remove('coupon_code');
}
