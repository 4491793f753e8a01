import './minor.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { showProductCards } from './card-list.ts';
import { type BannerProducts, fetchBannerProducts } from './data.ts';
import { prepareCards } from './product-card.ts';
import { linkTo } from './screen-links.ts';

export const BANNER_HAS_NO_PRODUCTS = 'This offer has no products at the moment.';
export const BANNER_PRODUCTS_FAILED =
  'The offer could not be loaded. Please check your connection and try again.';

function show(ctx: ScreenContext, area: Element, reply: BannerProducts): void {
  const picture = reply.banner
    ? html`<img class="banner-picture" src=${ctx.server.image(reply.banner.img)} alt="Offer banner" width="412" height="160" />`
    : nothing;
  const records = reply.products;
  fill(
    area,
    html`${picture}
      ${
        records.length === 0
          ? html`<p class="empty">${reply.msg || BANNER_HAS_NO_PRODUCTS}</p>${linkTo(ctx, 'index', 'Back to home')}`
          : html`<div class="category-list-cards" data-area="banner-cards"></div>`
      }`,
  );
  const cards = area.querySelector('[data-area="banner-cards"]');
  if (cards) {
    try {
      showProductCards(prepareCards(ctx, 'category-list'), cards, records);
    } catch (error) {
      ctx.log('banner products cannot be shown', error);
      fill(cards, html`<p class="empty">${BANNER_HAS_NO_PRODUCTS}</p>`);
    }
  }
}

/** The products of the additional banner the home screen stored under `bnr_ids`, as cards that change the cart. */
export const additionalBanner: Screen = {
  name: 'additional_banner',
  frame: { title: 'Offer', back: 'goBack', footer: 'store' },
  view: () => html`<div data-area="banner-products" aria-live="polite"></div>`,
  ready(ctx) {
    const area = ctx.main.querySelector('[data-area="banner-products"]');
    if (!area) return;
    ctx.kit.showLoader();
    handleReply(
      ctx,
      'banner products',
      fetchBannerProducts(ctx.server, ctx.persistent.get('bnr_ids') ?? ''),
      (result) => {
        ctx.kit.removeLoader();
        if (!result.ok) {
          ctx.log('banner products request failed', result.detail);
          fill(
            area,
            html`<p role="alert">${BANNER_PRODUCTS_FAILED}</p>${linkTo(ctx, 'index', 'Back to home')}`,
          );
          return;
        }
        show(ctx, area, result.value);
      },
    );
  },
};
