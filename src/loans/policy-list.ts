import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fetchLoanPolicies, type LoanPolicy } from './data.ts';
import { policyCard } from './policy-card.ts';

/** Two blanks between "policy" and "available", as the bank list has always said it. */
export const NO_POLICIES_TEXT = 'Sorry, there are currently no loan policy  available in this bank.';
export const POLICIES_FAILED_TEXT = 'some error is occur';
export const PAGE_TITLE = 'Loan Policies';

/** Sort keys the sort entries carry; the listing they fetch is the product listing's. */
const SORT_CHOICES: readonly [string, string][] = [
  ['price_low_high', 'Price: low to high'],
  ['price_high_low', 'Price: high to low'],
  ['name_a_z', 'Name: A to Z'],
  ['newest', 'Newest first'],
];
const FILTER_CHOICES: readonly [string, string][] = [
  ['all', 'All products'],
  ['in_stock', 'In stock only'],
  ['on_offer', 'On offer'],
];

function choices(name: string, list: readonly [string, string][], entry: string): TemplateResult {
  return html`${list.map(
    ([value, label]) =>
      html`<label class="choice"
        ><input type="radio" name=${name} .value=${value} data-entry=${entry} /><span>${label}</span></label
      >`,
  )}`;
}

/**
 * The sort and filter dialogs of the product listing. Their entries, footers and price filter
 * are served by the shared screen script: sort entries carry `data-entry="sort"` and a `value`,
 * the footers `data-dialog-footer`, the price fields are `min_price` and `max_price` with
 * `data-price-apply` on their control.
 */
function dialogs(): TemplateResult {
  return html`<dialog class="modal" data-dialog="sort" aria-labelledby="sort-title">
      <div class="dialog-head">
        <h2 id="sort-title">Sort by</h2>
        <button type="button" class="icon-button" aria-label="Close" data-close-dialog>✕</button>
      </div>
      <div class="dialog-content">${choices('sort', SORT_CHOICES, 'sort')}</div>
      <div class="dialog-footer" data-dialog-footer="sort">
        <button type="button" class="button primary block" data-close-dialog>Apply</button>
      </div>
    </dialog>
    <dialog class="modal" data-dialog="fillter" aria-labelledby="filter-title">
      <div class="dialog-head">
        <h2 id="filter-title">Filter</h2>
        <button type="button" class="icon-button" aria-label="Close" data-close-dialog>✕</button>
      </div>
      <div class="dialog-content">
        ${choices('fillter', FILTER_CHOICES, 'fillter')}
        <div class="price-filter">
          <label class="field"><span>Minimum price</span><input name="min_price" inputmode="decimal" /></label>
          <label class="field"><span>Maximum price</span><input name="max_price" inputmode="decimal" /></label>
          <button type="button" class="button" data-price-apply>Apply price</button>
        </div>
      </div>
      <div class="dialog-footer" data-dialog-footer="fillter">
        <button type="button" class="button primary block" data-close-dialog>Apply</button>
      </div>
    </dialog>`;
}

/** Binds the open and close controls of the page's dialogs. */
function prepareDialogs(ctx: ScreenContext): void {
  for (const button of ctx.main.querySelectorAll<HTMLElement>('[data-open-dialog]')) {
    button.addEventListener(
      'click',
      () => {
        const dialog = ctx.main.querySelector<HTMLDialogElement>(
          `dialog[data-dialog="${button.dataset.openDialog}"]`,
        );
        if (dialog) ctx.widgets.openModal(dialog);
      },
      { signal: ctx.signal },
    );
  }
  for (const button of ctx.main.querySelectorAll<HTMLElement>('[data-close-dialog]')) {
    button.addEventListener(
      'click',
      () => {
        const dialog = button.closest('dialog');
        if (dialog) ctx.widgets.closeModal(dialog);
      },
      { signal: ctx.signal },
    );
  }
}

function showPolicies(ctx: ScreenContext, area: Element, records: readonly LoanPolicy[]): void {
  if (records.length === 0) {
    fill(area, html`<div class="panel empty"><p class="keep-spaces">${NO_POLICIES_TEXT}</p></div>`);
    ctx.kit.showToast(NO_POLICIES_TEXT);
  } else {
    fill(
      area,
      html`<ul class="policy-list" aria-label="Loan policies">
        ${records.map((record, index) => policyCard(ctx, record, index))}
      </ul>`,
    );
  }
  ctx.kit.removeLoader();
}

/** A bank's loan policies, from the bank stored under `bank_id`. */
export const product: Screen = {
  name: 'product',
  frame: { title: PAGE_TITLE, back: 'goBack' },
  view: () => html`<div class="list-tools">
      <button type="button" class="button" data-open-dialog="sort" aria-haspopup="dialog">Sort</button>
      <button type="button" class="button" data-open-dialog="fillter" aria-haspopup="dialog">Filter</button>
    </div>
    <div class="product-list" data-area="product-list"></div>
    ${dialogs()}`,
  platformReady(ctx) {
    prepareDialogs(ctx);
    const title = ctx.persistent.get('product_secial_name');
    const heading = ctx.root.querySelector('.app-title');
    if (title !== undefined && heading) heading.textContent = title;
    ctx.kit.showLoader();
    handleReply(
      ctx,
      'fetchLoanPolicies',
      fetchLoanPolicies(ctx.server, ctx.persistent.get('bank_id') ?? ''),
      async (result) => {
        // Neither key is sent by the policy list; both go once its request has ended, whatever the outcome.
        ctx.persistent.remove('sort');
        ctx.persistent.remove('fillter');
        const area = ctx.main.querySelector('[data-area="product-list"]');
        // A reply that is not a list is no list of policies: it fails like an unreadable one.
        if (!result.ok || result.value === undefined || !area) {
          ctx.log('loan policy request failed', result.ok ? result.text : result.detail);
          await ctx.dialogs.alert(POLICIES_FAILED_TEXT);
          ctx.kit.removeLoader();
          return;
        }
        showPolicies(ctx, area, result.value);
      },
    );
  },
};
