/*
 * Draws a side-by-side table of two or three loan offers picked beforehand. The choice is read
 * from volatile storage as a query and a list of ids; the query goes to the server again and the
 * reply is narrowed to those ids, so no stored figure is ever shown. Either the table or a short
 * message with a link back is then filled into one area. The width check must follow the fill,
 * because it measures the rendered elements.
 */
import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { readStoredRecord } from '../kit/stored-json.ts';
import { fetchLoanOffers, type LoanOffer, type OfferQuery } from './data.ts';
import { rupeesText } from './loan-cost.ts';
import { openOffer } from './loan-offers-list.ts';

export const COMPARE_EMPTY_TEXT = 'Choose two or three loan offers to compare first.';
export const COMPARE_FAILED_TEXT =
  'The offers could not be loaded. Please check your connection and try again.';

/** The offers chosen on the list, and the query that found them. */
function chosen(ctx: ScreenContext): { query: OfferQuery; ids: string[] } | undefined {
  const record = readStoredRecord(ctx.volatile.get('loan_compare'));
  if (!record) return undefined;
  const { amount, tenure, type, ids } = record;
  if (typeof amount !== 'string' || typeof tenure !== 'string' || typeof type !== 'string') return undefined;
  if (!Array.isArray(ids)) return undefined;
  // Filtering comes before the cut, so an entry that is not a string takes none of the three
  // places: [7, 'a', 'b', 'c'] gives a, b and c. Repeated ids are kept here; ['a', 'a'] passes as
  // two and is stopped later if fewer than two offers match.
  const list = ids.filter((id): id is string => typeof id === 'string').slice(0, 3);
  return list.length >= 2 ? { query: { amount, tenure, type }, ids: list } : undefined;
}

const ROWS: [string, (offer: LoanOffer) => string][] = [
  ['Loan', (offer) => offer.loanname],
  ['Amount', (offer) => rupeesText(offer.amountpaise)],
  ['Tenure', (offer) => `${offer.tenuremonths} months`],
  ['Interest rate range', (offer) => `${offer.mininterestpercentage}% to ${offer.maxinterestpercentage}%`],
  ['Priced at', (offer) => `${offer.ratepercentage}% ${offer.interesttype.toLowerCase()}`],
  ['APR', (offer) => `${offer.apr}%`],
  ['EMI', (offer) => rupeesText(offer.emipaise)],
  ['Total interest', (offer) => rupeesText(offer.totalinterestpaise)],
  ['Fees and charges', (offer) => rupeesText(offer.feespaise)],
  ['Net disbursed', (offer) => rupeesText(offer.netdisbursedpaise)],
  ['Total payable', (offer) => rupeesText(offer.totalpayablepaise)],
  ['Total cost', (offer) => rupeesText(offer.totalcostpaise)],
];

/**
 * Head, figure and button cells all map over the same array, which keeps each bank's column lined
 * up from top to bottom, in the order given.
 */
function comparison(ctx: ScreenContext, offers: readonly LoanOffer[]): TemplateResult {
  return html`<section class="panel">
      <h2>Side by side</h2>
      <p class="small muted">In the order of the offers list: lowest APR first.</p>
      <p class="compare-more" data-part="compare-more" hidden>${COMPARE_MORE_TEXT}</p>
      <div class="table-scroll" role="region" aria-label="Offers side by side" tabindex="0">
        <table class="compare-table">
          <thead>
            <tr>
              <td></td>
              ${offers.map((offer) => html`<th scope="col">${offer.bankname}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${ROWS.map(
              ([label, value]) =>
                html`<tr><th scope="row">${label}</th>${offers.map((offer) => html`<td>${value(offer)}</td>`)}</tr>`,
            )}
            <tr>
              <th scope="row">Details</th>
              ${offers.map(
                (offer) => html`<td class="compare-actions">
                  <button type="button" class="button" aria-label=${`Key Facts of ${offer.loanname}`} @click=${() => openOffer(ctx, offer, 'key_facts')}>
                    Key Facts
                  </button>
                  <button type="button" class="button" aria-label=${`EMI calculator of ${offer.loanname}`} @click=${() => openOffer(ctx, offer, 'loan_details')}>
                    EMI calculator
                  </button>
                </td>`,
              )}
            </tr>
          </tbody>
        </table>
      </div>
    </section>
    ${screenLink(ctx, 'offer', 'Back to the offers', 'button block')}`;
}

/**
 * May stand below comparison, which reads it, because comparison runs only when the screen is
 * ready, after the module has been evaluated.
 */
export const COMPARE_MORE_TEXT = 'Swipe the table sideways: not every offer fits on the screen.';

/**
 * On a narrow phone the third offer's column lies past the edge; the line above the table says so
 * whenever the table is wider than its box, on turning the phone too.
 */
function hintHiddenColumns(ctx: ScreenContext, area: Element): void {
  const scroller = area.querySelector<HTMLElement>('.table-scroll');
  const hint = area.querySelector<HTMLElement>('[data-part="compare-more"]');
  const view = area.ownerDocument.defaultView;
  if (!scroller || !hint || !view) return;
  const check = () => {
    // A table 520 pixels wide in a 360 pixel box shows the line; equal widths hide it.
    hint.hidden = scroller.scrollWidth <= scroller.clientWidth;
  };
  // The markup starts with the line hidden, so one check has to run at once; later ones follow
  // resize events until ctx.signal aborts and drops the listener.
  check();
  view.addEventListener('resize', check, { signal: ctx.signal });
}

/** Two or three loan offers side by side, priced afresh by the server for the same query. */
export const loanCompare: Screen = {
  name: 'loan_compare',
  frame: { title: 'Compare Loans', back: 'goBack', footer: 'loan' },
  view: () => html`<div data-area="compare" aria-live="polite"></div>`,
  platformReady(ctx) {
    const area = ctx.main.querySelector('[data-area="compare"]');
    if (!area) return;
    const back = screenLink(ctx, 'offer', 'Back to the offers', 'button block');
    const say = (text: string) =>
      fill(area, html`<div class="panel"><p class="notice">${text}</p></div>${back}`);
    const choice = chosen(ctx);
    if (!choice) {
      say(COMPARE_EMPTY_TEXT);
      return;
    }
    // Comes after the early return, so a missing choice leaves no loader up; both outcomes of the
    // fetch take it down again.
    ctx.kit.showLoader();
    fetchLoanOffers(ctx.server, choice.query)
      .then((result) => {
        ctx.kit.removeLoader();
        if (!result.ok || result.value?.kind !== 'offers') {
          say(COMPARE_FAILED_TEXT);
          return;
        }
        // Keeps the reply's order, not the order of choosing, and drops ids the reply does not
        // hold: three chosen with one gone still compares two, with two gone the empty text
        // appears.
        const offers = result.value.offers.filter((offer) => choice.ids.includes(offer.id));
        if (offers.length < 2) say(COMPARE_EMPTY_TEXT);
        else {
          fill(area, comparison(ctx, offers));
          hintHiddenColumns(ctx, area);
        }
      })
      .catch((error: unknown) => {
        // Errors thrown while drawing the table land here too, when the loader has already been
        // taken down once.
        ctx.kit.removeLoader();
        ctx.log('comparison failed', error);
        say(COMPARE_FAILED_TEXT);
      });
  },
};
