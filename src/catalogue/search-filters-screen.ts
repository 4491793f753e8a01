import './minor.css';
import { html } from 'lit-html';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import {
  NO_FILTERS,
  PRODUCT_ORDERS,
  readSearchFilters,
  SEARCH_KINDS,
  writeSearchFilters,
} from '../kit/search-filters.ts';

const options = (choices: readonly (readonly [string, string])[], chosen: string) =>
  choices.map(
    ([value, label]) => html`<option .value=${value} ?selected=${value === chosen}>${label}</option>`,
  );

function apply(ctx: ScreenContext, event: Event): void {
  event.preventDefault();
  const data = new FormData(event.currentTarget as HTMLFormElement);
  writeSearchFilters(ctx.persistent, {
    only: String(data.get('only') ?? ''),
    order: String(data.get('order') ?? ''),
  });
  ctx.host.open('search');
}

function clear(ctx: ScreenContext): void {
  writeSearchFilters(ctx.persistent, NO_FILTERS);
  ctx.host.open('search');
}

/** What the search looks for and how it orders the products it finds. */
export const filters: Screen = {
  name: 'filters',
  frame: { title: 'Filters', back: 'goBack', footer: 'store' },
  view: (ctx) => {
    const chosen = readSearchFilters(ctx.persistent);
    return html`<form class="panel" aria-labelledby="filters-heading" @submit=${(event: Event) => apply(ctx, event)}>
      <h2 id="filters-heading">Search filters</h2>
      <label class="filter-field"><span>Look for</span>
        <select name="only">${options(SEARCH_KINDS, chosen.only)}</select></label>
      <label class="filter-field"><span>Order products by</span>
        <select name="order">${options(PRODUCT_ORDERS, chosen.order)}</select></label>
      <button type="submit" class="button primary block">Apply filters</button>
      <button type="button" class="button block" @click=${() => clear(ctx)}>Clear filters</button>
    </form>`;
  },
  ready(ctx) {
    // The native lists take the shared look of styled select lists.
    for (const select of ctx.main.querySelectorAll('select')) select.classList.add('styled-select');
  },
};
