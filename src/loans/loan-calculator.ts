/*
 * Runs the EMI calculator of a loan: it reads three typed fields, prices them against the policy's
 * terms and draws the cost, chart, actions and schedule. mountCalculator draws the form once;
 * after that each input event goes to redraw, which turns the texts into a choice, lets calculate
 * price or refuse it, and keeps the outcome in a state shared with the scroll handler. The results
 * are rendered apart from the form, so scrolling redraws them from that state without pricing
 * again. A choice that prices is written to volatile storage, and a later mount for the same
 * policy starts from it.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { policyIdOf, proceedTopayment } from './application.ts';
import { type PolicyChoice, readChoice, readSeenKeyFacts, writeChoice } from './choice.ts';
import { type KeyFactsPolicy, keyFacts } from './key-facts.ts';
import {
  type ChoiceField,
  checkLoanChoice,
  type LoanCost,
  type LoanPolicyTerms,
  loanCost,
  percentText,
  rateBpOf,
  repaymentSchedule,
  rupeesText,
  type ScheduleRow,
  scheduleCsv,
} from './loan-cost.ts';
import { repaymentChart } from './repayment-chart.ts';
import { scrolledSchedule, visibleWindow } from './schedule-table.ts';

export const CALCULATOR_HEADING = 'EMI and Key Facts';
export const FIX_FIGURES_TEXT = 'Correct the figures above to see the instalment and the schedule.';
export const NO_TERMS_TEXT =
  'This loan does not state its amounts and fees yet, so its instalment cannot be worked out here.';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where the calculator starts for a policy: Rs. 5 lakh over five years at its lowest rate, held in its ranges. */
export function defaultChoice(policyId: string, terms: LoanPolicyTerms): PolicyChoice {
  // A policy lending up to Rs. 2 lakh for at most 36 months starts at exactly those two limits.
  // The rate needs no clamp, being itself the lower end of its range.
  return {
    policyId,
    amountPaise: clamp(5_00_000_00, terms.minAmountPaise, terms.maxAmountPaise),
    months: clamp(60, terms.minMonths, terms.maxMonths),
    rateBp: terms.minRateBp,
  };
}

/** Whole rupees as typed ("5,00,000" too) in paise; NaN for anything else. */
export function amountPaiseOf(text: string): number {
  // "5,00,000" loses its commas and gives 50000000 paise; a decimal point, a sign or empty text
  // fails the pattern. Thirteen digits times 100 stay below the largest integer a number holds
  // exactly, so the paise are never rounded.
  const digits = text.replace(/[,\s]/g, '');
  return /^\d{1,13}$/.test(digits) ? Number(digits) * 100 : Number.NaN;
}

/**
 * Whole months of one to four digits. The pattern is tested first because Number would turn empty
 * text into 0 and accept "12.5"; both give NaN here.
 */
export function monthsOf(text: string): number {
  return /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Gives NaN for a rate that cannot be read, like the two functions above, so a choice holds three
 * numbers whatever was typed and checkLoanChoice words the message.
 */
export function rateOf(text: string): number {
  return rateBpOf(text.trim()) ?? Number.NaN;
}

/**
 * A choice with the cost and schedule worked out from it, kept together so that the figures, the
 * chart and the download belong to the same input.
 */
export interface Calculation {
  choice: PolicyChoice;
  cost: LoanCost;
  schedule: ScheduleRow[];
}

/** The figures for a choice, or the messages that keep it from being priced, by field. */
export function calculate(
  terms: LoanPolicyTerms,
  choice: PolicyChoice,
): { ok: true; result: Calculation } | { ok: false; messages: Partial<Record<ChoiceField, string>> } {
  // The check must come before any pricing, since the choice may carry NaN from text that could
  // not be read.
  const problems = checkLoanChoice(terms, choice);
  if (problems.length > 0) {
    const messages: Partial<Record<ChoiceField, string>> = {};
    // Keeps the first problem of each field, as there is room for one message beside each input.
    for (const problem of problems) messages[problem.field] ??= problem.message;
    return { ok: false, messages };
  }
  return { ok: true, result: { choice, cost: loanCost(choice, terms), schedule: repaymentSchedule(choice) } };
}

/** A file name of our own making: letters, digits and dashes only, whatever the policy is called. */
export function scheduleFileName(loanName: string, choice: PolicyChoice): string {
  // "Sahyadri Personal Loan" becomes sahyadri-personal-loan. A name without Latin letters or
  // digits, such as one in Devanagari, leaves nothing, and "loan" takes its place.
  const slug = loanName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `repayment-schedule-${slug || 'loan'}-${choice.amountPaise / 100}-${choice.months}-months.csv`;
}

function figure(label: string, value: string, note?: string): TemplateResult {
  return html`<div class="figure">
    <dt>${label}</dt>
    <dd>${value}${note ? html`<span class="small muted note-line">${note}</span>` : nothing}</dd>
  </div>`;
}

/**
 * Fees are shown as taken from the payout and not as part of the total payable. With Rs. 1,500 of
 * fees on Rs. 1 lakh the customer receives Rs. 98,500 but repays the full lakh with interest,
 * which is why the APR lies above the interest rate.
 */
function costFigures(facts: KeyFactsPolicy, { cost, choice }: Calculation): TemplateResult {
  const fee = cost.processingFeePaise;
  const other = cost.otherChargesPaise;
  const evenly = cost.lastInstalmentPaise === cost.instalmentPaise;
  return html`<dl class="loan-figures" aria-live="polite">
    ${figure(
      'Monthly instalment (EMI)',
      rupeesText(cost.instalmentPaise),
      evenly ? undefined : `The last of ${cost.instalments} is ${rupeesText(cost.lastInstalmentPaise)}.`,
    )}
    ${figure('Total interest', rupeesText(cost.totalInterestPaise))}
    ${figure(
      'Fees',
      rupeesText(cost.feesPaise),
      `Processing fee ${rupeesText(fee)}, other charges ${rupeesText(other)}; paid out of the amount.`,
    )}
    ${figure('Total payable', rupeesText(cost.totalPayablePaise), 'Every instalment: the amount and its interest.')}
    ${figure(
      'Annual Percentage Rate (APR)',
      `${percentText(cost.aprBp)}%`,
      `The yearly cost with every fee, on the ${rupeesText(cost.netDisbursedPaise)} paid out to you, at ${percentText(choice.rateBp)}% ${facts.interestType.toLowerCase()} interest.`,
    )}
  </dl>`;
}

/**
 * The legend's totals come from the choice and the cost while the bars come from the schedule, so
 * all of them must belong to one calculation.
 */
function chartBlock(result: Calculation): TemplateResult {
  const principal = result.choice.amountPaise;
  const interest = result.cost.totalInterestPaise;
  return html`<figure class="chart-block">
    ${repaymentChart(result.schedule)}
    <figcaption>
      <span class="legend-item"><span class="legend principal"></span> Principal ${rupeesText(principal)}</span>
      <span class="legend-item"><span class="legend interest"></span> Interest ${rupeesText(interest)}</span>
      <span class="note-line small muted">What each year of the loan repays, principal below and interest above.</span>
    </figcaption>
  </figure>`;
}

/**
 * One per mounted calculator. Only current changes: redraw replaces it on input, and the scroll
 * handler reads it later.
 */
interface CalculatorState {
  facts: KeyFactsPolicy;
  policyId: string;
  current: ReturnType<typeof calculate>;
  onScroll: (event: Event) => void;
}

/**
 * Reads the live inputs, so a refused text stays in its field as typed. A missing input counts as
 * empty text.
 */
function inputsOf(root: ParentNode): { amount: string; months: string; rate: string } {
  const value = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  return { amount: value('calc_amount'), months: value('calc_tenure'), rate: value('calc_rate') };
}

/**
 * Draws what the current figures give: the cost, the chart, the actions and the schedule; or,
 * for figures outside the policy's ranges, a message beside each wrong field and nothing priced.
 */
function redraw(ctx: ScreenContext, root: HTMLElement, state: CalculatorState): void {
  const typed = inputsOf(root);
  const choice: PolicyChoice = {
    policyId: state.policyId,
    amountPaise: amountPaiseOf(typed.amount),
    months: monthsOf(typed.months),
    rateBp: rateOf(typed.rate),
  };
  // Replaced before anything is drawn, because actions reads it to enable the buttons; with the
  // earlier outcome still in place they would stay enabled for refused figures.
  state.current = calculate(state.facts.terms, choice);
  const messages = state.current.ok ? {} : state.current.messages;
  // Visits all three fields each time, so that a corrected one loses its message and its invalid
  // mark. They are set directly on the elements because the form's template is not rendered again
  // after mounting.
  for (const field of ['amount', 'tenure', 'rate'] as const) {
    const message = root.querySelector(`[data-message="${field}"]`);
    const input = root.querySelector(`[data-field="${field}"]`);
    if (message) message.textContent = messages[field] ?? '';
    input?.setAttribute('aria-invalid', messages[field] ? 'true' : 'false');
  }
  const results = root.querySelector<HTMLElement>('[data-area="calc-results"]');
  if (!results) return;
  // The notice replaces the whole results area, so no figures of an earlier choice remain beside
  // the wrong input. Storage is left alone and still holds the last choice that priced.
  if (!state.current.ok) {
    render(html`<p class="notice" role="status">${FIX_FIGURES_TEXT}</p>${actions(ctx, state)}`, results);
    return;
  }
  const result = state.current.result;
  writeChoice(ctx.volatile, result.choice);
  drawResults(ctx, results, state, result);
}

function drawResults(
  ctx: ScreenContext,
  results: HTMLElement,
  state: CalculatorState,
  result: Calculation,
): void {
  // Read before rendering, so the new rows match where the reader has scrolled to. On the first
  // drawing, or after a notice, there is no scroller and both measures are 0.
  const scroller = results.querySelector<HTMLElement>('.schedule-scroll');
  const view = visibleWindow(result.schedule.length, scroller?.scrollTop ?? 0, scroller?.clientHeight ?? 0);
  render(
    html`${costFigures(state.facts, result)} ${chartBlock(result)} ${actions(ctx, state)}
      <h3>Repayment schedule</h3>
      ${scrolledSchedule(result.schedule, `Repayment schedule, ${result.schedule.length} months`, view, state.onScroll)}`,
    results,
  );
}

/**
 * The handlers work on the calculation as it was at this drawing, and each redraw makes new ones.
 * When nothing is priced the buttons are disabled and the handlers return at once.
 */
function actions(ctx: ScreenContext, state: CalculatorState): TemplateResult {
  const priced = state.current.ok ? state.current.result : undefined;
  const openKeyFacts = () => {
    if (!priced) return;
    writeChoice(ctx.volatile, priced.choice);
    ctx.host.open('key_facts');
  };
  const download = () => {
    if (!priced) return;
    // The file is made from the whole schedule and not from the table, which holds only the rows
    // near the scroll position.
    logRejection(
      ctx,
      'schedule download',
      ctx.dialogs.saveFile(
        scheduleFileName(state.facts.loanName, priced.choice),
        'text/csv;charset=utf-8',
        scheduleCsv(priced.schedule),
      ),
    );
  };
  // The Key Facts come before an application: unless he has read them for exactly these terms,
  // "Apply Loan" shows them first, with their own way on to the form.
  const apply = () => {
    if (!priced) return;
    writeChoice(ctx.volatile, priced.choice);
    // Built again to get its version, which depends on every text in the statement. If the
    // policy's terms or the wording changed since he read the Key Facts, the versions differ and
    // he sees them again, even for the same amount, tenure and rate.
    const statement = keyFacts(state.facts, priced.choice);
    const seen = readSeenKeyFacts(ctx.volatile, priced.choice);
    if (statement.ok && seen?.version === statement.statement.version) {
      proceedTopayment(ctx, policyIdOf({ id: state.policyId }));
    } else {
      ctx.host.open('key_facts');
    }
  };
  const off = priced === undefined;
  return html`<div class="calc-actions">
    <button type="button" class="button" ?disabled=${off} @click=${openKeyFacts}>Key Facts</button>
    <button type="button" class="button" ?disabled=${off} @click=${download}>Download schedule (CSV)</button>
    <button type="button" class="button primary" ?disabled=${off} @click=${apply}>Apply Loan</button>
  </div>`;
}

/**
 * The name is what inputsOf looks for, while data-field and data-message carry the field that
 * redraw looks for, so the two must be paired rightly by the caller. The message span starts empty
 * and is filled by redraw; aria-describedby ties it and the hint to the input, through ids that
 * need the name to be unique on the page.
 */
function field(
  name: string,
  field: ChoiceField,
  label: string,
  hint: string,
  value: string,
  inputmode: string,
): TemplateResult {
  const hintId = `${name}-hint`;
  const messageId = `${name}-message`;
  return html`<div class="field">
    <label for=${name}>${label}</label>
    <input
      id=${name}
      name=${name}
      data-field=${field}
      type="text"
      inputmode=${inputmode}
      autocomplete="off"
      .value=${value}
      aria-describedby=${`${hintId} ${messageId}`}
    />
    <span id=${hintId} class="small muted">${hint}</span>
    <span id=${messageId} class="field-message" data-message=${field} role="alert"></span>
  </div>`;
}

/**
 * The EMI calculator for a policy: amount, tenure and rate within its ranges, the instalment,
 * interest, fees, total and APR, a chart and the schedule, redrawn on every keystroke.
 */
export function mountCalculator(ctx: ScreenContext, area: HTMLElement, facts: KeyFactsPolicy): void {
  const { terms } = facts;
  const policyId = facts.policyId;
  const stored = readChoice(ctx.volatile, policyId);
  // A kept choice is checked against the terms again, because it may have been stored when the
  // ranges were different. One that no longer fits gives way to the default.
  const start =
    stored && checkLoanChoice(terms, stored).length === 0 ? stored : defaultChoice(policyId, terms);
  // True from the first scroll event until its frame runs; events in between are dropped, since
  // the frame reads the latest scroll position anyway.
  let pending = false;
  const state: CalculatorState = {
    facts,
    policyId,
    current: calculate(terms, start),
    // One redraw a frame however fast the schedule is scrolled.
    onScroll: () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        // Cleared before drawing, so a drawing that is skipped or throws does not block later
        // scroll events.
        pending = false;
        const results = area.querySelector<HTMLElement>('[data-area="calc-results"]');
        // Checked in the frame and not at the event, because by then the figures may have been
        // refused or the signal aborted; without this the schedule could be drawn over the notice.
        if (results && state.current.ok && !ctx.signal.aborted)
          drawResults(ctx, results, state, state.current.result);
      });
    },
  };
  // 12 months read as "1 year" and 60 as "5 years"; a limit of 18 would read "1.5 years".
  const years = (months: number) => `${months / 12} ${months === 12 ? 'year' : 'years'}`;
  render(
    html`<section class="panel calculator" aria-labelledby="calc-heading">
      <h2 id="calc-heading">${CALCULATOR_HEADING}</h2>
      <form class="calc-form" @submit=${(event: Event) => event.preventDefault()} @input=${() => redraw(ctx, area, state)}>
        ${field(
          'calc_amount',
          'amount',
          'Loan amount (Rs.)',
          `From ${rupeesText(terms.minAmountPaise)} to ${rupeesText(terms.maxAmountPaise)}.`,
          String(start.amountPaise / 100),
          'numeric',
        )}
        ${field(
          'calc_tenure',
          'tenure',
          'Tenure (months)',
          `From ${terms.minMonths} to ${terms.maxMonths} months (${years(terms.minMonths)} to ${years(terms.maxMonths)}).`,
          String(start.months),
          'numeric',
        )}
        ${field(
          'calc_rate',
          'rate',
          'Interest rate (% a year)',
          `From ${percentText(terms.minRateBp)}% to ${percentText(terms.maxRateBp)}%. It starts at this loan's lowest rate, ${percentText(terms.minRateBp)}%; the bank sets yours when it decides the application.`,
          percentText(start.rateBp),
          'decimal',
        )}
      </form>
      <div data-area="calc-results"></div>
    </section>`,
    area,
  );
  // Has to follow the render, since it reads the starting values back from the inputs and fills
  // the results area, which is still empty. It also stores the starting choice.
  redraw(ctx, area, state);
}
