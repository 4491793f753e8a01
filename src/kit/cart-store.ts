import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';

/** One line of the cart list under `shopping-cart-items`; screens read code, size and quantity. */
export interface CartLine {
  product_code?: unknown;
  product_size?: unknown;
  product_quantity?: unknown;
  [field: string]: unknown;
}

/** The stored cart list; absent, corrupt or not a list counts as an empty cart. */
export function readCart(persistent: TextStore<PersistentKey>): CartLine[] {
  const raw = persistent.get('shopping-cart-items');
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.filter((line): line is CartLine => line !== null && typeof line === 'object')
      : [];
  } catch {
    return [];
  }
}

/** What the cart badge shows: the number of lines in the cart. */
export function cartCount(persistent: TextStore<PersistentKey>): number {
  return readCart(persistent).length;
}
