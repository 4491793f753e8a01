import { isScreen } from '../foundation/catalogue.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { carried, carries } from './carry.ts';

export const SUB_CATEGORIES_SOON = 'This category is coming soon.';

/** Opens the product details of the kit: a dialog on the current screen, filled from the server. */
async function openProduct(ctx: ScreenContext, query: { product_code?: string; id?: string }): Promise<void> {
  const { openProductDetails } = await import('../catalogue/product-details.ts');
  await openProductDetails(ctx, query);
}

/**
 * Opens the details of what a card's image area names. A loan policy's area carries the
 * policy's id (`data-policy-id`); a product's carries its `code` and `cat_code` (carry.ts).
 */
export function viewProductDetails(ctx: ScreenContext, area: HTMLElement): void {
  const policyId = area.dataset.policyId;
  if (policyId !== undefined) {
    ctx.volatile.set('bankid', policyId);
    ctx.host.open('product_details');
    return;
  }
  if (!carries(area, 'code')) return;
  const code = carried(area, 'code');
  // The product's own card inside its details dialog opens nothing more.
  if (area.closest('dialog.product-details')) return;
  ctx.volatile.set('code', code);
  if (carries(area, 'cat_code')) ctx.volatile.set('cat_code', carried(area, 'cat_code'));
  void openProduct(ctx, { product_code: code });
}

/**
 * Opens a category's sub-categories (`sub_cat` reads `category_code`, `catname` and the banner
 * keys); until that screen is built, says so instead of leading nowhere.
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
  if (isScreen('sub_cat')) ctx.host.open('sub_cat');
  else ctx.kit.showToast(SUB_CATEGORIES_SOON);
}

/** The file name of a banner picture from its address under the image root. */
function bannerFile(ctx: ScreenContext, image: Element | null): string {
  const source = image?.getAttribute('src') ?? '';
  const root = ctx.server.image('');
  return source.startsWith(root) ? source.slice(root.length) : '';
}

/**
 * A category banner of the home screen. A banner of a main category opens its sub-categories
 * under the banner's name; one that names its main category too advertises a sub-category, which
 * has none of its own, so it opens that sub-category's listing as a sub-category tile does.
 */
export function decideCategoryCode(ctx: ScreenContext, image: HTMLElement): void {
  const code = carried(image, 'category_code');
  if (code === '') return;
  const name = carried(image, 'category_name');
  if (carried(image, 'main_category') !== '') {
    ctx.persistent.set('product_secial_code', code);
    ctx.persistent.set('product_secial_name', name);
    ctx.host.open('product');
    return;
  }
  openSubCategories(ctx, code, name, bannerFile(ctx, image));
}

/**
 * A special category's "View More": the categories its products belong to, under its name and
 * banner. The stand-in server reads a `category_code` of the form `special:<id>` so.
 */
export function viewMoreCategory(ctx: ScreenContext, id: string, name: string, banner: Element | null): void {
  if (id === '') return;
  openSubCategories(ctx, `special:${id}`, name, bannerFile(ctx, banner));
}

/** A slide of the main or trending banner slider: the category it advertises, when it names one. */
export function showBannerCategory(ctx: ScreenContext, slide: HTMLElement): void {
  const category = carried(slide, 'category');
  if (category === '') return;
  openSubCategories(ctx, category, undefined, bannerFile(ctx, slide.querySelector('img')));
}

/** The popup banner: it closes and the product it advertises opens in the details dialog. */
export function fetch_pro(ctx: ScreenContext, banner: HTMLElement): void {
  const dialog = banner.closest('dialog');
  if (dialog) ctx.widgets.closeModal(dialog);
  const id = carried(banner, 'product_id');
  if (id === '') return;
  void openProduct(ctx, { id });
}
