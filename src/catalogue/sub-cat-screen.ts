import { logRejection } from '../foundation/reply.ts';
import './browsing.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { carry } from '../kit/carry.ts';
import { fetchSubCategories, type SubCategory } from './data.ts';

export const NO_SUB_CATEGORIES_TEXT = 'No Category Avalable!';
export const SUB_CAT_TITLE = 'Categories';
export const BANNER_KEYS = ['cat_banner1', 'cat_banner2', 'cat_banner3', 'cat_banner4'] as const;

/** One banner a view, 2 px apart, moving on by itself and round again after the last. */
export const CATEGORY_STRIP: SliderOptions = {
  perView: 1,
  gap: 2,
  autoplayMs: 3000,
  speedMs: 600,
  loop: true,
};

/** The stored banner file names that are present and not empty, in key order. */
export function storedBanners(ctx: Pick<ScreenContext, 'persistent'>): string[] {
  return BANNER_KEYS.map((key) => ctx.persistent.get(key) ?? '').filter((file) => file !== '');
}

function strip(ctx: ScreenContext, title: string) {
  const banners = storedBanners(ctx);
  if (banners.length === 0) return nothing;
  return html`<div class="swiper category-strip" aria-label=${`Banners of ${title}`} role="region">
    <div class="swiper-wrapper">
      ${banners.map(
        (file, n) =>
          html`<div class="swiper-slide"><img src=${ctx.server.image(file)} alt=${`${title}, banner ${n + 1}`} /></div>`,
      )}
    </div>
  </div>`;
}

/** A tile carries its sub-category's code and name; the tap is the shared screen script's. */
function tile(ctx: ScreenContext, record: SubCategory) {
  return html`<li>
    <button type="button" class="sub-cat-tile" data-sub-category ${carry({
      category_code: record.category_code,
      name: record.name,
    })}>
      <img src=${ctx.server.image(record.photo_link)} alt="" loading="lazy" />
      <span>${record.name}</span>
    </button>
  </li>`;
}

/** The sub-categories of the category stored under `category_code`, under its banner strip. */
export const subCat: Screen = {
  name: 'sub_cat',
  frame: { title: SUB_CAT_TITLE, back: 'goBack', footer: 'loan', basket: true },
  view: () => html`<div class="sub-cat" data-area="sub-categories"></div>`,
  platformReady(ctx) {
    const title = ctx.persistent.get('catname');
    const heading = ctx.root.querySelector('.app-title');
    if (title !== undefined && heading) heading.textContent = title;
    const area = ctx.main.querySelector('[data-area="sub-categories"]');
    ctx.kit.showLoader();
    const request = fetchSubCategories(ctx.server, ctx.persistent.get('category_code') ?? '', '2');
    const shown = request
      .then((result) => {
        // A failed request or a reply that is no list leaves the area as the layout has it.
        if (!result.ok) return ctx.log('sub-category request failed', result.detail);
        const records = result.value;
        if (records === undefined) return ctx.log('sub-category reply is not a list', result.text);
        if (!area) return;
        if (records.length === 0) {
          fill(area, html`<div class="panel sub-cat-empty"><p>${NO_SUB_CATEGORIES_TEXT}</p></div>`);
          return;
        }
        fill(
          area,
          html`${strip(ctx, title ?? SUB_CAT_TITLE)}
            <ul class="sub-cat-grid" aria-label="Sub-categories">${records.map((record) => tile(ctx, record))}</ul>`,
        );
      })
      .finally(() => {
        ctx.kit.removeLoader();
        for (const element of ctx.main.querySelectorAll<HTMLElement>('.category-strip')) {
          ctx.widgets
            .slider(element, CATEGORY_STRIP, ctx.signal)
            .catch((error: unknown) => ctx.log('category strip slider failed', error));
        }
      });
    logRejection(ctx, 'sub-category request', shown);
  },
};
