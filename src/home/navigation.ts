import { openProduct } from '../catalogue/navigation.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';

export const SUB_CATEGORIES_SOON = 'This category is coming soon.';

/**
 * Opens a category's sub-categories (`sub_cat` reads `category_code`, `catname` and the banner
 * keys); until that screen is built, says so instead of leading nowhere.
 */
function openSubCategories(ctx: ScreenContext, code: string, name: string | undefined, banner: string): void {
  ctx.persistent.set('category_code', code);
  if (name === undefined) ctx.persistent.remove('catname');
  else ctx.persistent.set('catname', name);
  ctx.persistent.set('cat_banner1', banner);
  for (const key of ['cat_banner2', 'cat_banner3', 'cat_banner4'] as const) ctx.persistent.set(key, '');
  if (ctx.host.has('sub_cat')) ctx.host.open('sub_cat');
  else ctx.kit.showToast(SUB_CATEGORIES_SOON);
}

/** The file name of a banner picture from its address under the image root. */
function bannerFile(ctx: ScreenContext, image: Element | null): string {
  const source = image?.getAttribute('src') ?? '';
  const root = ctx.server.image('');
  return source.startsWith(root) ? source.slice(root.length) : '';
}

/** A category banner of the home screen: its category's sub-categories, under the banner's name. */
export function decideCategoryCode(ctx: ScreenContext, image: HTMLElement): void {
  const code = carried(image, 'category_code');
  if (code === '') return;
  openSubCategories(ctx, code, carried(image, 'category_name'), bannerFile(ctx, image));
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
