/**
 * The search screen: the kit's search field with its results, and below it a sliding strip of
 * search cards from the tenth special category.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import './minor.css';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { hasStock } from '../kit/price-rules.ts';
import { bindSearchField, RESULT_ENTRY, searchField } from '../kit/search-field.ts';
import { filtersSummary, readSearchFilters } from '../kit/search-filters.ts';
import { offerFacts } from '../loans/offer-card.ts';
import { showProductCards } from './card-list.ts';
import { fetchStripProducts } from './data.ts';
import { buildCard, freshCards, prepareCards } from './product-card.ts';
import { linkTo } from './screen-links.ts';
import { STRIP_SLIDER, splitResultEntry } from './search-rules.ts';

export const SEARCH_TITLE = 'Search';
export const PICKS_LOADING_TEXT = 'Loading picks for you…';
export const PICKS_FAILED_TEXT = 'Picks for you could not be loaded.';
const STRIP_AREA = '[data-area="special-category"]';

/** A tap on a result entry hands its two codes to the details screen. */
function bindResultTaps(ctx: ScreenContext): void {
  ctx.main.addEventListener(
    'click',
    (event) => {
      const entry = event.target instanceof Element ? event.target.closest<HTMLElement>(RESULT_ENTRY) : null;
      if (!entry || !ctx.main.contains(entry)) return;
      const value = (entry as HTMLButtonElement).value ?? entry.getAttribute('value') ?? '';
      const { code, cat_code } = splitResultEntry(value);
      ctx.volatile.set('code', code);
      ctx.volatile.set('cat_code', cat_code);
      ctx.host.open('product_details');
    },
    { signal: ctx.signal },
  );
}

/** Product hits as search cards, two to a row, drawn as a window; records without stock give no card. */
function searchCards(ctx: ScreenContext) {
  return (records: readonly unknown[]) => ({
    shown: records.filter((record) => isRecord(record) && hasStock(textOf(record.quantity))).length,
    draw(area: HTMLElement) {
      showProductCards(prepareCards(ctx, 'search'), area, records, {
        windowed: true,
        perRow: 2,
        label: 'Products found',
      });
    },
  });
}

function strip(ctx: ScreenContext, records: readonly unknown[]): TemplateResult {
  const set = prepareCards(ctx, 'search');
  const built = records.map((record, index) => buildCard(set, record, index));
  const last = built.at(-1);
  if (last) ctx.persistent.set('av_qt1', last.firstStock);
  const slides = built
    .filter((card) => card.content !== nothing)
    .map((card) => html`<div class="swiper-slide">${card.content}</div>`);
  return html`<div class="swiper product-strip search-strip"><div class="swiper-wrapper">${freshCards(set, slides)}</div></div>`;
}

function loadStrip(ctx: ScreenContext): void {
  const setUpSliders = () => {
    for (const container of ctx.main.querySelectorAll<HTMLElement>(`${STRIP_AREA} .swiper`)) {
      ctx.widgets
        .slider(container, STRIP_SLIDER, ctx.signal)
        .catch((error: unknown) => ctx.log('strip slider failed', error));
    }
  };
  handleReply(ctx, 'special-category strip', fetchStripProducts(ctx.server), (result) => {
    // Whatever the outcome, the strips the area holds then slide.
    try {
      const area = ctx.main.querySelector(STRIP_AREA);
      if (!area) return;
      if (!result.ok) {
        ctx.log('special-category strip request failed', result.detail);
        fill(area, html`<p class="muted strip-note">${PICKS_FAILED_TEXT}</p>`);
        return;
      }
      let content: TemplateResult = html``;
      if (result.value) {
        try {
          content = strip(ctx, result.value);
        } catch (error) {
          ctx.log('special-category strip cannot be shown', error);
        }
      }
      fill(area, content);
    } finally {
      setUpSliders();
    }
  });
}

export const search: Screen = {
  name: 'search',
  frame: { title: SEARCH_TITLE, back: 'goBack', footer: 'store' },
  view: (ctx) => {
    const summary = filtersSummary(readSearchFilters(ctx.persistent));
    return html`<div class="search-tools">
      <span class="search-filters-in-use" data-area="search-filters">${summary ? `Filters: ${summary}` : ''}</span>
      ${linkTo(ctx, 'filters', 'Filters', 'button')}
    </div>
    ${searchField()}
    <section class="search-special" aria-label="Picks for you">
      <div data-area="special-category">
        <p class="strip-busy" role="status"><span class="spinner" aria-hidden="true"></span><span>${PICKS_LOADING_TEXT}</span></p>
      </div>
    </section>`;
  },
  load(ctx) {
    bindResultTaps(ctx);
  },
  ready(ctx) {
    bindSearchField(ctx, searchCards(ctx), offerFacts);
    loadStrip(ctx);
  },
};
