/**
 * The kit's layout of a listing's sort and filter: two buttons that open a sort dialog and a
 * filter dialog. Sort entries are radio choices whose `value` is the sort key the server knows;
 * the filter dialog holds the price range (`min_price`, `max_price` and their apply control) and
 * price bands that fill the range in. What the entries, the apply control and the footers do
 * belongs to the shared screen script; this module only draws them and opens and closes them.
 */
import '../styles/listing-dialogs.css';
import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { takeTurn } from './latest-request.ts';

/** The sort keys of the stand-in server's listing, with the words a customer reads. */
export const SORT_ENTRIES: readonly (readonly [key: string, label: string])[] = [
  ['price_low_high', 'Price: low to high'],
  ['price_high_low', 'Price: high to low'],
  ['name_a_z', 'Name: A to Z'],
  ['discount', 'Biggest discount'],
  ['newest', 'Newest first'],
];

/** Price bands of the filter dialog: each fills the range, which the apply control sends. */
export const PRICE_BANDS: readonly (readonly [value: string, label: string, min: string, max: string])[] = [
  ['0-100', 'Up to Rs. 100', '', '100'],
  ['100-300', 'Rs. 100 to Rs. 300', '100', '300'],
  ['300-', 'Rs. 300 and above', '300', ''],
];

function radios(
  name: string,
  legend: string,
  entries: readonly (readonly [string, string, ...string[]])[],
  marker: 'sort' | 'band',
) {
  return html`<fieldset class="listing-choices">
    <legend class="visually-hidden">${legend}</legend>
    ${entries.map(
      ([value, label]) =>
        html`<label class="choice"
          ><input type="radio" name=${name} .value=${value} ?data-sort-entry=${marker === 'sort'}
            ?data-price-band=${marker === 'band'} /><span>${label}</span></label
        >`,
    )}
  </fieldset>`;
}

function head(id: string, title: string): TemplateResult {
  return html`<div class="dialog-head">
    <h2 id=${id}>${title}</h2>
    <button type="button" class="icon-button" aria-label=${`Close ${title.toLowerCase()}`} data-close-dialog>✕</button>
  </div>`;
}

/** Where a listing says which sort or price range the products it shows are in. */
export const LISTING_STATE_AREA = '[data-area="listing-state"]';

/** The two controls that open the dialogs, above a listing's area, and the line of what is in force. */
export function listingTools(): TemplateResult {
  return html`<div class="list-tools">
      <button type="button" class="button" data-open-dialog="sort" aria-haspopup="dialog">Sort products</button>
      <button type="button" class="button" data-open-dialog="fillter" aria-haspopup="dialog">Filter by price</button>
    </div>
    <p class="listing-state" data-area="listing-state" aria-live="polite" hidden></p>`;
}

/** The fields of a listing request, as sent. */
export interface ListingAsked {
  category: string;
  sort?: string;
  min_price?: string;
  max_price?: string;
}

const PRICE_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A price bound as the server reads it: a finite number, else no bound at all. */
function bound(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  return PRICE_TEXT.test(trimmed) && Number.isFinite(Number(trimmed)) ? trimmed : undefined;
}

/**
 * The sort or price range a listing request asked for, in the words of the dialogs; the empty
 * text for the catalogue's order with every price.
 */
export function listingStateText(query: ListingAsked): string {
  if (query.sort !== undefined) {
    const label = SORT_ENTRIES.find(([key]) => key === query.sort)?.[1];
    return label ? `Sorted by ${label}` : '';
  }
  const min = bound(query.min_price);
  const max = bound(query.max_price);
  if (min !== undefined && max !== undefined) return `Prices from Rs. ${min} to Rs. ${max}`;
  if (min !== undefined) return `Prices from Rs. ${min}`;
  if (max !== undefined) return `Prices up to Rs. ${max}`;
  return '';
}

/**
 * Shows what the listing now on screen is sorted or filtered by, and leaves chosen in the dialogs
 * only what that listing used: a sort drops the price band, a price range the sort.
 */
export function showListingState(main: ParentNode, query: ListingAsked): void {
  const line = main.querySelector<HTMLElement>(LISTING_STATE_AREA);
  const text = listingStateText(query);
  if (line) {
    line.textContent = text;
    line.hidden = text === '';
  }
  const dropped = query.sort !== undefined ? '[data-price-band]' : '[data-sort-entry]';
  for (const radio of main.querySelectorAll<HTMLInputElement>(`input${dropped}`)) radio.checked = false;
}

/** The sort dialog and the filter dialog. A footer tap starts the screen over (the shared script). */
export function listingDialogs(): TemplateResult {
  return html`<dialog class="modal listing-dialog" data-dialog="sort" aria-labelledby="sort-title">
      ${head('sort-title', 'Sort by')}
      <div class="dialog-content">
        ${radios('sort', 'Sort order', SORT_ENTRIES, 'sort')}
      </div>
      <div class="dialog-footer" data-dialog-footer="sort">
        <button type="button" class="button block">Clear and start over</button>
      </div>
    </dialog>
    <dialog class="modal listing-dialog" data-dialog="fillter" aria-labelledby="filter-title">
      ${head('filter-title', 'Filter by price')}
      <div class="dialog-content">
        ${radios('fillter', 'Price band', PRICE_BANDS, 'band')}
        <div class="price-filter">
          <label class="field"><span>Minimum price (Rs.)</span><input name="min_price" inputmode="decimal" autocomplete="off" /></label>
          <label class="field"><span>Maximum price (Rs.)</span><input name="max_price" inputmode="decimal" autocomplete="off" /></label>
          <button type="button" class="button primary block" data-price-apply>Show products in this range</button>
        </div>
      </div>
      <div class="dialog-footer" data-dialog-footer="fillter">
        <button type="button" class="button block">Clear and start over</button>
      </div>
    </dialog>`;
}

/** The list area a listing's cards fill, whichever request fills it. */
export const PRODUCT_LIST_AREA = '[data-area="product-list"]';

/** A listing screen's layout: the sort and filter tools, the product list area and the dialogs. */
export function listingPage(): TemplateResult {
  return html`${listingTools()}
    <div class="product-list" data-area="product-list"></div>
    ${listingDialogs()}`;
}

/**
 * Opens a listing screen: its dialogs made usable, its header titled with the stored sub-category
 * name, and a turn taken for its list area, so the screen's own request shows its reply only if no
 * sort or price listing has been asked for since.
 */
export function openListingPage(ctx: ScreenContext): { area: Element | null; latest: () => boolean } {
  prepareListingDialogs(ctx);
  const title = ctx.persistent.get('product_secial_name');
  const heading = ctx.root.querySelector('.app-title');
  if (title !== undefined && heading) heading.textContent = title;
  const area = ctx.main.querySelector(PRODUCT_LIST_AREA);
  return { area, latest: area ? takeTurn(area) : () => false };
}

/**
 * Makes the page's dialogs usable: the open and close controls, a tap on the backdrop closes, a
 * sort pick or an applied range closes its dialog (after the shared script has read it), and a
 * price band fills the range it names. Enter in a price field applies the range.
 */
export function prepareListingDialogs(ctx: ScreenContext): void {
  const { main, signal, widgets } = ctx;
  main.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const opener = target?.closest<HTMLElement>('[data-open-dialog]');
      if (opener) {
        const dialog = main.querySelector<HTMLDialogElement>(
          `dialog[data-dialog="${opener.dataset.openDialog}"]`,
        );
        if (dialog) widgets.openModal(dialog);
        return;
      }
      // A sort pick or an applied range is the answer the dialog was open for: the list shows it.
      const closer = target
        ?.closest<HTMLElement>('[data-close-dialog], [data-sort-entry], [data-price-apply]')
        ?.closest('dialog');
      if (closer) return widgets.closeModal(closer);
      // A tap on the backdrop reaches the dialog itself, outside its box.
      if (target instanceof HTMLDialogElement && event instanceof MouseEvent) {
        const box = target.getBoundingClientRect();
        const outside =
          event.clientX < box.left ||
          event.clientX > box.right ||
          event.clientY < box.top ||
          event.clientY > box.bottom;
        if (outside && box.width > 0) widgets.closeModal(target);
      }
    },
    { signal },
  );
  main.addEventListener(
    'change',
    (event) => {
      const band = event.target instanceof HTMLInputElement && event.target.matches('[data-price-band]');
      if (!band) return;
      const chosen = PRICE_BANDS.find(([value]) => value === (event.target as HTMLInputElement).value);
      const dialog = (event.target as HTMLElement).closest('dialog');
      if (!chosen || !dialog) return;
      const [, , min, max] = chosen;
      const set = (name: string, value: string) => {
        const field = dialog.querySelector<HTMLInputElement>(`input[name="${name}"]`);
        if (field) field.value = value;
      };
      set('min_price', min);
      set('max_price', max);
    },
    { signal },
  );
  main.addEventListener(
    'keydown',
    (event) => {
      const field = event.target instanceof HTMLInputElement ? event.target : null;
      if (event.key !== 'Enter' || !field?.matches('input[name="min_price"], input[name="max_price"]'))
        return;
      event.preventDefault();
      field.closest('dialog')?.querySelector<HTMLElement>('[data-price-apply]')?.click();
    },
    { signal },
  );
}
