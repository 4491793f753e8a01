/**
 * The product card's rules that hold whatever the card looks like: variant lists, the stock
 * test, the discount and the in-cart lookup. Pure functions, so the kit's cart can share them.
 */
import { textOf } from '../foundation/server.ts';
import type { CartLine } from './cart-store.ts';

export type VariantField = 'size' | 'price' | 'old_price' | 'quantity' | 'weight';

/** A record the card cannot show: one of the variant lists it reads is missing. */
export class UnrenderableRecord extends Error {
  constructor(readonly field: string) {
    super(`product record has no ${field} list`);
    this.name = 'UnrenderableRecord';
  }
}

/** A variant list split at every ","; a missing list (or one that is not text) is refused. */
export function variantList(record: Record<string, unknown>, field: VariantField): string[] {
  const value = record[field];
  if (typeof value === 'string') return value.split(',');
  if (typeof value === 'number') return String(value).split(',');
  throw new UnrenderableRecord(field);
}

/** Empty, blank, or a number equal to zero ("0", "00", "0.0"); "0,0" is not a number and so is not zero. */
export function readsAsZero(text: string): boolean {
  return text.trim() === '' || Number(text) === 0;
}

/** The stock test looks at the whole `quantity` text, not at each variant. */
export function hasStock(quantityText: string): boolean {
  return !readsAsZero(quantityText);
}

/**
 * (M − P) with its fraction dropped, × 100 ÷ M, as a real number. An old price that is empty or
 * zero gives no meaningful figure: it counts as no discount rather than "NaN% Off".
 */
export function discountOf(price: string, oldPrice: string): number {
  const p = Number(price);
  const m = Number(oldPrice);
  const result = (Math.trunc(m - p) * 100) / m;
  return Number.isFinite(result) ? result : 0;
}

/** The badge figure: the discount with its fraction dropped, toward zero. */
export function badgeFigure(discount: number): string {
  return String(Math.trunc(discount) || 0);
}

/**
 * A code read as an integer from its leading digits, as canonical digits ("007" → "7"), so
 * codes of any length compare exactly. A code that does not begin with a digit has none.
 */
export function leadingInteger(value: unknown): string | undefined {
  const digits = /^\d+/.exec(textOf(value))?.[0];
  return digits === undefined ? undefined : digits.replace(/^0+(?=\d)/, '');
}

/** The cart list read once per rendering, so each lookup is a map access, not a walk. */
export interface CartIndex {
  /** The in-cart quantity text of a product's size, or undefined when that variant is not in the cart. */
  quantityOf(code: unknown, size: string): string | undefined;
}

const key = (code: string, size: string) => `${code}\u0000${size}`;

export function indexCart(lines: readonly CartLine[]): CartIndex {
  const quantities = new Map<string, string>();
  // Later lines overwrite earlier ones: the last matching line wins, as a full walk would give.
  for (const line of lines) {
    const code = leadingInteger(line.product_code);
    if (code !== undefined)
      quantities.set(key(code, textOf(line.product_size)), textOf(line.product_quantity));
  }
  return {
    quantityOf(code, size) {
      const own = leadingInteger(code);
      return own === undefined ? undefined : quantities.get(key(own, size));
    },
  };
}
