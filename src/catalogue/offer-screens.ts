import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';
import { mountLoanOffers } from '../loans/loan-offers-list.ts';
import { showStoreOffers, storeOffersView } from './store-offers.ts';

/**
 * The offers entry of the footer bars: the loan offers of every bank first (the loans subsystem's
 * own list; this screen only gives it its place), then the store's current offers and coupons.
 */
export const offer: Screen = {
  name: 'offer',
  frame: { title: 'Offers', back: 'goBack', footer: 'store' },
  view: (ctx) => html`<div data-area="loan-offers"></div>
    ${storeOffersView(ctx)}`,
  ready(ctx) {
    showStoreOffers(ctx);
  },
  platformReady(ctx) {
    const area = ctx.main.querySelector<HTMLElement>('[data-area="loan-offers"]');
    if (area) mountLoanOffers(ctx, area);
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
