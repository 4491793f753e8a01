import { openProduct, openSubCategories } from '../catalogue/navigation.ts';
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';
import { openCategoryListing } from '../kit/product-road.ts';

/** The file name of a banner picture from its address under the image root. */
export function bannerFile(ctx: ScreenContext, image: Element | null): string {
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
    openCategoryListing(ctx, code, name);
    return;
  }
  openSubCategories(ctx, code, name, bannerFile(ctx, image));
}

/**
 * A special category's "View More": the categories its products belong to, under its name and
 * banner. The stand-in server reads a `category_code` of the form `special:<id>` so.
 */
export function viewMoreCategory(ctx: ScreenContext, id: string, name: string, banner: string): void {
  if (id === '') return;
  openSubCategories(ctx, `special:${id}`, name, banner);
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
  logRejection(ctx, 'product details', openProduct(ctx, { id }));
}
