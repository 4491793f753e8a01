/**
 * The cart amounts the checkout shows (`sub` Cart Value, `d` Delivery Charge, `dis_amount`
 * Coupon discount, `ttt` Total Amount Payable, `sa` Total Savings), stored as plain decimal text
 * ("298", "298.50"). They are the server's pricing of the cart (cart-quote.ts): delivery free
 * from the admin record's order amount, the coupon's discount, offer lines at the offer price
 * only while the offer holds; the kit works none of them out itself.
 */
import type { CartLine } from './cart-store.ts';
import { lineQuantity } from './cart-store.ts';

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

/** The cart value at the prices the lines were added at, until the server has priced the cart. */
export function cartValue(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + paise(line.product_price) * lineQuantity(line), 0);
}
