import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { carried, carries } from '../kit/carry.ts';

/** Opens the product details of the kit: a dialog on the current screen, filled from the server. */
export async function openProduct(
  ctx: ScreenContext,
  query: { product_code?: string; id?: string },
): Promise<void> {
  const { openProductDetails } = await import('./product-details.ts');
  await openProductDetails(ctx, query);
}

/** Opens the details of the product a card's image area names: its `code` and `cat_code` (carry.ts). */
export function viewProductDetails(ctx: ScreenContext, area: HTMLElement): void {
  if (!carries(area, 'code')) return;
  const code = carried(area, 'code');
  // The product's own card inside its details dialog opens nothing more.
  if (area.closest('dialog.product-details')) return;
  ctx.volatile.set('code', code);
  if (carries(area, 'cat_code')) ctx.volatile.set('cat_code', carried(area, 'cat_code'));
  logRejection(ctx, 'product details', openProduct(ctx, { product_code: code }));
}

/**
 * Opens a category's sub-categories (`sub_cat` reads `category_code`, `catname` and the banner
 * keys): `banner` is the first banner of its strip, the other three are left empty. Where that
 * screen is not built, says so instead of leading nowhere.
 */
export function openSubCategories(
  ctx: ScreenContext,
  code: string,
  name: string | undefined,
  banner: string,
): void {
  ctx.persistent.set('category_code', code);
  if (name === undefined) ctx.persistent.remove('catname');
  else ctx.persistent.set('catname', name);
  ctx.persistent.set('cat_banner1', banner);
  for (const key of ['cat_banner2', 'cat_banner3', 'cat_banner4'] as const) ctx.persistent.set(key, '');
  ctx.host.open('sub_cat');
}
