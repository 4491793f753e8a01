import type { ScreenContext } from '../foundation/screen.ts';

/**
 * Opens the details of what a card's image area names. A loan policy's area carries the
 * policy's id (`data-policy-id`); a product's carries its code (`data-code`) and category.
 */
export function viewProductDetails(ctx: ScreenContext, area: HTMLElement): void {
  const policyId = area.dataset.policyId;
  if (policyId !== undefined) {
    ctx.volatile.set('bankid', policyId);
    ctx.host.open('product_details');
    return;
  }
  const code = area.dataset.code;
  if (code !== undefined) {
    ctx.volatile.set('code', code);
    if (area.dataset.catCode !== undefined) ctx.volatile.set('cat_code', area.dataset.catCode);
    ctx.kit.showToast('Product details are coming soon.');
  }
}
