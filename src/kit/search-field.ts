/**
 * The kit's search field and its result list: loan policies and products found by name as the
 * user types. Policy hits are result entries whose value is the policy's id and its bank's id
 * joined by a comma; the screen that holds the field decides what a tap on one opens, and the kit
 * keeps the policy under `bankid` first, as it does whenever a policy is opened. Product hits are
 * drawn by the screen (the catalogue's search cards), so the kit needs no card rule of its own.
 */
import '../styles/search-field.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Parsed } from '../foundation/parsed.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { type PolicyHit, type SearchHits, searchAll } from './search-data.ts';
import { filterFields, readSearchFilters } from './search-filters.ts';
import { createSearchRunner } from './search-runner.ts';

export const SEARCH_LABEL = 'Search products and loans';
export const SEARCH_PLACEHOLDER = 'Search for a product or a loan';
export const SEARCH_FAILED = 'Search is not available right now. Please check your connection and try again.';
export const noMatchText = (text: string): string => `No match for "${text}"`;

export const SEARCH_FIELD = '[data-search-field]';
export const SEARCH_RESULTS = '[data-area="search-results"]';
/** A result entry: its value is "<policy id>,<bank id>". */
export const RESULT_ENTRY = '[data-result-entry]';

export type { PolicyHit } from './search-data.ts';

/** What a screen adds under a policy hit (its offer figures); the kit knows no loan arithmetic. */
export type PolicyHitFacts = (record: Record<string, unknown>) => TemplateResult | typeof nothing;

/** What the field shows for one search: the hits, or why there are none to show. */
export type SearchAnswer = Parsed<SearchHits>;

/** The product hits as the screen draws them: how many cards they make (records without stock make none), and the drawing. */
export interface ProductHits {
  shown: number;
  draw(area: HTMLElement): void;
}
export type ProductHitsDrawer = (records: readonly unknown[]) => ProductHits;

/** The field, as a search form: the keyboard's search key submits it. */
export function searchField(): TemplateResult {
  return html`<form class="search-field" role="search" data-search-field
      @submit=${(event: Event) => event.preventDefault()}>
      <label class="visually-hidden" for="search-text">${SEARCH_LABEL}</label>
      <input id="search-text" name="keyword" type="search" enterkeyhint="search" autocomplete="off"
        spellcheck="false" maxlength="200" placeholder=${SEARCH_PLACEHOLDER} />
      <button type="submit" class="icon-button" aria-label="Search">
        <span class="icon icon-search" aria-hidden="true"></span>
      </button>
      <span class="search-busy" data-part="search-busy" role="status" aria-live="polite"></span>
    </form>
    <div class="search-results" data-area="search-results" aria-live="polite"></div>`;
}

function policyEntries(
  ctx: ScreenContext,
  hits: readonly PolicyHit[],
  facts?: PolicyHitFacts,
): TemplateResult | typeof nothing {
  if (hits.length === 0) return nothing;
  const keep = (event: Event) => {
    const entry = event.currentTarget as HTMLButtonElement;
    ctx.volatile.set('bankid', entry.dataset.policyId ?? '');
  };
  return html`<h2 class="result-heading">Loan policies</h2>
    <ul class="result-list" aria-label="Loan policies found">
      ${hits.map(
        (hit) => html`<li>
          <button type="button" class="result-entry" data-result-entry data-policy-id=${hit.id}
            .value=${`${hit.id},${hit.bankId}`} @click=${keep}>
            <img src=${ctx.server.image(hit.image)} alt="" width="48" height="48" loading="lazy" />
            <span class="result-text"><strong>${hit.name}</strong><span class="muted">${hit.bank}</span></span>
          </button>
          ${facts ? facts(hit.record) : nothing}
        </li>`,
      )}
    </ul>`;
}

/**
 * Makes the screen's search field search as the user types; `drawProducts` draws the product hits,
 * `policyFacts` what stands under each policy hit.
 */
export function bindSearchField(
  ctx: ScreenContext,
  drawProducts: ProductHitsDrawer,
  policyFacts?: PolicyHitFacts,
): void {
  const form = ctx.root.querySelector<HTMLFormElement>(SEARCH_FIELD);
  const input = form?.querySelector<HTMLInputElement>('input[type="search"]');
  const area = ctx.root.querySelector<HTMLElement>(SEARCH_RESULTS);
  const busyMark = form?.querySelector<HTMLElement>('[data-part="search-busy"]');
  if (!form || !input || !area) return;

  const show = (text: string, answer: SearchAnswer) => {
    try {
      showAnswer(text, answer);
    } catch (error) {
      ctx.log('search results cannot be shown', error);
    }
  };
  const showAnswer = (text: string, answer: SearchAnswer) => {
    if (!answer.ok) {
      ctx.log('search request failed', answer.detail);
      render(html`<p class="search-message" role="alert">${SEARCH_FAILED}</p>`, area);
      return;
    }
    const { policies } = answer.value;
    const products = drawProducts(answer.value.products);
    if (policies.length === 0 && products.shown === 0) {
      render(html`<p class="search-message">${noMatchText(text)}</p>`, area);
      return;
    }
    render(
      html`${policyEntries(ctx, policies, policyFacts)}
      ${products.shown > 0 ? html`<h2 class="result-heading">Products</h2><div class="search-cards" data-area="search-cards"></div>` : nothing}`,
      area,
    );
    const cards = area.querySelector<HTMLElement>('[data-area="search-cards"]');
    if (!cards) return;
    try {
      products.draw(cards);
    } catch (error) {
      ctx.log('search products cannot be shown', error);
      render(html``, cards);
    }
  };

  const runner = createSearchRunner<SearchAnswer>({
    after: (ms, fn) => ctx.host.after(ms, fn),
    now: () => performance.now(),
    currentText: () => input.value,
    search: (text) =>
      searchAll(ctx.server, { keyword: text, ...filterFields(readSearchFilters(ctx.persistent)) }),
    show,
    clear: () => render(html``, area),
    busy: (waiting) => {
      if (busyMark) busyMark.textContent = waiting ? 'Searching…' : '';
    },
    log: ctx.log,
  });
  input.addEventListener('input', () => runner.typed(input.value), { signal: ctx.signal });
  form.addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      runner.submit(input.value);
    },
    { signal: ctx.signal },
  );
  if (input.value.trim() !== '') runner.submit(input.value);
}

/** The search entry of other screens: it looks like the field and opens the search screen. */
export function searchEntry(ctx: ScreenContext): TemplateResult {
  const open = (event: Event) => {
    event.preventDefault();
    ctx.host.open('search');
  };
  return html`<a class="search-entry" href="#search" @click=${open}>
    <span class="icon icon-search" aria-hidden="true"></span>
    <span>${SEARCH_PLACEHOLDER}</span>
  </a>`;
}
