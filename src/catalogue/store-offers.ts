/**
 * The store's own offers and coupons, drawn on the offers screens: the offer products in one
 * slider, the coupons in another, and the ways to use them with the cart.
 */
import { handleReply } from '../foundation/reply.ts';
import './offers.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { fetchStoreOffers, type OfferEntry } from './data.ts';

/** Three items a view, round and round, no page dots. */
export const STORE_OFFER_SLIDER: SliderOptions = { perView: 3, gap: 8, speedMs: 300, loop: true };

export const NO_STORE_OFFERS_TEXT = 'There are no offers today. Please look again soon.';
export const STORE_OFFERS_FAILED_TEXT =
  'The offers could not be loaded. Check your connection and try again.';

function offerSlide(ctx: ScreenContext, product: Record<string, unknown>, code: string): TemplateResult {
  const price = textOf(product.price);
  const mrp = textOf(product.old_price);
  return html`<li class="swiper-slide">
    <div class="offer-slide">
      <img src=${ctx.server.image(product.photo_link)} alt="" width="96" height="96" loading="lazy" />
      <strong>${textOf(product.name)}</strong>
      <span>${textOf(product.size)}</span>
      <b class="offer-price">${`Rs. ${price}`}</b>
      ${mrp !== '' && mrp !== price ? html`<s>${`MRP Rs. ${mrp}`}</s>` : nothing}
      <span>${`With ${code}`}</span>
    </div>
  </li>`;
}

function couponSlide(entry: OfferEntry): TemplateResult {
  const until = entry.valid_until;
  return html`<li class="swiper-slide">
    <div class="coupon-slide">
      <strong class="coupon-code">${entry.coupon_code}</strong>
      <span>${entry.description}</span>
      ${until ? html`<span>${`Valid till ${until}`}</span>` : nothing}
    </div>
  </li>`;
}

function slider(label: string, slides: TemplateResult[]): TemplateResult {
  return html`<h2>${label}</h2>
    <div class="swiper" role="region" aria-label=${label}><ul class="swiper-wrapper">${slides}</ul></div>`;
}

function drawOffers(ctx: ScreenContext, area: Element, entries: OfferEntry[]): void {
  const products = entries.flatMap((entry) =>
    entry.pro.filter(isRecord).map((product) => offerSlide(ctx, product, entry.coupon_code)),
  );
  fill(
    area,
    html`${products.length > 0 ? slider('Products on offer', products) : nothing}
    ${slider('Coupons', entries.map(couponSlide))}`,
  );
  for (const container of area.querySelectorAll<HTMLElement>('.swiper')) {
    ctx.widgets.slider(container, STORE_OFFER_SLIDER, ctx.signal).catch((error: unknown) => {
      ctx.log('offer slider failed', error);
    });
  }
}

/** The markup of the store offers; `showStoreOffers` fills it below the links, so they never move. */
export function storeOffersView(ctx: ScreenContext): TemplateResult {
  return html`<section class="panel store-offers" aria-labelledby="store-offers-title">
    <h2 id="store-offers-title" class="visually-hidden">Store offers</h2>
    <div class="offer-links">
      ${screenLink(ctx, 'offer_products', 'Offers for my cart', 'button primary block')}
      ${screenLink(ctx, 'offer-product', 'Apply a coupon', 'button block')}
    </div>
    <div data-area="store-offers"></div>
  </section>`;
}

export function showStoreOffers(ctx: ScreenContext): void {
  const area = ctx.main.querySelector('[data-area="store-offers"]');
  if (!area) return;
  ctx.kit.showLoader();
  handleReply(ctx, 'store offers request', fetchStoreOffers(ctx.server), (result) => {
    ctx.kit.removeLoader();
    if (!result.ok) {
      ctx.log('store offers request failed', result.detail);
      fill(area, html`<p class="notice">${STORE_OFFERS_FAILED_TEXT}</p>`);
      return;
    }
    const entries = result.value;
    if (entries) drawOffers(ctx, area, entries);
    else fill(area, html`<p class="empty">${NO_STORE_OFFERS_TEXT}</p>`);
  });
}
