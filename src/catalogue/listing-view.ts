/** What a listing shows in a product list area: its cards, or the red heading of an empty one. */
import './browsing.css';
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { showProductCards } from './card-list.ts';
import { type CardKind, prepareCards } from './product-card.ts';

export const NO_PRODUCTS_TEXT = 'Sorry, there are currently no products in this category.';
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
  showProductCards(prepareCards(ctx, kind), area, records, { label: 'Products listed' });
}
