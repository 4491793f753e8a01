import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { readStoredList } from './stored-json.ts';

/** One line of the cart list under `shopping-cart-items`; screens read code, size and quantity. */
export interface CartLine {
  product_code?: unknown;
  product_size?: unknown;
  product_quantity?: unknown;
  [field: string]: unknown;
}

/** The stored cart list; absent, corrupt or not a list counts as an empty cart. */
export function readCart(persistent: TextStore<PersistentKey>): CartLine[] {
  return readStoredList(persistent.get('shopping-cart-items'));
}

/** Writes the whole cart list; only the kit's cart operations call it. */
export function writeCart(persistent: TextStore<PersistentKey>, lines: readonly CartLine[]): void {
  persistent.set('shopping-cart-items', JSON.stringify(lines));
}

/** A line's quantity as a whole number; a line whose quantity cannot be read still is one item. */
export function lineQuantity(line: CartLine): number {
  const value = Number.parseInt(String(line.product_quantity ?? ''), 10);
  return Number.isFinite(value) ? Math.max(0, value) : 1;
}

/**
 * What the cart badge shows: the number of items, every line counted by its quantity, so the
 * badge follows the "+" and "−" of the cards and not only new lines.
 */
export function cartCount(persistent: TextStore<PersistentKey>): number {
  return readCart(persistent).reduce((sum, line) => sum + lineQuantity(line), 0);
}
