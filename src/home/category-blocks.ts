/**
 * The special categories: the section of home cards (with the stock rule after it) and the
 * banner list with its product strips.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { buildCard, freshCards, prepareCards, UnrenderableRecord } from '../catalogue/product-card.ts';
import { fill } from '../foundation/dom.ts';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { setPosition } from '../kit/position.ts';
import { readsAsZero } from '../kit/price-rules.ts';
import { handled } from './completion.ts';
import { fetchSpecialBannerList, fetchSpecialSection } from './data.ts';
import { viewMoreCategory } from './navigation.ts';

/** The product strips of the banner list: two per view, 5 px apart, every 5 s in 700 ms, no loop. */
export const STRIP_SLIDER: SliderOptions = {
  perView: 2,
  gap: 5,
  autoplayMs: 5000,
  speedMs: 700,
  loop: false,
};

/** Controls of other screens' kinds that the stock rule acts on wherever they stand. */
export const STOCK_PLUS = '.item-quan-plus';
export const STOCK_NOTICE = '.out-of-stock-notice';

function categoryBanner(record: Record<string, unknown>, ctx: ScreenContext, tall: boolean) {
  const banner = textOf(record.banner);
  if (banner === '') return nothing;
  return html`<button type="button" class=${tall ? 'special-banner tall' : 'special-banner'} data-special
    data-id=${textOf(record.id)} data-name=${textOf(record.name)}>
    <img src=${ctx.server.image(banner)} alt=${textOf(record.name)} width="600" height=${tall ? 200 : 320} loading="lazy" />
  </button>`;
}

/**
 * The blocks of the section, in reply order. Throws UnrenderableRecord when a product cannot be
 * shown, before anything is written; `lastStock` is the first stock figure of the last product.
 */
function specialBlocks(ctx: ScreenContext, categories: readonly unknown[]) {
  const cards = prepareCards(ctx, 'home');
  let lastStock: string | undefined;
  const blocks: TemplateResult[] = [];
  for (const category of categories) {
    if (!isRecord(category) || category.products === undefined || category.products === null) continue;
    if (!Array.isArray(category.products)) throw new UnrenderableRecord('products');
    const shown = category.products.map((product, index) => {
      const card = buildCard(cards, product, index);
      lastStock = card.firstStock;
      return card.content;
    });
    const name = textOf(category.name);
    blocks.push(html`<div class="special-block" data-special-block=${textOf(category.id)}>
      ${categoryBanner(category, ctx, false)}
      <div class="home-card-grid">${shown}</div>
      <div class="view-more-row">
        <button type="button" class="button" data-special data-id=${textOf(category.id)} data-name=${name}
          aria-label=${`View More: ${name}`}>View More</button>
      </div>
    </div>`);
  }
  return { content: freshCards(cards, blocks), lastStock };
}

/** When `av_qt1` reads as zero, the quantity plus controls stop and the out-of-stock notices show. */
export function applyStockRule(ctx: ScreenContext): void {
  const stock = ctx.persistent.get('av_qt1');
  if (stock === undefined || !readsAsZero(stock)) return;
  for (const plus of ctx.root.querySelectorAll<HTMLButtonElement>(STOCK_PLUS)) plus.disabled = true;
  for (const notice of ctx.root.querySelectorAll<HTMLElement>(STOCK_NOTICE)) notice.hidden = false;
}

export function loadSpecialSection(ctx: ScreenContext): void {
  fetchSpecialSection(ctx.kit)
    .then(
      (result) => {
        if (!result.ok) {
          ctx.log('special-category section request failed', result.detail);
          return;
        }
        try {
          if (result.value) {
            const { content, lastStock } = specialBlocks(ctx, result.value);
            const section = ctx.root.querySelector<HTMLElement>('[data-area="special-categories"]');
            const blocks = section?.querySelector('[data-area="special-blocks"]');
            if (blocks) fill(blocks, content);
            if (section) section.hidden = false;
            if (lastStock !== undefined) ctx.persistent.set('av_qt1', lastStock);
          }
        } catch (error) {
          // A reply the section cannot show is left out whole, the stock rule with it.
          ctx.log('special-category section abandoned', error);
          return;
        }
        setPosition(ctx);
        applyStockRule(ctx);
      },
      (error: unknown) => ctx.log('special-category section request failed', error),
    )
    .finally(() => handled(ctx, 'special-section'));
}

export function loadSpecialBannerList(ctx: ScreenContext): void {
  handleReply(ctx, 'fetchSpecialBannerList', fetchSpecialBannerList(ctx.server), (result) => {
    const list = ctx.root.querySelector('[data-area="special-banner-list"]');
    if (!result.ok) ctx.log('special-category banner list request failed', result.detail);
    else if (list) {
      fill(
        list,
        html`${result.value.map(
          (record) => html`<div class="special-banner-block">
            ${categoryBanner(record, ctx, true)}
            <div class="swiper product-strip"><div class="swiper-wrapper"></div></div>
          </div>`,
        )}`,
      );
    }
    for (const strip of ctx.root.querySelectorAll<HTMLElement>('.product-strip')) {
      ctx.widgets
        .slider(strip, STRIP_SLIDER, ctx.signal)
        .catch((error) => ctx.log('strip slider failed', error));
    }
    handled(ctx, 'special-banner-list');
  });
}

/**
 * A special category's banner or "View More": the banner list leads to the category's cards on
 * this screen; inside its block (or with no block to lead to) the tap opens the categories of
 * its products.
 */
export function bindSpecialTaps(ctx: ScreenContext): void {
  ctx.main.addEventListener(
    'click',
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-special]') : null;
      if (!target) return;
      const id = target.dataset.id ?? '';
      const block = [...ctx.root.querySelectorAll<HTMLElement>('[data-special-block]')].find(
        (candidate) => candidate.dataset.specialBlock === id,
      );
      if (block && !block.contains(target)) block.scrollIntoView({ behavior: 'smooth', block: 'start' });
      else {
        const banner = (block ?? target).querySelector('.special-banner img') ?? target.querySelector('img');
        viewMoreCategory(ctx, id, target.dataset.name ?? '', banner);
      }
    },
    { signal: ctx.signal },
  );
}
