import { html, nothing, type TemplateResult } from 'lit-html';
import { append, fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { displayShoppingCart } from '../kit/cart.ts';
import { readUserRecord } from '../kit/user.ts';
import { fetchLoanApplications, type LoanApplicationRecord } from './data.ts';

export const SIGN_IN_AGAIN_TEXT = 'Please sign in again to see your loan applications.';

/** The states the server gives applications, each with its own colour; any other shows plain. */
const STATE_CLASSES: Record<string, string> = {
  Pending: 'state pending',
  'Under Review': 'state review',
  Approved: 'state approved',
  Rejected: 'state rejected',
};

/** The six column heads; on a narrow screen each cell shows its head beside it. */
const HEADS = ['No.', 'Loan', 'DRN No.', 'Type of Loan', 'Date', 'Status'] as const;

function row(record: LoanApplicationRecord, number: number): TemplateResult {
  const state = record.loan_status;
  const cells: (string | TemplateResult)[] = [
    String(number),
    record.loanname,
    record.drn_no,
    record.typeofloan,
    record.order_date,
    html`<span class=${STATE_CLASSES[state] ?? nothing}>${state}</span>`,
  ];
  return html`${cells.map((cell, index) => html`<td role="cell" data-label=${HEADS[index] ?? ''}>${cell}</td>`)}`;
}

function listApplications(ctx: ScreenContext): void {
  const user = readUserRecord(ctx.persistent);
  ctx.kit.showLoader();
  handleReply(
    ctx,
    'fetchLoanApplications',
    fetchLoanApplications(ctx.server, textOf(user?.username)),
    (result) => {
      ctx.kit.removeLoader();
      if (!result.ok) {
        ctx.log('My Loans request failed', result.detail);
        return;
      }
      const body = ctx.main.querySelector('.loans-table tbody');
      const reply = result.value;
      if (reply.outcome === 'listed') {
        reply.applications.forEach((record, index) => {
          if (!body) return;
          append(body, row(record, index + 1), 'tr');
          body.lastElementChild?.setAttribute('role', 'row');
        });
        return;
      }
      // The server refuses a user name that is not its session's: the stored sign-in is stale.
      const note = ctx.main.querySelector('[data-area="loans-note"]');
      if (note && reply.outcome === 'refused') {
        fill(note, html`${SIGN_IN_AGAIN_TEXT} ${screenLink(ctx, 'login', 'Sign in')}`);
      }
    },
  );
}

/** My Loans: the signed-in customer's loan applications with the state of each. */
export const cart: Screen = {
  name: 'cart',
  frame: { title: 'My Loans', back: 'goBack' },
  view: () => html`<section class="panel shopping-cart" data-area="shopping-cart" data-basket="lines-only"
      aria-label="My Cart" hidden></section>
    <section class="panel">
      <h2>My loan applications</h2>
      <div class="table-scroll" role="region" aria-label="My loan applications" tabindex="0">
        <table class="loans-table" role="table">
          <thead role="rowgroup">
            <tr role="row">
              ${HEADS.map((head) => html`<th scope="col" role="columnheader">${head}</th>`)}
            </tr>
          </thead>
          <tbody role="rowgroup"></tbody>
        </table>
      </div>
      <p class="notice" data-area="loans-note" role="status"></p>
    </section>`,
  load(ctx) {
    displayShoppingCart(ctx);
  },
  platformReady(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    listApplications(ctx);
  },
};

/** The older cart screen: a back control and the storefront cart lines. */
export const cart1: Screen = {
  name: 'cart1',
  frame: { title: 'My Cart', back: 'goBack' },
  view: () =>
    html`<section class="panel"><div class="shopping-cart" data-area="shopping-cart"></div></section>`,
  load(ctx) {
    displayShoppingCart(ctx);
  },
};
