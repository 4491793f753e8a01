/**
 * Product listings: the sort entries, the price range and the dialog footers of any screen that
 * has them, and the sub-category tap. They hold on every screen, so they load with the first
 * one; the cards they show load with the catalogue, asked for as soon as a screen has the
 * controls. The listing replaces the content of the screen's product list area; when several
 * requests fill that area, the one made last decides what it shows.
 */
import type { ScreenContext, SharedBehaviour } from '../foundation/screen.ts';
import { carried } from '../kit/carry.ts';
import { takeTurn } from '../kit/latest-request.ts';
import { fetchProductListing, type ListingQuery } from './data.ts';

export const PRODUCT_LIST_AREA = '[data-area="product-list"]';
const LISTING_CONTROLS = '[data-sort-entry], [data-price-apply]';

const listingView = () => import('./listing-view.ts');

/** Sends a listing request and, if no later request has been made for the area, shows its reply. */
export function requestListing(ctx: ScreenContext, query: ListingQuery): Promise<void> {
  const area = ctx.main.querySelector(PRODUCT_LIST_AREA);
  const latest = area ? takeTurn(area) : () => false;
  return Promise.all([fetchProductListing(ctx.server, query), listingView()]).then(([result, view]) => {
    if (!area || !latest()) return;
    // A failed request, or a reply that is no list, leaves the area as it was.
    if (!result.ok) return ctx.log('listing request failed', result.detail);
    if (result.value === undefined) return ctx.log('listing reply is not a list', result.text);
    try {
      view.showListing(ctx, area, result.value, 'listing');
    } catch (error) {
      ctx.log('listing abandoned', error);
    }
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

const sortAndPrice: SharedBehaviour = {
  name: 'sort and price filter',
  ready(ctx) {
    // So that the first tap waits for the server only.
    if (ctx.main.querySelector(LISTING_CONTROLS)) {
      listingView().catch((error: unknown) => ctx.log('listing view failed to load', error));
    }
  },
  listeners: [
    {
      type: 'click',
      selector: '.dialog-content [data-sort-entry]',
      handle(ctx, target) {
        const value =
          target instanceof HTMLInputElement ? target.value : (target.getAttribute('value') ?? '');
        void requestListing(ctx, { category: category(ctx), sort: value });
      },
    },
    {
      type: 'click',
      selector: '[data-price-apply]',
      handle(ctx, target, event) {
        event.preventDefault();
        // Sent as typed: the server decides what a price is.
        void requestListing(ctx, {
          category: category(ctx),
          max_price: fieldText(ctx, target, 'max_price'),
          min_price: fieldText(ctx, target, 'min_price'),
        });
      },
    },
  ],
};

const dialogFooters: SharedBehaviour = {
  name: 'dialog footers',
  listeners: [
    {
      type: 'click',
      selector: '[data-dialog-footer]',
      handle(ctx, target) {
        const key = target.dataset.dialogFooter === 'fillter' ? 'fillter' : 'sort';
        const chosen = ctx.main.querySelector<HTMLInputElement>('input[type="radio"]:checked');
        ctx.persistent.set(key, chosen?.value ?? '');
        ctx.host.open('product');
      },
    },
  ],
};

const subCategoryTap: SharedBehaviour = {
  name: 'sub-category tap',
  listeners: [
    {
      type: 'click',
      selector: '[data-sub-category]',
      handle(ctx, target, event) {
        event.preventDefault();
        ctx.persistent.set('product_secial_code', carried(target, 'category_code'));
        ctx.persistent.set('product_secial_name', carried(target, 'name'));
        ctx.host.open('product');
      },
    },
  ],
};

export const listingBehaviours: readonly SharedBehaviour[] = [sortAndPrice, dialogFooters, subCategoryTap];
