import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';
import { mountLoanOffers } from '../loans/loan-offers-list.ts';

/**
 * Offers: the loan offers of every bank first, then the store's offers and coupons. The loan
 * offers are the loans subsystem's own module; this screen only gives them their place.
 */
export const offer: Screen = {
  name: 'offer',
  frame: { title: 'Offers', back: 'goBack', footer: 'loan' },
  view: () =>
    html`<div data-area="loan-offers"></div>
      <div data-area="store-offers"></div>`,
  // Store offers and coupons belong in `store-offers`, below the loan offers; any slider list of
  // this screen shows three items per view, loops, and has no page dots.
  platformReady(ctx) {
    const area = ctx.main.querySelector<HTMLElement>('[data-area="loan-offers"]');
    if (area) mountLoanOffers(ctx, area);
  },
};
