/**
 * `product` is reached by two roads: a bank's tile (its loan policies) and a sub-category or a
 * category banner (that category's products). The tap that opens it says which, and the screen
 * reads only that: what an earlier road left in the other keys cannot decide what it shows.
 */
import type { PersistentKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import type { ScreenContext } from '../foundation/screen.ts';

export type ProductRoad = 'bank' | 'category';

/** The road stored by the last tap; a screen opened by name alone shows a bank's policies. */
export function productRoad(persistent: TextStore<PersistentKey>): ProductRoad {
  return persistent.get('product_road') === 'category' ? 'category' : 'bank';
}

/** A bank tile: the bank's policies, under the bank's name. */
export function openBankPolicies(ctx: ScreenContext, bankId: string, bankName: string): void {
  ctx.persistent.set('bank_id', bankId);
  ctx.persistent.set('bank_name', bankName);
  ctx.persistent.set('product_road', 'bank');
  ctx.host.open('product');
}

/** A sub-category tile or banner: the category's products, under its name, to sort and filter. */
export function openCategoryListing(ctx: ScreenContext, code: string, name: string): void {
  ctx.persistent.set('product_secial_code', code);
  ctx.persistent.set('product_secial_name', name);
  ctx.persistent.set('product_road', 'category');
  ctx.host.open('product');
}
