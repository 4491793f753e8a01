/**
 * What the listing taps of ./listing.ts do, fetched the first time a screen carries their
 * controls, so that the first screen's script holds only what to listen for.
 */
import type { DelegatedHandler, ScreenContext } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';
import { openCategoryListing } from '../kit/product-road.ts';
import { fetchProductListing, type ListingQuery } from './data.ts';
import { takeTurn } from './latest-request.ts';
import { PRODUCT_LIST_AREA, showListingState } from './listing-dialogs.ts';

const listingView = () => import('./listing-view.ts');

/** What became of a listing request: shown, dropped for a later one, or failed (the area kept). */
export type ListingOutcome = 'shown' | 'overtaken' | 'failed';

/**
 * Sends a listing request and, if no later request has been made for the area, shows its reply
 * and says above the list which sort or price range it is.
 */
export function requestListing(ctx: ScreenContext, query: ListingQuery): Promise<ListingOutcome> {
  const area = ctx.main.querySelector(PRODUCT_LIST_AREA);
  const latest = area ? takeTurn(area) : () => false;
  return Promise.all([fetchProductListing(ctx.server, query), listingView()]).then(([result, view]) => {
    if (!area || !latest()) return 'overtaken';
    // A failed request, or a reply that is no list, leaves the area as it was.
    if (!result.ok) {
      ctx.log('listing request failed', result.detail);
      return 'failed';
    }
    if (result.value === undefined) {
      ctx.log('listing reply is not a list', result.text);
      return 'failed';
    }
    try {
      view.showListing(ctx, area, result.value, 'listing');
    } catch (error) {
      ctx.log('listing abandoned', error);
      return 'failed';
    }
    showListingState(ctx.main, query);
    return 'shown';
  });
}

/** The text of the field named `name`, in the control's dialog if it has one, else on the screen. */
function fieldText(ctx: ScreenContext, control: Element, name: 'max_price' | 'min_price'): string {
  const selector = `input[name="${name}"]`;
  const field =
    control.closest('dialog')?.querySelector<HTMLInputElement>(selector) ??
    ctx.main.querySelector<HTMLInputElement>(selector);
  return field?.value ?? '';
}

const category = (ctx: ScreenContext) => ctx.persistent.get('product_secial_code') ?? '';

export const sortEntryTap: DelegatedHandler = (ctx, target) => {
  const value = target instanceof HTMLInputElement ? target.value : (target.getAttribute('value') ?? '');
  return requestListing(ctx, { category: category(ctx), sort: value });
};

export const priceApply: DelegatedHandler = (ctx, target) => {
  // Sent as typed: the server decides what a price is.
  return requestListing(ctx, {
    category: category(ctx),
    max_price: fieldText(ctx, target, 'max_price'),
    min_price: fieldText(ctx, target, 'min_price'),
  });
};

export const dialogFooterTap: DelegatedHandler = (ctx, target) => {
  const key = target.dataset.dialogFooter === 'fillter' ? 'fillter' : 'sort';
  const chosen = ctx.main.querySelector<HTMLInputElement>('input[type="radio"]:checked');
  ctx.persistent.set(key, chosen?.value ?? '');
  ctx.host.open('product');
};

export const subCategoryTap: DelegatedHandler = (ctx, target) => {
  openCategoryListing(ctx, carried(target, 'category_code'), carried(target, 'name'));
};
