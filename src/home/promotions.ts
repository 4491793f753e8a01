/**
 * The home promotions: the three banner sliders, the free-delivery image, the category-offer
 * tiles, the scrolling notice and the popup banner.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { append, fill } from '../foundation/dom.ts';
import closeIcon from '../foundation/icons/close.svg';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { carry } from '../kit/carry.ts';
import { handled } from './completion.ts';
import {
  fetchAdditionalBanners,
  fetchCategoryOffers,
  fetchFreeDeliveryImage,
  fetchMainBanners,
  fetchNotice,
  fetchPopupBanner,
  fetchTrendingBanners,
} from './data.ts';
import { fetch_pro, showBannerCategory } from './navigation.ts';
import type { BannerSlide } from './replies.ts';

/** The main, trending and additional banners: one per view, no gap, every 5 s in 1 s, looping. */
export const BANNER_SLIDER: SliderOptions = {
  perView: 1,
  gap: 0,
  autoplayMs: 5000,
  speedMs: 1000,
  loop: true,
};

function sliderOf(ctx: ScreenContext, name: string) {
  const container = ctx.root.querySelector<HTMLElement>(`[data-slider="${name}"]`);
  return { container, wrapper: container?.querySelector('.swiper-wrapper') ?? null };
}

function setUp(ctx: ScreenContext, container: HTMLElement | null): void {
  if (!container) return;
  ctx.widgets.slider(container, BANNER_SLIDER, ctx.signal).catch((error) => ctx.log('slider failed', error));
}

/** The main banners' shape; the slider's box has it from the first paint, so nothing below moves. */
const MAIN_BANNER = { width: 640, height: 240 };

/**
 * The main slider's first picture is asked for at once, before any other: it is the first large
 * thing home shows. The rest (the slides behind it, the trending slider far down the screen) wait
 * until they come near the screen, where they load all together, hidden slides too.
 */
function bannerSlides(ctx: ScreenContext, records: readonly BannerSlide[], height?: number): TemplateResult {
  const main = height === undefined;
  return html`${records.map(
    (record, position) => html`<div class="swiper-slide">
      <button type="button" class="banner-slide" data-banner-slide
        ${carry({ id: record.id, category: record.category, sub_category: record.sub_category })}>
        <img src=${ctx.server.image(record.banner)} alt="banner" width=${height === undefined ? MAIN_BANNER.width : nothing}
          height=${height ?? MAIN_BANNER.height}
          fetchpriority=${main && position === 0 ? 'high' : nothing} loading=${main && position === 0 ? 'eager' : 'lazy'} />
      </button>
    </div>`,
  )}`;
}

/** A slide of the main or trending slider hands itself to `showBannerCategory`. */
export function bindBannerSlides(ctx: ScreenContext): void {
  for (const name of ['main-banner', 'trending-banner']) {
    sliderOf(ctx, name).container?.addEventListener(
      'click',
      (event) => {
        const slide =
          event.target instanceof Element ? event.target.closest<HTMLElement>('[data-banner-slide]') : null;
        if (slide) showBannerCategory(ctx, slide);
      },
      { signal: ctx.signal },
    );
  }
}

export function loadMainBanners(ctx: ScreenContext): void {
  handleReply(
    ctx,
    'fetchMainBanners',
    fetchMainBanners(ctx.server, ctx.persistent.get('city') ?? ''),
    (result) => {
      const { container, wrapper } = sliderOf(ctx, 'main-banner');
      if (!result.ok) ctx.log('main banner request failed', result.detail);
      // Any status other than 1 reads as no banner and empties the slider.
      else if (wrapper) {
        fill(wrapper, bannerSlides(ctx, result.value));
        // The next visit shows these at once, even before the server's pictures answer.
        ctx.host.keepForNextVisit(result.value.map((record) => ctx.server.image(record.banner)));
      }
      setUp(ctx, container);
      handled(ctx, 'main-banner');
    },
  );
}

export function loadTrendingBanners(ctx: ScreenContext): void {
  fetchTrendingBanners(ctx.kit)
    .then(
      (result) => {
        const { container, wrapper } = sliderOf(ctx, 'trending-banner');
        if (!result.ok) {
          ctx.log('trending banner request failed', result.detail);
          return;
        }
        if (wrapper && result.value) fill(wrapper, bannerSlides(ctx, result.value, 200));
        setUp(ctx, container);
      },
      (error: unknown) => ctx.log('trending banner request failed', error),
    )
    .finally(() => handled(ctx, 'trending-banner'))
    .catch((error: unknown) => ctx.log('trending banner failed', error));
}

export function loadAdditionalBanners(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchAdditionalBanners', fetchAdditionalBanners(ctx.server), (result) => {
    const { container, wrapper } = sliderOf(ctx, 'additional-banner');
    if (!result.ok) ctx.log('additional banner request failed', result.detail);
    else if (wrapper && result.value) {
      fill(
        wrapper,
        html`${result.value.map(
          (record) => html`<div class="swiper-slide">
            <a class="additional-banner" href="#additional_banner" data-additional-banner ${carry({ id: record.id })}>
              <img src=${ctx.server.image(record.img)} alt="Special offer" width="640" height="200" loading="lazy" />
            </a>
          </div>`,
        )}`,
      );
    }
    setUp(ctx, container);
    handled(ctx, 'additional-banners');
  });
}

export function loadFreeDeliveryImage(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchFreeDeliveryImage', fetchFreeDeliveryImage(ctx.server), (result) => {
    const target = ctx.root.querySelector('[data-area="free-delivery"]');
    if (!result.ok) ctx.log('free-delivery image request failed', result.detail);
    else if (target && result.value !== undefined) {
      fill(
        target,
        html`<img class="wide-image" src=${ctx.server.image(result.value)} alt="Free home delivery"
          width="640" height="120" loading="lazy" />`,
      );
    }
    handled(ctx, 'free-delivery');
  });
}

export function loadCategoryOffers(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchCategoryOffers', fetchCategoryOffers(ctx.server), (result) => {
    const target = ctx.root.querySelector('[data-area="category-offers"]');
    if (!result.ok) ctx.log('category-offer request failed', result.detail);
    else if (target && result.value) {
      fill(
        target,
        html`${result.value.map(
          (record) => html`<div class="offer-tile" ${carry({ id: record.id })}>
            <img src=${ctx.server.image(record.banner)} alt="Category offer" width="200" height="200" loading="lazy" />
          </div>`,
        )}`,
      );
    }
    ctx.volatile.remove('scrollPos');
    handled(ctx, 'category-offers');
  });
}

export function loadNotice(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchNotice', fetchNotice(ctx.server), (result) => {
    const target = ctx.root.querySelector('[data-area="notice"]');
    if (!result.ok) ctx.log('notice request failed', result.detail);
    else {
      const text = result.value;
      // Added to what the area holds, never in its place.
      if (target && text !== '') {
        append(
          target,
          html`<div class="marquee notice-line" tabindex="0"><b class="notice-text">${text}</b></div>`,
        );
      }
    }
    handled(ctx, 'notice');
  });
}

/** Closed once its close mark is tapped, the popup stays closed on this device. */
export function popupMayOpen(closePop: string | undefined): boolean {
  return closePop === undefined || closePop === 'undefined';
}

export function loadPopupBanner(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchPopupBanner', fetchPopupBanner(ctx.server), (result) => {
    const dialog = ctx.root.querySelector<HTMLDialogElement>('dialog[data-dialog="popup"]');
    const content = dialog?.querySelector('[data-area="popup-content"]');
    const banner = result.ok ? result.value.banner : '';
    if (!result.ok) ctx.log('popup banner request failed', result.detail);
    else if (dialog && content && banner !== '') {
      // A popup closed for good never shows its picture: it is not fetched.
      const opens = popupMayOpen(ctx.persistent.get('close_pop'));
      const close = () => {
        ctx.widgets.closeModal(dialog);
        ctx.persistent.set('close_pop', 'true');
      };
      fill(
        content,
        html`<div class="popup-head">
            <button type="button" class="icon-button" aria-label="Close offer" @click=${close}>
              <img class="icon" src=${closeIcon} alt="" width="24" height="24" />
            </button>
          </div>
          <button type="button" class="popup-image" ${carry({ product_id: result.value.product_id })}
            @click=${(event: Event) => fetch_pro(ctx, event.currentTarget as HTMLElement)}>
            <img src=${ctx.server.image(banner)} alt="Offer of the day" width="400" height="480"
              fetchpriority=${opens ? 'high' : nothing} loading=${opens ? 'eager' : 'lazy'} />
          </button>`,
      );
      if (opens) ctx.widgets.openModal(dialog);
    }
    handled(ctx, 'popup-banner');
  });
}
