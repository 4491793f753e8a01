/*
 * Draws the loan offers screen: a form for amount, tenure and type, the list of matching offers,
 * and the ways on to Key Facts, eligibility and the comparison. Mounting renders the form and then
 * searches at once; a search stores its query, fetches, and keeps the result as a state object
 * tied to the root element. Ticking a box or switching the qualify filter redraws from that state
 * without a request, while submitting the form or retrying at another amount searches again.
 * Choices for the next screen are written to the volatile store before it is opened. Amounts are
 * in paise, and become rupees only in the form field and in displayed text.
 */
import './loans.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { readStoredRecord } from '../kit/stored-json.ts';
import { writeChoice } from './choice.ts';
import { fetchLoanOffers, type LoanOffer, type OfferQuery } from './data.ts';
import {
  type KeptEligibility,
  qualifyFilterOn,
  readEligibility,
  setQualifyFilter,
} from './eligibility-kept.ts';
import { amountPaiseOf, monthsOf } from './loan-calculator.ts';
import { rateBpOf, rupeesText } from './loan-cost.ts';

export const OFFERS_HEADING = 'Loan offers from every bank';
export const OFFERS_FAILED_TEXT =
  'The loan offers could not be loaded. Please check your connection and try again.';
export const AMOUNT_TEXT = 'Enter the loan amount in whole rupees.';
export const TENURE_TEXT = 'Enter the tenure in months, from 1 to 480.';
export const COMPARE_HINT = 'Tick two or three offers to compare them side by side.';
export const QUALIFY_LABEL = 'Offers I qualify for';
export const CHECK_ELIGIBILITY_TEXT = 'Check what you qualify for';
/**
 * Takes paise, as the other amounts here do; 5_00_000_00 reads as Rs. 5,00,000.
 */
export const noneQualifyText = (amountPaise: number): string =>
  `None of these offers fits what you qualify for at ${rupeesText(amountPaise)}.`;
/**
 * Nothing here sorts the offers, so this wording relies on the order in which the server sends
 * them.
 */
export const ORDER_NOTE =
  "Every matching loan of every partner bank, cheapest first by Annual Percentage Rate (APR), then by the lender's name. No bank pays for its place.";

/** The kinds of loan the partner banks lend. */
export const LOAN_TYPES = [
  'Personal Loan',
  'Home Loan',
  'Vehicle Loan',
  'Education Loan',
  'Business Loan',
  'Gold Loan',
] as const;

/**
 * Used when no earlier query can be read back. The amount is paise as text, so this is Rs.
 * 5,00,000 over 60 months.
 */
const DEFAULT_QUERY: OfferQuery = { amount: String(5_00_000_00), tenure: '60', type: 'Personal Loan' };

/** The last query of this run, so a step back from an offer's Key Facts finds the same list. */
export function readOfferQuery(ctx: ScreenContext): OfferQuery | undefined {
  const record = readStoredRecord(ctx.volatile.get('loan_offer_query'));
  if (!record) return undefined;
  // The stored record is accepted whole or not at all: one field that is not text gives undefined,
  // and the caller falls back to the default query.
  const { amount, tenure, type } = record;
  return typeof amount === 'string' && typeof tenure === 'string' && typeof type === 'string'
    ? { amount, tenure, type }
    : undefined;
}

/** Where an offer's Key Facts and calculator start: its amount and tenure at the rate it was priced at. */
export function openOffer(ctx: ScreenContext, offer: LoanOffer, screen: 'key_facts' | 'loan_details'): void {
  // A rate of 10.50 becomes 1050 basis points. If it cannot be read as a rate, no choice is
  // written, but the policy id is still stored and the screen still opens.
  const rateBp = rateBpOf(offer.ratepercentage);
  ctx.volatile.set('bankid', offer.id);
  if (rateBp !== undefined) {
    writeChoice(ctx.volatile, {
      policyId: offer.id,
      amountPaise: offer.amountpaise,
      months: offer.tenuremonths,
      rateBp,
    });
  }
  // Opening comes last, so the id and the choice are already stored when the next screen starts.
  ctx.host.open(screen);
}

interface ListState {
  /**
   * The query these offers were fetched for, which can differ from what the form holds now.
   */
  query: OfferQuery;
  offers: LoanOffer[];
  /**
   * Ids of the ticked offers. The set is changed in place by the checkboxes, and a new search
   * starts with an empty one.
   */
  chosen: Set<string>;
  /** What the eligibility screen worked out this run, if he has been there. */
  eligibility: KeptEligibility | undefined;
}

/** Whether he qualifies for the offer's amount at its policy, by what the eligibility screen worked out. */
const qualifies = (eligibility: KeptEligibility, offer: LoanOffer): boolean =>
  (eligibility.amounts[offer.id] ?? 0) >= offer.amountpaise;

function offerRow(
  ctx: ScreenContext,
  root: HTMLElement,
  state: ListState,
  offer: LoanOffer,
  index: number,
): TemplateResult {
  const checked = state.chosen.has(offer.id);
  // At three ticks the unticked boxes are disabled, while the ticked ones stay usable so that a
  // choice can be taken back.
  const full = state.chosen.size >= 3 && !checked;
  const toggle = (event: Event) => {
    const box = event.currentTarget as HTMLInputElement;
    if (box.checked) state.chosen.add(offer.id);
    else state.chosen.delete(offer.id);
    // The whole list is redrawn because one tick can change the other rows' boxes as well as the
    // count and the Compare button.
    drawList(ctx, root, state);
  };
  // Ties the row's button and checkbox to the bank's name, since "Key Facts" and "Compare" read
  // the same in each row.
  const nameId = `offer-name-${index}`;
  // Undefined and 0 differ here: with no worked-out amount the line is left out, while 0 says that
  // he does not qualify. The filter treats both as not qualifying.
  const upTo = state.eligibility?.amounts[offer.id];
  return html`<li class="offer-row">
    <p class="offer-lender"><strong id=${nameId}>${offer.bankname}</strong> ${offer.loanname}</p>
    ${
      upTo === undefined
        ? nothing
        : html`<p class="offer-qualify">${upTo > 0 ? `You qualify for up to ${rupeesText(upTo)}` : 'You do not qualify for this loan'}</p>`
    }
    <dl class="offer-figures">
      <div><dt>Amount</dt><dd>${rupeesText(offer.amountpaise)}</dd></div>
      <div><dt>Tenure</dt><dd>${offer.tenuremonths} months</dd></div>
      <div><dt>Rate</dt><dd>${offer.mininterestpercentage}% to ${offer.maxinterestpercentage}%</dd></div>
      <div><dt>APR</dt><dd><strong>${offer.apr}%</strong></dd></div>
      <div><dt>EMI</dt><dd>${rupeesText(offer.emipaise)}</dd></div>
      <div><dt>Total cost</dt><dd>${rupeesText(offer.totalcostpaise)}</dd></div>
    </dl>
    <p class="small muted">Priced at ${offer.ratepercentage}% ${offer.interesttype.toLowerCase()}; total cost is the interest and the fees.</p>
    <div class="offer-actions">
      <button type="button" class="button" aria-describedby=${nameId} @click=${() => openOffer(ctx, offer, 'key_facts')}>
        Key Facts
      </button>
      <label class="choice compare-choice">
        <input type="checkbox" .checked=${checked} ?disabled=${full} aria-describedby=${nameId} @change=${toggle} />
        <span>Compare</span>
      </label>
    </div>
  </li>`;
}

/** With "Offers I qualify for" on and nothing left: say so, and offer the largest amount he qualifies for. */
function noneQualify(
  ctx: ScreenContext,
  root: HTMLElement,
  state: ListState,
  eligibility: KeptEligibility,
): TemplateResult {
  // The leading 0 covers an empty list, for which Math.max alone would give minus infinity. With
  // limits of Rs. 2,50,000 and Rs. 1,00,000 and a third offer without an entry, the result is
  // 2_50_000_00.
  const best = Math.max(0, ...state.offers.map((offer) => eligibility.amounts[offer.id] ?? 0));
  const amount = Number(state.query.amount);
  const retry = () => {
    // Tenure and type stay as they were; only the amount changes.
    const query = { ...state.query, amount: String(best) };
    const field = root.querySelector<HTMLInputElement>('#offer_amount');
    // A search does not redraw the form, so the field is set by hand to match the new query, in
    // rupees: 25000000 paise becomes 250000.
    if (field) field.value = String(best / 100);
    search(ctx, root, query);
  };
  return html`<p class="notice" role="status">${noneQualifyText(amount)}</p>
    ${
      best > 0
        ? html`<button type="button" class="button primary block" @click=${retry}>Show offers for ${rupeesText(best)}</button>`
        : screenLink(ctx, 'loan_eligibility', CHECK_ELIGIBILITY_TEXT, 'button block')
    }`;
}

/**
 * Redraws the offers area from the state and the stored filter setting. It is called after a
 * search and after each tick or filter change, and sends no request itself.
 */
function drawList(ctx: ScreenContext, root: HTMLElement, state: ListState): void {
  const area = root.querySelector<HTMLElement>('[data-area="offers-list"]');
  if (!area) return;
  const eligibility = state.eligibility;
  // The filter setting counts only together with worked-out eligibility; without it the full list
  // is shown.
  const filtered = eligibility !== undefined && qualifyFilterOn(ctx.volatile);
  const shown = filtered ? state.offers.filter((offer) => qualifies(eligibility, offer)) : state.offers;
  // This branch replaces the whole area, so neither the order note nor the compare bar is drawn
  // with it.
  if (filtered && shown.length === 0) {
    render(noneQualify(ctx, root, state, eligibility), area);
    return;
  }
  const count = state.chosen.size;
  const compare = () => {
    // Filtering the drawn offers, rather than reading the set directly, puts the ids in list order
    // and not in the order of ticking.
    const ids = shown.filter((offer) => state.chosen.has(offer.id)).map((offer) => offer.id);
    // The query travels with the ids, so the comparison can fetch the same offers again instead of
    // relying on copied figures.
    ctx.volatile.set('loan_compare', JSON.stringify({ ...state.query, ids }));
    ctx.host.open('loan_compare');
  };
  render(
    html`<p class="small">${ORDER_NOTE}</p>
      ${
        filtered && shown.length < state.offers.length
          ? html`<p class="small" role="status">${`${shown.length} of ${state.offers.length} offers: those you qualify for at this amount.`}</p>`
          : nothing
      }
      <ol class="offer-list" aria-label="Loan offers">
        ${shown.map((offer, index) => offerRow(ctx, root, state, offer, index))}
      </ol>
      <div class="compare-bar">
        <p class="small" role="status">${count < 2 ? COMPARE_HINT : `${count} offers chosen.`}</p>
        <button type="button" class="button primary" ?disabled=${count < 2 || count > 3} @click=${compare}>
          Compare ${count > 0 ? `(${count})` : nothing}
        </button>
      </div>`,
    area,
  );
}

/**
 * Draws into the same area as the list, so a message takes the place of rows from an earlier
 * search.
 */
function message(root: HTMLElement, text: string): void {
  const area = root.querySelector<HTMLElement>('[data-area="offers-list"]');
  if (area) render(html`<p class="notice" role="status">${text}</p>`, area);
}

/** The list each offers area shows, so the qualify filter redraws it without asking again. */
const lastState = new WeakMap<HTMLElement, ListState>();

function search(ctx: ScreenContext, root: HTMLElement, query: OfferQuery): void {
  // Stored before the request goes out, so the query is remembered even if the fetch fails.
  ctx.volatile.set('loan_offer_query', JSON.stringify(query));
  ctx.kit.showLoader();
  fetchLoanOffers(ctx.server, query)
    .then((result) => {
      ctx.kit.removeLoader();
      // A failed result and a successful one without a value get the same text, but only the
      // failed one carries a detail to log.
      if (!result.ok || result.value === undefined) {
        if (!result.ok) ctx.log('loan offers failed', result.detail);
        message(root, OFFERS_FAILED_TEXT);
        return;
      }
      const value = result.value;
      if (value.kind === 'offers') {
        // Eligibility is read again for each search and then stays fixed in the state, so redraws
        // of this list use the same amounts.
        const eligibility = readEligibility(ctx.volatile);
        const state = { query, offers: value.offers, chosen: new Set<string>(), eligibility };
        // Kept so that the filter checkbox, which is drawn outside the list area, can find the
        // current offers by the root element.
        lastState.set(root, state);
        drawList(ctx, root, state);
      } else message(root, value.msg || OFFERS_FAILED_TEXT);
    })
    .catch((error: unknown) => {
      // Errors thrown while handling or drawing a reply also land here, in which case the loader
      // has already been removed once.
      ctx.kit.removeLoader();
      ctx.log('loan offers failed', error);
      message(root, OFFERS_FAILED_TEXT);
    });
}

/** "Offers I qualify for", once he has been to the eligibility screen; a way there before. */
function qualifyControl(ctx: ScreenContext, root: HTMLElement): TemplateResult {
  // Decided when the screen is mounted: a plain link while no eligibility is stored, the checkbox
  // otherwise.
  if (!readEligibility(ctx.volatile)) {
    return html`<p class="offers-qualify">
      ${screenLink(ctx, 'loan_eligibility', CHECK_ELIGIBILITY_TEXT, 'button block')}
    </p>`;
  }
  const toggle = (event: Event) => {
    // The setting must be stored before the redraw, because drawList reads it from the store and
    // not from the checkbox.
    setQualifyFilter(ctx.volatile, (event.currentTarget as HTMLInputElement).checked);
    // Before the first reply there is no state to draw. The setting is kept all the same and takes
    // effect when the offers arrive.
    const state = lastState.get(root);
    if (state) drawList(ctx, root, state);
  };
  return html`<div class="offers-qualify">
    <label class="choice">
      <input type="checkbox" name="offer_qualify" .checked=${qualifyFilterOn(ctx.volatile)} @change=${toggle} />
      <span>${QUALIFY_LABEL}</span>
    </label>
    ${screenLink(ctx, 'loan_eligibility', 'Change my figures', 'button')}
  </div>`;
}

/**
 * The loan offers list: amount, tenure and type in; every matching policy of every bank out, in
 * the server's order; two or three of them on to the comparison.
 */
export function mountLoanOffers(ctx: ScreenContext, root: HTMLElement): void {
  // The stored query wins over the default, so both the form and the first search start from it.
  const start = readOfferQuery(ctx) ?? DEFAULT_QUERY;
  const rupees = Number(start.amount) / 100;
  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Reads a field by its name at the moment of submitting; a missing field gives empty text,
    // which then goes through the same parsing.
    const value = (name: string) =>
      (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
    const amount = amountPaiseOf(value('offer_amount'));
    const months = monthsOf(value('offer_tenure'));
    // The tests are written as negations so that NaN, for which every comparison is false, is
    // refused too. A tenure of 480 passes and 481 does not; if both fields are wrong, both texts
    // are shown.
    const problems = [
      !(amount > 0) ? AMOUNT_TEXT : '',
      !(months >= 1 && months <= 480) ? TENURE_TEXT : '',
    ].filter(Boolean);
    const note = root.querySelector('[data-message="offers"]');
    // With no problems this writes empty text, which clears the message of an earlier attempt.
    if (note) note.textContent = problems.join(' ');
    if (problems.length > 0) return;
    search(ctx, root, { amount: String(amount), tenure: String(months), type: value('offer_type') });
  };
  render(
    html`<section class="panel loan-offers" data-scope="loans" aria-labelledby="offers-heading">
      <h2 id="offers-heading">${OFFERS_HEADING}</h2>
      <form class="offers-form" @submit=${submit}>
        <div class="field">
          <label for="offer_amount">Loan amount (Rs.)</label>
          <input id="offer_amount" name="offer_amount" inputmode="numeric" autocomplete="off" .value=${String(Number.isFinite(rupees) ? rupees : 500000)} />
        </div>
        <div class="field">
          <label for="offer_tenure">Tenure (months)</label>
          <input id="offer_tenure" name="offer_tenure" inputmode="numeric" autocomplete="off" .value=${start.tenure} />
        </div>
        <div class="field">
          <label for="offer_type">Type of loan</label>
          <select id="offer_type" name="offer_type">
            ${LOAN_TYPES.map((type) => html`<option .value=${type} ?selected=${type === start.type}>${type}</option>`)}
          </select>
        </div>
        <p class="field-message" data-message="offers" role="alert"></p>
        <button type="submit" class="button primary block">Show offers</button>
      </form>
      ${qualifyControl(ctx, root)}
      <div data-area="offers-list" aria-live="polite"></div>
    </section>`,
    root,
  );
  // Must follow the render, since the search looks for its output area inside the root.
  search(ctx, root, start);
}
