/**
 * The coupon on the cart. The server decides what a coupon is worth for the cart it is sent, at
 * its own prices; the kit keeps its answer together with the cart it answered for, and counts
 * the discount only while the cart is still that cart. Any change of the cart asks again.
 */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { fieldOf, isStatusExactly, textOf } from '../foundation/server.ts';
import { type CartLine, readCart } from './cart-store.ts';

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
    const code = fieldOf(parsed, 'code');
    const discount = fieldOf(parsed, 'discount');
    const cart = fieldOf(parsed, 'cart');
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

/** The discount in paise that counts for these lines: the coupon's, while it was for this cart. */
export function couponDiscount(lines: readonly CartLine[], applied: AppliedCoupon | undefined): number {
  return applied !== undefined && applied.cart === sentCart(lines) ? applied.discount : 0;
}

function keepCoupon(persistent: TextStore<PersistentKey>, applied: AppliedCoupon): void {
  persistent.set('applied_coupon', JSON.stringify(applied));
  persistent.set('coupon_code', applied.code);
}

export function removeCoupon(persistent: TextStore<PersistentKey>): void {
  persistent.remove('applied_coupon');
  persistent.remove('coupon_code');
}

export type CouponAnswer =
  | { ok: true; applied: AppliedCoupon; msg: string }
  /**
   * `refused`: the server says the coupon does not hold for this cart; `failed`: no readable
   * answer came; `stale`: the cart changed while the server was asked, so the answer is for a
   * cart that is gone (the later request answers for the cart as it is).
   */
  | { ok: false; kind: 'refused' | 'failed' | 'stale'; msg: string };

/**
 * Asks the server what `code` takes off the cart as it stands now. An accepted coupon is kept;
 * any other answer leaves the stored coupon as it was.
 */
export async function askCoupon(ctx: ScreenContext, code: string): Promise<CouponAnswer> {
  const cart = sentCart(readCart(ctx.persistent));
  const result = await ctx.server.post('apply_coupon', {
    code,
    cart,
    ...ctx.kit.getUserDetails(),
  });
  if (!result.ok) return { ok: false, kind: 'failed', msg: COUPON_UNREADABLE_TEXT };
  if (sentCart(readCart(ctx.persistent)) !== cart) return { ok: false, kind: 'stale', msg: '' };
  const reply = result.data;
  const discount = fieldOf(reply, 'discount');
  const msg = textOf(fieldOf(reply, 'msg'));
  // Our own endpoint, so its `status` is a number.
  if (
    isStatusExactly(reply, 1) &&
    typeof discount === 'number' &&
    Number.isSafeInteger(discount) &&
    discount >= 0
  ) {
    const applied = { code: textOf(fieldOf(reply, 'coupon_code')) || code, discount, cart };
    keepCoupon(ctx.persistent, applied);
    return { ok: true, applied, msg };
  }
  return { ok: false, kind: 'refused', msg: msg || COUPON_REFUSED_TEXT };
}
