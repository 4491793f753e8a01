/** The home screen's own sections: location, bank grid, category sections and banners. */
import { html } from 'lit-html';
import { AREA_LIST, CITY_LIST } from '../foundation/behaviours/location-lists.ts';
import { fill } from '../foundation/dom.ts';
import type { Parsed } from '../foundation/parsed.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { carry } from '../kit/carry.ts';
import { readUserRecord } from '../kit/user.ts';
import { bankTile } from '../loans/bank-tile.ts';
import { type HomeSection, handled } from './completion.ts';
import {
  fetchBankGrid,
  fetchCategoryBanners,
  fetchCouponBanner,
  fetchHomeCategories,
  fetchOfferBanner,
  fetchTrendingCategories,
} from './data.ts';
import { locationLine } from './home-view.ts';
import { decideCategoryCode } from './navigation.ts';
import { setPosition } from './position.ts';

const area = <T extends HTMLElement = HTMLElement>(ctx: ScreenContext, name: string) =>
  ctx.root.querySelector<T>(`[data-area="${name}"]`);

/** Shows the stored choice in a list before its choices arrive (the city reply then resets it). */
function preset(select: HTMLSelectElement, value: string | undefined): void {
  if (value === undefined || value === '') return;
  if (![...select.options].some((option) => option.value === value)) {
    const option = select.ownerDocument.createElement('option');
    option.value = value;
    option.textContent = value;
    select.append(option);
  }
  select.value = value;
}

export function presetLocationLists(ctx: ScreenContext): void {
  for (const select of ctx.main.querySelectorAll<HTMLSelectElement>(CITY_LIST))
    preset(select, ctx.persistent.get('city'));
  for (const select of ctx.main.querySelectorAll<HTMLSelectElement>(AREA_LIST))
    preset(select, ctx.persistent.get('location'));
}

export function fillLocationLine(ctx: ScreenContext): void {
  const line = area(ctx, 'location-line');
  if (!line) return;
  const current = ctx.persistent.get('current_address');
  if (current !== undefined && ctx.persistent.get('cu_val') === '1') fill(line, locationLine(ctx, current));
  else if (ctx.kit.checkLogin())
    fill(line, locationLine(ctx, textOf(readUserRecord(ctx.persistent)?.address)));
}

export function loadBankGrid(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchBankGrid', fetchBankGrid(ctx.server), (result) => {
    const grid = area(ctx, 'bank-grid');
    if (!result.ok) ctx.log('bank grid request failed', result.detail);
    // A reply without `categories` empties the grid.
    else if (grid) fill(grid, html`${result.value.map((bank) => bankTile(ctx, bank))}`);
    handled(ctx, 'bank-grid');
  });
}

/** A tap on an expandable section header turns its arrow: down becomes up, anything else down. */
export function bindSectionToggle(ctx: ScreenContext): void {
  ctx.main.addEventListener(
    'click',
    (event) => {
      const header = event.target instanceof Element ? event.target.closest('[data-section-toggle]') : null;
      const mark = header?.children[1]?.querySelector<HTMLElement>('.arrow');
      if (mark) mark.dataset.points = mark.dataset.points === 'down' ? 'up' : 'down';
    },
    { signal: ctx.signal },
  );
}

/** A page-kit request whose reply fills one section; `setPosition` follows each handled reply. */
function kitSection<T>(
  ctx: ScreenContext,
  section: HomeSection,
  request: Promise<Parsed<T>>,
  onReply: (reply: T) => void,
  always: () => void = () => {},
): void {
  const shown = request
    .then(
      (result) => {
        if (!result.ok) {
          ctx.log(`${section} request failed`, result.detail);
          return;
        }
        try {
          onReply(result.value);
        } catch (error) {
          ctx.log(`${section} abandoned`, error);
          return;
        }
        setPosition(ctx);
      },
      (error: unknown) => ctx.log(`${section} request failed`, error),
    )
    .finally(() => {
      always();
      handled(ctx, section);
    });
  logRejection(ctx, `${section} section`, shown);
}

function showWhenSuccessful(ctx: ScreenContext, name: string) {
  return (arrived: boolean) => {
    const section = area(ctx, name);
    if (section && arrived) section.hidden = false;
  };
}

export function loadHomeCategories(ctx: ScreenContext): void {
  kitSection(
    ctx,
    'home-categories',
    fetchHomeCategories(ctx.kit),
    showWhenSuccessful(ctx, 'home-categories'),
    // The busy indicator shown at platform ready ends with this reply, whatever it is.
    () => ctx.kit.removeLoader(),
  );
}

export function loadTrendingCategories(ctx: ScreenContext): void {
  kitSection(
    ctx,
    'trending-categories',
    fetchTrendingCategories(ctx.kit),
    showWhenSuccessful(ctx, 'trending-categories'),
  );
}

function bannerImage(ctx: ScreenContext, name: 'coupon-banner' | 'offer-banner') {
  return (file: string) => {
    const image = area<HTMLImageElement>(ctx, name);
    if (!image || file === '') return;
    image.src = ctx.server.image(file);
    image.hidden = false;
  };
}

export function loadCouponBanner(ctx: ScreenContext): void {
  kitSection(ctx, 'coupon-banner', fetchCouponBanner(ctx.kit), bannerImage(ctx, 'coupon-banner'));
}

export function loadOfferBanner(ctx: ScreenContext): void {
  kitSection(ctx, 'offer-banner', fetchOfferBanner(ctx.kit), bannerImage(ctx, 'offer-banner'));
}

export function loadCategoryBanners(ctx: ScreenContext): void {
  kitSection(ctx, 'category-banners', fetchCategoryBanners(ctx.kit), (banners) => {
    ctx.root.querySelectorAll<HTMLElement>('[data-slot="category-banner"]').forEach((slot, i) => {
      const record = banners[i];
      if (!record) return;
      const tap = (event: Event) => {
        const image = (event.currentTarget as HTMLElement).querySelector('img');
        if (image) decideCategoryCode(ctx, image);
      };
      fill(
        slot,
        html`<button type="button" class="category-banner" @click=${tap}>
          <img src=${ctx.server.image(record.photo_link)} alt=${record.category_name} height="150"
            loading="lazy" ${carry({
              main_category: record.main_category,
              category_code: record.category_code,
              category_name: record.category_name,
            })} />
        </button>`,
      );
      slot.hidden = false;
    });
  });
}
