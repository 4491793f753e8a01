/** Opens a bare screen whose main area holds the cards of `records`, for the card and cart tests. */
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen } from '../foundation/screen.ts';
import { valuesOf } from '../kit/carry.ts';
import { type OpenOptions, openScreen } from '../test/open-screen.ts';
import { type CardList, type CardListOptions, showProductCards } from './card-list.ts';
import { type CardKind, prepareCards, productCards } from './product-card.ts';

export function cardScreen(kind: CardKind, records: readonly unknown[]): Screen {
  return {
    name: 'cards',
    frame: { title: 'Cards', back: 'goBack', footer: 'loan' },
    view: () =>
      html`<div class="cards" data-area="shopping-cart-host"></div><div data-area="shopping-cart"></div>`,
    load(ctx) {
      const area = ctx.main.querySelector('.cards');
      if (area) fill(area, productCards(prepareCards(ctx, kind), records));
    },
  };
}

export function openCards(kind: CardKind, records: readonly unknown[], options: OpenOptions = {}) {
  return openScreen('cards', { ...options, screen: cardScreen(kind, records) });
}

/** The names of the values an element carries, sorted. */
export function carriedNames(element: Element): string[] {
  return Object.keys(valuesOf(element)).sort();
}

export const cartOf = (...lines: Record<string, unknown>[]) => JSON.stringify(lines);

/** A bare screen that shows `records` as a list that may arrive in batches; `shown` holds the list. */
export function cardListScreen(
  kind: CardKind,
  records: readonly unknown[],
  options: CardListOptions = {},
  shown: { list?: CardList } = {},
): Screen {
  return {
    name: 'card-list',
    frame: { title: 'Cards', back: 'goBack', footer: 'store' },
    view: () =>
      html`<div class="cards"><p class="placeholder">Loading</p></div><div data-area="shopping-cart"></div>`,
    load(ctx) {
      const area = ctx.main.querySelector('.cards');
      if (area) shown.list = showProductCards(prepareCards(ctx, kind), area, records, options);
    },
  };
}
