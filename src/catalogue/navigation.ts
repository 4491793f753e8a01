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
  void openProduct(ctx, { product_code: code });
}
