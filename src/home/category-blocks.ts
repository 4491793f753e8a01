/**
 * The special categories: the section of home cards (with the stock rule after it) and the
 * banner list with its product strips.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { drawInSlices, FIRST_BATCH, LATER_BATCH, screenPacer } from '../catalogue/card-list.ts';
import {
  type CardSet,
  drawCard,
  prepareCards,
  type ReadRecord,
  readRecord,
  UnrenderableRecord,
  withCartNow,
} from '../catalogue/product-card.ts';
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

/** One category with products to show, its products read and checked. */
interface SpecialCategory {
  record: Record<string, unknown>;
  products: ReadRecord[];
}

/**
 * The categories of the section, in reply order, every product read. Throws UnrenderableRecord
 * when a product cannot be shown, before anything is written; `lastStock` is the first stock
 * figure of the last product.
 */
function readSpecialCategories(cards: CardSet, categories: readonly unknown[]) {
  let lastStock: string | undefined;
  const read: SpecialCategory[] = [];
  for (const category of categories) {
    if (!isRecord(category) || category.products === undefined || category.products === null) continue;
    if (!Array.isArray(category.products)) throw new UnrenderableRecord('products');
    const products = category.products.map((product) => readRecord(cards, product));
    lastStock = products.at(-1)?.firstStock ?? lastStock;
    read.push({ record: category, products });
  }
  return { read, lastStock };
}

function blockShell(ctx: ScreenContext, category: Record<string, unknown>, cards: unknown) {
  const name = textOf(category.name);
  return html`<div class="special-block" data-special-block=${textOf(category.id)}>
    ${categoryBanner(category, ctx, false)}
    <div class="home-card-grid">${cards}</div>
    <div class="view-more-row">
      <button type="button" class="button" data-special data-id=${textOf(category.id)} data-name=${name}
        aria-label=${`View More: ${name}`}>View More</button>
    </div>
  </div>`;
}

/**
 * Draws the blocks into `area` as a listing draws its cards: the first batch at once, the rest
 * batch by batch as the user scrolls near or pauses, each batch in slices that fit a frame. A
 * card drawn later reads the cart as it stands then. `afterBatch` runs after each later batch.
 */
function drawSpecialBlocks(
  ctx: ScreenContext,
  start: CardSet,
  area: Element,
  read: readonly SpecialCategory[],
  afterBatch: () => void,
): void {
  let cards = start;
  let block = 0;
  let product = 0;
  let grid: Element | undefined;
  const more = () => block < read.length;
  const holder = (parent: Element) => {
    const element = parent.ownerDocument.createElement('div');
    element.className = 'card-batch';
    parent.append(element);
    return element;
  };
  /** The next cards, at most `size`, with the blocks they start; how many were drawn. */
  const slice = (size: number): number => {
    cards = withCartNow(cards);
    let drawn = 0;
    while (more() && drawn < size) {
      const category = read[block] as SpecialCategory;
      const shown: TemplateResult[] = [];
      while (product < category.products.length && drawn + shown.length < size) {
        const content = drawCard(cards, category.products[product] as ReadRecord, product);
        if (content !== nothing) shown.push(content);
        product++;
      }
      if (grid === undefined) {
        const target = holder(area);
        render(blockShell(ctx, category.record, shown), target);
        grid = target.querySelector('.home-card-grid') ?? target;
      } else render(html`${shown}`, holder(grid));
      drawn += shown.length;
      if (product >= category.products.length) {
        block++;
        product = 0;
        grid = undefined;
      }
    }
    return drawn;
  };
  area.replaceChildren();
  slice(FIRST_BATCH);
  if (!more()) return;

  const end = area.ownerDocument.createElement('p');
  end.className = 'card-list-more';
  end.setAttribute('role', 'status');
  end.textContent = 'Loading more products…';
  area.after(end);
  const pacer = screenPacer(ctx);
  const next = () => {
    drawInSlices(ctx.host, ctx.signal, LATER_BATCH, slice, more).then(
      () => {
        if (ctx.signal.aborted) return;
        afterBatch();
        if (more()) pacer(end, next, ctx.signal);
        else end.remove();
      },
      (error: unknown) => ctx.log('special-category section: a later batch failed', error),
    );
  };
  pacer(end, next, ctx.signal);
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
            const cards = prepareCards(ctx, 'home');
            const { read, lastStock } = readSpecialCategories(cards, result.value);
            const section = ctx.root.querySelector<HTMLElement>('[data-area="special-categories"]');
            const blocks = section?.querySelector('[data-area="special-blocks"]');
            // A returning customer may have left deep in the section: each batch brings him nearer.
            if (blocks)
              drawSpecialBlocks(ctx, cards, blocks, read, () => {
                setPosition(ctx);
                applyStockRule(ctx);
              });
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
