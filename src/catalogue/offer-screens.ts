import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';
import { showStoreOffers, storeOffersView } from './store-offers.ts';

/** The offers entry of the footer bars: the store's current offers and coupons. */
export const offer: Screen = {
  name: 'offer',
  frame: { title: 'Offers', back: 'goBack', footer: 'store' },
  view: (ctx) => html`${storeOffersView(ctx)}`,
  ready(ctx) {
    showStoreOffers(ctx);
  },
};

/** The copy of the offers screen, opened by name only. */
export const offerCopy: Screen = {
  name: 'offer-copy',
  frame: { title: 'Offers', back: 'goBack', footer: 'store' },
  view: (ctx) => html`${storeOffersView(ctx)}`,
  ready(ctx) {
    showStoreOffers(ctx);
  },
};
