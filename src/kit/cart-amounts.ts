/**
 * The cart amounts the checkout shows, kept by the kit after every change of the cart:
 *
 * - `sub` (Cart Value): Σ price × quantity of every line.
 * - `d` (Delivery Charge): 0 for an empty cart, and free once the cart value reaches the order
 *   amount of the admin record (`order_amount`, the threshold the free-delivery banner speaks
 *   of; 499 when none is stored or it is not a positive number); otherwise a flat Rs. 40.
 * - `dis_amount` (Coupon discount): what the server answered the applied coupon takes off, in
 *   paise, while the cart is still the cart it answered for (coupon.ts); 0 otherwise, and the
 *   checkout hides the coupon line for 0. Never more than the cart value. Offer products reach
 *   the cart at the price the server offers them, and their saving shows in `sa`.
 * - `ttt` (Total Amount Payable): `sub` + `d` − `dis_amount`.
 * - `sa` (Total Savings): Σ (MRP − price) × quantity over lines whose MRP is above the price,
 *   plus `dis_amount`.
 *
 * Sums are made in paise so that 0.1 + 0.2 stays 0.30; amounts are stored as plain decimal text
 * ("298", "298.50").
 */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { type CartLine, lineQuantity, readCart } from './cart-store.ts';
import { couponDiscount, readAppliedCoupon } from './coupon.ts';

export const DELIVERY_CHARGE_PAISE = 4000;
export const DEFAULT_FREE_DELIVERY_PAISE = 49_900;

export interface CartAmounts {
  sub: string;
  d: string;
  dis_amount: string;
  ttt: string;
  sa: string;
}

function paise(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const number = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(number) ? Math.round(number * 100) : 0;
}

export function rupees(amount: number): string {
  return amount % 100 === 0 ? String(amount / 100) : (amount / 100).toFixed(2);
}

/** The cart value in paise. */
export function cartValue(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + paise(line.product_price) * lineQuantity(line), 0);
}

/** The amounts of these lines; `couponPaise` is the discount of the coupon that holds for them. */
export function cartAmounts(
  lines: readonly CartLine[],
  orderAmount: string | undefined,
  couponPaise = 0,
): CartAmounts {
  const sub = cartValue(lines);
  const threshold = paise(orderAmount) > 0 ? paise(orderAmount) : DEFAULT_FREE_DELIVERY_PAISE;
  const delivery = lines.length === 0 || sub >= threshold ? 0 : DELIVERY_CHARGE_PAISE;
  const discount = Math.min(Math.max(0, Math.trunc(couponPaise)), sub);
  const savings = lines.reduce((sum, line) => {
    const gap = paise(line.product_mrp) - paise(line.product_price);
    return sum + (gap > 0 ? gap * lineQuantity(line) : 0);
  }, 0);
  return {
    sub: rupees(sub),
    d: rupees(delivery),
    dis_amount: rupees(discount),
    ttt: rupees(sub + delivery - discount),
    sa: rupees(savings + discount),
  };
}

/** The amounts of the stored cart with the coupon that holds for it. */
export function currentCartAmounts(persistent: TextStore<PersistentKey>): CartAmounts {
  const lines = readCart(persistent);
  return cartAmounts(
    lines,
    persistent.get('order_amount'),
    couponDiscount(lines, readAppliedCoupon(persistent)),
  );
}

export function storeCartAmounts(persistent: TextStore<PersistentKey>): CartAmounts {
  const amounts = currentCartAmounts(persistent);
  for (const [name, value] of Object.entries(amounts)) persistent.set(name as keyof CartAmounts, value);
  return amounts;
}
