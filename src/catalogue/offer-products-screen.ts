import { logRejection } from '../foundation/reply.ts';
import './offers.css';
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { findCartTotal } from '../kit/cart.ts';
import { fetchOffersFor } from './data.ts';
import { offerBlock } from './offer-product-screen.ts';
import { prepareCards, productCards } from './product-card.ts';

export const NO_OFFER_PRODUCTS_TEXT = 'Sorry, currently there are no offer product available.';

function showTiles(ctx: ScreenContext, block: HTMLElement, list: Element): void {
  const total = findCartTotal(ctx);
  const failed = (detail: unknown) => {
    ctx.kit.removeLoader();
    ctx.log('offers request failed', detail);
  };
  ctx.kit.showLoader();
  const shown = fetchOffersFor(ctx.kit, total).then((result) => {
    if (!result.ok) {
      failed(result);
      return;
    }
    const answer = result.value;
    if (answer.status === 1) {
      block.hidden = false;
      const set = prepareCards(ctx, 'offer');
      // Each entry's tiles are numbered from 0 again.
      try {
        fill(list, html`${answer.entries.map((entry) => productCards(set, entry.pro))}`);
      } catch (error) {
        ctx.log('an offer product could not be shown', error);
      }
    } else if (answer.status === 99) {
      block.hidden = true;
    } else {
      block.hidden = true;
      fill(
        ctx.main,
        html`<div class="card notice-card danger" role="status">${NO_OFFER_PRODUCTS_TEXT}</div>`,
      );
    }
    ctx.kit.removeLoader();
  }, failed);
  logRejection(ctx, 'offer products', shown);
}

/** Each offer's products as tiles; "Apply Offer" puts one in the cart as an offer line. */
export const offerProducts: Screen = {
  name: 'offer_products',
  frame: { title: 'Offer ', back: 'goBack', footer: 'store' },
  view: () => offerBlock(html`<div class="offer-tiles" data-area="offer-list"></div>`),
  ready(ctx) {
    const block = ctx.main.querySelector<HTMLElement>('[data-area="offer-block"]');
    const list = ctx.main.querySelector('[data-area="offer-list"]');
    if (block && list) showTiles(ctx, block, list);
  },
};
