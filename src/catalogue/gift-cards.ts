import './minor.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fetchGiftCards, type GiftCardGroup } from './data.ts';
import { buildCard, freshCards, prepareCards } from './product-card.ts';
import { linkTo } from './screen-links.ts';

/** Three cards a view, round and round, with no page dots. */
export const GIFT_CARD_SLIDER: SliderOptions = { perView: 3, gap: 8, speedMs: 300, loop: true };
export const NO_GIFT_CARDS = 'No gift cards are on sale at the moment.';
export const GIFT_CARDS_FAILED =
  'The gift cards could not be loaded. Please check your connection and try again.';

function showGroups(ctx: ScreenContext, area: Element, groups: readonly GiftCardGroup[]): void {
  if (groups.length === 0) {
    fill(area, html`<p class="empty">${NO_GIFT_CARDS}</p>${linkTo(ctx, 'index', 'Back to home')}`);
    return;
  }
  const set = prepareCards(ctx, 'home');
  fill(
    area,
    html`${groups.map((group, number) => {
      const cards = group.products.map((record, index) => buildCard(set, record, index).content);
      return html`<section class="gift-strip" aria-labelledby=${`gift-group-${number}`}>
        <h2 id=${`gift-group-${number}`}>${group.name}</h2>
        <div class="swiper product-strip" data-gift-slider>
          <div class="swiper-wrapper">
            ${freshCards(
              set,
              cards
                .filter((card) => card !== nothing)
                .map((card) => html`<div class="swiper-slide">${card}</div>`),
            )}
          </div>
        </div>
      </section>`;
    })}`,
  );
}

/** Gift cards to buy in three amounts, a slider of each group; the Add button puts one in the basket. */
export const giftCard: Screen = {
  name: 'gift-card',
  frame: { title: 'Gift Cards', back: 'goBack', footer: 'store' },
  view: () => html`<p class="muted">A gift card reaches its receiver by SMS and pays for any order in the app for a year.</p>
    <div data-area="gift-cards" aria-live="polite"></div>`,
  ready(ctx) {
    const area = ctx.main.querySelector('[data-area="gift-cards"]');
    if (!area) return;
    ctx.kit.showLoader();
    handleReply(ctx, 'gift cards', fetchGiftCards(ctx.server), (result) => {
      ctx.kit.removeLoader();
      if (!result.ok) {
        ctx.log('gift cards request failed', result.detail);
        fill(area, html`<p role="alert">${GIFT_CARDS_FAILED}</p>`);
        return;
      }
      try {
        showGroups(ctx, area, result.value);
      } catch (error) {
        ctx.log('gift cards cannot be shown', error);
        fill(area, html`<p class="empty">${NO_GIFT_CARDS}</p>`);
      }
      for (const slider of area.querySelectorAll<HTMLElement>('[data-gift-slider]')) {
        ctx.widgets
          .slider(slider, GIFT_CARD_SLIDER, ctx.signal)
          .catch((error: unknown) => ctx.log('gift card slider failed', error));
      }
    });
  },
};
