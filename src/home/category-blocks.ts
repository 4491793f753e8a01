/**
 * The special categories: the section of home cards (with the stock rule after it) and the
 * banner list with its product strips.
 */
import { html, nothing, render } from 'lit-html';
import { placeInList, shownRecords } from '../catalogue/list-places.ts';
import {
  type CardSet,
  drawCard,
  freshCards,
  prepareCards,
  type ReadRecord,
  readRecord,
  UnrenderableRecord,
  withCartNow,
} from '../catalogue/product-card.ts';
import type { WindowList } from '../catalogue/window-list.ts';
import { fill } from '../foundation/dom.ts';
import type { SliderOptions } from '../foundation/platform/widgets.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { readsAsZero } from '../kit/price-rules.ts';
import { handled } from './completion.ts';
import { fetchSpecialBannerList, fetchSpecialSection } from './data.ts';
import { bannerFile, viewMoreCategory } from './navigation.ts';
import { setPosition } from './position.ts';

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
  return html`<div class="special-block" data-special-block=${textOf(category.id)}>
    ${categoryBanner(category, ctx, false)}
    <div class="home-card-grid">${cards}</div>
    ${viewMore(category)}
  </div>`;
}

/**
 * A section of no more products than this is drawn whole, every card on the page at once (a
 * few screens of cards cost less than the window's own work); a longer one is drawn as a window.
 */
export const WHOLE_UP_TO = 60;

type Windows = typeof import('../catalogue/window-list.ts');
/** The window's code (with its virtualizer), fetched the first time a section is long. */
let windows: Windows | undefined;
const loadWindows = async (): Promise<Windows> => {
  windows ??= await import('../catalogue/window-list.ts');
  return windows;
};

/** Draws every block at once, as a short section is. */
function drawWholeBlocks(
  ctx: ScreenContext,
  cards: CardSet,
  area: HTMLElement,
  read: readonly SpecialCategory[],
): void {
  sectionWindows.delete(area);
  // Only a long section drawn here before can have left a window running.
  windows?.stopWindowList(area);
  fill(
    area,
    freshCards(
      cards,
      read.map(({ record, products }) =>
        blockShell(
          ctx,
          record,
          products.map((item, index) => drawCard(cards, item, index)),
        ),
      ),
    ),
  );
}

/** One row of the section as a window: a category's banner, a row of its cards, or its "View More". */
type Row =
  | { kind: 'banner'; category: Record<string, unknown> }
  | { kind: 'more'; category: Record<string, unknown> }
  | {
      kind: 'cards';
      category: Record<string, unknown>;
      cards: { item: ReadRecord; index: number }[];
      first: number;
    };

/** A home card row: three cards, as the grid of a category's block. */
const CARDS_PER_ROW = 3;

/** The section's rows, category by category; `cards` counts the cards of the whole section. */
function sectionRows(read: readonly SpecialCategory[]): { rows: Row[]; cards: number } {
  const rows: Row[] = [];
  let cards = 0;
  for (const { record, products } of read) {
    if (textOf(record.banner) !== '') rows.push({ kind: 'banner', category: record });
    const shown = shownRecords(products);
    for (let at = 0; at < shown.length; at += CARDS_PER_ROW) {
      rows.push({
        kind: 'cards',
        category: record,
        cards: shown.slice(at, at + CARDS_PER_ROW),
        first: cards + at,
      });
    }
    cards += shown.length;
    rows.push({ kind: 'more', category: record });
  }
  return { rows, cards };
}

function viewMore(category: Record<string, unknown>) {
  const name = textOf(category.name);
  return html`<div class="view-more-row">
    <button type="button" class="button" data-special data-id=${textOf(category.id)} data-name=${name}
      data-banner=${textOf(category.banner)} aria-label=${`View More: ${name}`}>View More</button>
  </div>`;
}

/** The section's window, by its area, for the banner list's taps that lead into it. */
const sectionWindows = new WeakMap<Element, { window: WindowList; rowOf(id: string): number }>();

/**
 * Draws the blocks into `area` as a window on the page's scroll: each category's banner, its
 * home cards three to a row and its "View More", only near the screen. A card drawn later reads
 * the cart as it stands then; every row carries its category's id, so a tap inside the section
 * knows its block.
 */
function drawSpecialBlocks(
  ctx: ScreenContext,
  start: CardSet,
  area: HTMLElement,
  read: readonly SpecialCategory[],
  { windowList }: Windows,
): void {
  let cards = start;
  const { rows, cards: total } = sectionRows(read);
  const window = windowList(area, {
    count: rows.length,
    estimate: 330,
    gap: 6,
    signal: ctx.signal,
    key: `index:special:${rows.length}`,
    draw(index, holder) {
      const row = rows[index] as Row;
      holder.dataset.specialBlock = textOf(row.category.id);
      if (row.kind === 'banner') render(categoryBanner(row.category, ctx, false), holder);
      else if (row.kind === 'more') render(viewMore(row.category), holder);
      else {
        cards = withCartNow(cards);
        holder.classList.add('home-card-grid');
        render(
          freshCards(
            cards,
            row.cards.map(({ item, index: at }) => drawCard(cards, item, at)),
          ),
          holder,
        );
        placeInList(holder, row.first, total);
      }
    },
  });
  sectionWindows.set(area, {
    window,
    rowOf: (id) => rows.findIndex((row) => textOf(row.category.id) === id),
  });
}

/** When `av_qt1` reads as zero, the quantity plus controls stop and the out-of-stock notices show. */
export function applyStockRule(ctx: ScreenContext): void {
  const stock = ctx.persistent.get('av_qt1');
  if (stock === undefined || !readsAsZero(stock)) return;
  for (const plus of ctx.root.querySelectorAll<HTMLButtonElement>(STOCK_PLUS)) plus.disabled = true;
  for (const notice of ctx.root.querySelectorAll<HTMLElement>(STOCK_NOTICE)) notice.hidden = false;
}

export function loadSpecialSection(ctx: ScreenContext): void {
  const shown = fetchSpecialSection(ctx.kit)
    .then(
      async (result) => {
        if (!result.ok) {
          ctx.log('special-category section request failed', result.detail);
          return;
        }
        try {
          if (result.value) {
            // A long section's window code is asked for before its records are checked, so that
            // fetching it costs the section nothing more than checking them does.
            const products = result.value.reduce(
              (sum, record) => sum + (Array.isArray(record.products) ? record.products.length : 0),
              0,
            );
            const windowCode = products > WHOLE_UP_TO ? loadWindows() : undefined;
            windowCode?.catch(() => {});
            const cards = prepareCards(ctx, 'home');
            const { read, lastStock } = readSpecialCategories(cards, result.value);
            const section = ctx.root.querySelector<HTMLElement>('[data-area="special-categories"]');
            const blocks = section?.querySelector<HTMLElement>('[data-area="special-blocks"]');
            const count = read.reduce((sum, category) => sum + category.products.length, 0);
            // A long section waits for the window's code; the section's steps keep their order.
            const window = blocks && count > WHOLE_UP_TO ? await (windowCode ?? loadWindows()) : undefined;
            if (ctx.signal.aborted) return;
            // Shown first, in the same turn: a window drawn into a hidden section could not know
            // where on the page it starts, and would draw rows for a place it is not at.
            if (section) section.hidden = false;
            if (blocks && !window) drawWholeBlocks(ctx, cards, blocks, read);
            else if (blocks && window) drawSpecialBlocks(ctx, cards, blocks, read, window);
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
  logRejection(ctx, 'special-category section', shown);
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
      const inSection = target.closest('[data-special-block]') !== null;
      const blocks = ctx.root.querySelector('[data-area="special-blocks"]');
      const section = blocks ? sectionWindows.get(blocks) : undefined;
      const row = section?.rowOf(id) ?? -1;
      const block = [...ctx.root.querySelectorAll<HTMLElement>('.special-block')].find(
        (candidate) => candidate.dataset.specialBlock === id,
      );
      if (!inSection && section && row >= 0) section.window.scrollTo(row);
      else if (!inSection && block) block.scrollIntoView({ behavior: 'smooth', block: 'start' });
      else {
        const banner = target.dataset.banner ?? bannerFile(ctx, target.querySelector('img'));
        viewMoreCategory(ctx, id, target.dataset.name ?? '', banner);
      }
    },
    { signal: ctx.signal },
  );
}
