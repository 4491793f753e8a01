/*
 * Shows the Key Facts Statement for the loan terms picked in the EMI calculator. The policy id and
 * the terms come from the volatile store; the policy is then fetched, the statement computed from
 * both, and the result drawn into an area that starts empty. Before a statement is drawn, its
 * version and the time are stored as seen, next to the terms. Each way of stopping short puts a
 * message and a link back to the calculator in the same area.
 */
import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { policyIdOf, proceedTopayment } from './application.ts';
import { readChoice, writeSeenKeyFacts } from './choice.ts';
import { fetchPolicyWithTerms } from './data.ts';
import { indianDateTime } from './dates.ts';
import { type KeyFactsSection, type KeyFactsStatement, keyFacts } from './key-facts.ts';
import { percentText, rupeesText } from './loan-cost.ts';
import { scheduleTable } from './schedule-table.ts';

/**
 * Also shown when the stored terms belong to a policy other than the one open.
 */
export const NO_CHOICE_TEXT =
  'Choose an amount and a tenure in the EMI calculator first; the Key Facts follow from them.';
/**
 * Covers a refused request, a reply without the policy's facts and an error thrown along the way.
 */
export const KEY_FACTS_FAILED_TEXT =
  'The Key Facts could not be loaded. Please check your connection and try again.';
export const READ_FIRST_TEXT =
  'Read these Key Facts before you apply: they are the terms the bank will offer you.';

/** A section as rows of the statement's table, numbered on from `first` as the standard layout numbers them. */
function sectionRows(section: KeyFactsSection, first: number): TemplateResult {
  return html`<tr class="kfs-section"><th colspan="3" scope="rowgroup">${section.heading}</th></tr>
    ${section.rows.map(
      (row, index) =>
        html`<tr><td class="kfs-number">${first + index}</td><th scope="row">${row.label}</th><td>${row.value}</td></tr>`,
    )}`;
}

/**
 * Row numbers run on across the sections of one table and restart at 1 in the next table: sections
 * of three and two rows are numbered 1 to 3 and 4 to 5. This relies on `map` visiting the sections
 * in order, since each one advances `next` after its rows are built.
 */
function factsTable(caption: string, sections: readonly KeyFactsSection[]): TemplateResult {
  let next = 1;
  // The columns are sized here: a fixed table takes its widths from its first row, a section's heading.
  return html`<table class="kfs-table">
    <caption>${caption}</caption>
    <colgroup><col class="kfs-number-column" /><col class="kfs-label-column" /><col /></colgroup>
    <tbody>
      ${sections.map((section) => {
        const rows = sectionRows(section, next);
        next += section.rows.length;
        return rows;
      })}
    </tbody>
  </table>`;
}

function aprIllustration(statement: KeyFactsStatement, rateBp: number, months: number): TemplateResult {
  const { cost } = statement;
  // The sanctioned amount is put together again from its two parts, because the fees are held back
  // from what is paid out: Rs. 98,500 disbursed and Rs. 1,500 in fees make Rs. 1,00,000.
  const rows: [string, string][] = [
    ['Sanctioned loan amount', rupeesText(cost.netDisbursedPaise + cost.feesPaise)],
    ['Loan term', `${months} months`],
    ['Number of instalments', String(cost.instalments)],
    ['Instalment (EMI)', rupeesText(cost.instalmentPaise)],
    ['Last instalment', rupeesText(cost.lastInstalmentPaise)],
    ['Interest rate', `${percentText(rateBp)}% a year`],
    ['Total interest', rupeesText(cost.totalInterestPaise)],
    ['Fees and charges taken upfront', rupeesText(cost.feesPaise)],
    ['Net disbursed amount', rupeesText(cost.netDisbursedPaise)],
    ['Total amount to be paid', rupeesText(cost.totalPayablePaise)],
    ['Annual Percentage Rate', `${percentText(cost.aprBp)}%`],
  ];
  return html`<table class="kfs-table">
    <caption>Illustration: how the APR is computed</caption>
    <tbody>
      ${rows.map(([label, value]) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`)}
    </tbody>
  </table>
  <p class="small">
    The APR is the monthly rate at which the instalments, discounted to the day of disbursal, equal the net
    disbursed amount, times twelve.
  </p>`;
}

/**
 * The rate and tenure in the illustration are read again from the store, while the other figures
 * come from the statement, so the stored choice must still be the one the statement was computed
 * from. The zeros only satisfy the types when a choice is present, as it is when `platformReady`
 * gets this far.
 */
function statementView(ctx: ScreenContext, statement: KeyFactsStatement, seenAt: number): TemplateResult {
  const choice = readChoice(ctx.volatile, ctx.volatile.get('bankid') ?? '');
  const rateBp = choice?.rateBp ?? 0;
  const months = choice?.months ?? 0;
  // The policy id is read when the button is pressed, not when the statement is drawn.
  const apply = () => proceedTopayment(ctx, policyIdOf({ id: ctx.volatile.get('bankid') ?? '' }));
  return html`<article class="panel kfs" aria-labelledby="kfs-title">
      <h2 id="kfs-title">${statement.title}</h2>
      <p><strong>${statement.lender}</strong>: ${statement.loanName}</p>
      <p class="no-print">${READ_FIRST_TEXT}</p>
      ${factsTable('Interest rate and fees/charges', statement.charges)}
      ${factsTable(statement.otherFacts.heading, [statement.otherFacts])}
      ${aprIllustration(statement, rateBp, months)}
      <h3>Repayment schedule</h3>
      ${scheduleTable(statement.schedule, `Repayment schedule, ${statement.schedule.length} months`)}
      <p class="small muted">Statement ${statement.version}, shown on ${indianDateTime(seenAt)}.</p>
    </article>
    <div class="calc-actions no-print">
      <button type="button" class="button" @click=${() => ctx.dialogs.print()}>Print</button>
      ${screenLink(ctx, 'loan_details', 'Change the terms', 'button')}
      <button type="button" class="button primary" @click=${apply}>Apply for this loan</button>
    </div>`;
}

/** The Key Facts Statement for the policy in `bankid` and the terms chosen for it; printable. */
export const keyFactsScreen: Screen = {
  name: 'key_facts',
  frame: { title: 'Key Facts', back: 'goBack', footer: 'loan' },
  // The area is rendered empty and stays in place while its content changes, so `aria-live` lets a
  // screen reader announce the statement or message once it arrives.
  view: () => html`<div data-area="key-facts" aria-live="polite"></div>`,
  platformReady(ctx) {
    const area = ctx.main.querySelector('[data-area="key-facts"]');
    const policyId = ctx.volatile.get('bankid') ?? '';
    const choice = readChoice(ctx.volatile, policyId);
    if (!area) return;
    const calculatorLink = screenLink(ctx, 'loan_details', 'Open the EMI calculator', 'button');
    // Without terms there is nothing to compute, so the screen stops here, before the loader
    // appears or a request is made.
    if (!choice) {
      fill(area, html`<div class="panel"><p>${NO_CHOICE_TEXT}</p>${calculatorLink}</div>`);
      return;
    }
    const user = readUserRecord(ctx.persistent);
    // The user name goes with the request only when a user record is stored and the login check
    // passes; otherwise the policy is fetched without one.
    const userName = user && ctx.kit.checkLogin() ? textOf(user.username) : undefined;
    // Serves both a refused answer and a rejected promise, so either is logged with its detail and
    // the customer reads the same message.
    const failed = (detail: unknown) => {
      ctx.log('key facts failed', detail);
      fill(
        area,
        html`<div class="panel"><p class="notice">${KEY_FACTS_FAILED_TEXT}</p>${calculatorLink}</div>`,
      );
    };
    ctx.kit.showLoader();
    // The `catch` also takes errors thrown while the statement is computed or drawn, and the
    // `finally` removes the loader on every path, including the early returns.
    const shown = fetchPolicyWithTerms(ctx.kit, policyId, userName)
      .then((answer) => {
        if (!answer.ok) {
          failed(answer);
          return;
        }
        const reply = answer.value;
        // The request succeeded but carries no facts to price the loan by, so no statement can be
        // made.
        if (!reply?.facts) {
          fill(
            area,
            html`<div class="panel"><p class="notice">${KEY_FACTS_FAILED_TEXT}</p>${calculatorLink}</div>`,
          );
          return;
        }
        // The terms are checked against the fetched policy here, and each problem is shown in its
        // own words. For a policy lending for one to five years, 72 months gives "Choose a tenure
        // from 12 to 60 months."
        const result = keyFacts(reply.facts, choice);
        if (!result.ok) {
          fill(
            area,
            html`<div class="panel">
              ${result.problems.map((problem) => html`<p class="notice">${problem.message}</p>`)} ${calculatorLink}
            </div>`,
          );
          return;
        }
        // One timestamp serves both the stored record and the line under the statement, so the two
        // agree on when it was shown.
        const seenAt = Date.now();
        // Reached only once a statement exists; the failure branches above return first, so they
        // leave no record of Key Facts having been read.
        writeSeenKeyFacts(ctx.volatile, { ...choice, version: result.statement.version, seenAt });
        fill(area, statementView(ctx, result.statement, seenAt));
      })
      .catch(failed)
      .finally(() => ctx.kit.removeLoader());
    // Catches what can still reject after the `catch`, such as an error thrown inside `failed` or
    // while the loader is removed.
    logRejection(ctx, 'key facts', shown);
  },
};
