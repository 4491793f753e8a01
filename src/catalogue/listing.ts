/**
 * Product listings: the sort entries, the price range and the dialog footers of any screen that
 * has them, and the sub-category tap. The listing replaces the content of the screen's product
 * list area; when several requests fill that area, the one made last decides what it shows.
 */
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import type { SharedBehaviour } from '../foundation/shared-script.ts';
import { carried } from '../kit/carry.ts';
import { takeTurn } from '../kit/latest-request.ts';
import { fetchProductListing, type ListingQuery } from './browsing-data.ts';
import { showProductCards } from './card-list.ts';
import { type CardKind, prepareCards } from './product-card.ts';

export const NO_PRODUCTS_TEXT = 'Sorry, there are currently no products in this category.';
/**
 * A listing card is about a third of a phone screen high: six fill it with some to scroll
 * into, and the first paint after a sort tap waits for no more than those.
 */
export const LISTING_FIRST_BATCH = 6;
export const PRODUCT_LIST_AREA = '[data-area="product-list"]';

/**
 * Shows a listing reply in `area`: the cards of its records in reply order (records without stock
 * give none, so a reply of only those leaves the area empty), or the red heading for an empty
 * list. Throws, before anything is shown, when a record cannot be rendered.
 */
export function showListing(
  ctx: ScreenContext,
  area: Element,
  records: readonly unknown[],
  kind: CardKind,
): void {
  if (records.length === 0) {
    fill(area, html`<h2 class="listing-empty">${NO_PRODUCTS_TEXT}</h2>`);
    return;
  }
  showProductCards(prepareCards(ctx, kind), area, records, { first: LISTING_FIRST_BATCH });
}

/** Sends a listing request and, if no later request has been made for the area, shows its reply. */
export function requestListing(ctx: ScreenContext, query: ListingQuery): Promise<void> {
  const area = ctx.main.querySelector(PRODUCT_LIST_AREA);
  const latest = area ? takeTurn(area) : () => false;
  return fetchProductListing(ctx.server, query).then((result) => {
    if (!area || !latest()) return;
    // A failed request, or a reply that is no list, leaves the area as it was.
    if (!result.ok) return ctx.log('listing request failed', result.detail);
    if (!Array.isArray(result.data)) return ctx.log('listing reply is not a list', result.text);
    try {
      showListing(ctx, area, result.data, 'listing');
    } catch (error) {
      ctx.log('listing abandoned', error);
    }
  });
}

/** The text of the field named `name`, in the control's dialog if it has one, else on the screen. */
function fieldText(ctx: ScreenContext, control: Element, name: 'max_price' | 'min_price'): string {
  const scope = control.closest('dialog') ?? ctx.main;
  const field =
    scope.querySelector<HTMLInputElement>(`input[name="${name}"]`) ??
    ctx.main.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return field?.value ?? '';
}

const category = (ctx: ScreenContext) => ctx.persistent.get('product_secial_code') ?? '';

const sortEntry: SharedBehaviour = {
  name: 'sort entry',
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
  ],
};

const priceFilter: SharedBehaviour = {
  name: 'price filter',
  listeners: [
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

export const listingBehaviours: readonly SharedBehaviour[] = [
  sortEntry,
  priceFilter,
  dialogFooters,
  subCategoryTap,
];
