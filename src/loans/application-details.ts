import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { fetchLoanApplication, type LoanApplicationDetails } from './data.ts';
import { rupeesText } from './loan-cost.ts';

export const NO_APPLICATION_TEXT = 'This application is not among yours. Open it again from My Loans.';
export const APPLICATION_FAILED_TEXT =
  'The application could not be loaded. Please check your connection and try again.';
export const SIGN_IN_AGAIN_TEXT = 'Please sign in again to see this application.';
export const NO_TERMS_TEXT = 'Not chosen: the application was made without the EMI calculator.';
export const NO_KEY_FACTS_TEXT = 'Not recorded for this application.';

const STATE_CLASSES: Record<string, string> = {
  Pending: 'state pending',
  'Under Review': 'state review',
  Approved: 'state approved',
  Rejected: 'state rejected',
};

/** What each state means to the customer, beside its date on the timeline. */
const STATE_NOTES: Record<string, string> = {
  Pending: 'Application received',
  'Under Review': 'The bank is checking the application',
  Approved: 'The bank has approved the loan',
  Rejected: 'The bank has declined the application',
};

function terms(application: LoanApplicationDetails): string {
  const amount = Number(application.amountpaise);
  if (application.amountpaise === '' || !Number.isSafeInteger(amount)) return NO_TERMS_TEXT;
  const months = application.tenuremonths;
  return months === '' ? rupeesText(amount) : `${rupeesText(amount)} over ${months} months`;
}

function timeline(application: LoanApplicationDetails): TemplateResult {
  if (application.states.length === 0) return html`<p class="muted">No states recorded yet.</p>`;
  const last = application.states.length - 1;
  return html`<ol class="timeline">
    ${application.states.map(
      (entry, index) => html`<li class=${index === last ? 'current' : nothing}>
        <span class=${STATE_CLASSES[entry.state] ?? 'state'}>${entry.state}</span>
        <span class="timeline-date">${entry.date}</span>
        ${STATE_NOTES[entry.state] ? html`<span class="small muted">${STATE_NOTES[entry.state]}</span>` : nothing}
      </li>`,
    )}
  </ol>`;
}

function detailsView(ctx: ScreenContext, application: LoanApplicationDetails): TemplateResult {
  const seen =
    application.keyfactsversion === ''
      ? NO_KEY_FACTS_TEXT
      : `Read on ${application.keyfactsseen} (statement ${application.keyfactsversion})`;
  return html`<section class="panel" aria-labelledby="application-title">
      <h2 id="application-title">${application.loanname}</h2>
      <dl class="facts-list">
        <div><dt>Lender</dt><dd>${application.bankname}</dd></div>
        <div><dt>Type of loan</dt><dd>${application.typeofloan}</dd></div>
        <div><dt>DRN No.</dt><dd>${application.drn_no}</dd></div>
        <div><dt>Applied on</dt><dd>${application.order_date}</dd></div>
        <div><dt>Status</dt><dd><span class=${STATE_CLASSES[application.loan_status] ?? 'state'}>${application.loan_status}</span></dd></div>
        <div><dt>Amount and tenure</dt><dd>${terms(application)}</dd></div>
        <div><dt>Key Facts Statement</dt><dd>${seen}</dd></div>
      </dl>
    </section>
    <section class="panel" aria-labelledby="timeline-title">
      <h2 id="timeline-title">Timeline</h2>
      ${timeline(application)}
    </section>
    ${screenLink(ctx, 'cart', 'Back to My Loans', 'button block')}`;
}

/** One of the customer's applications, named by the volatile `loan_drn`. */
export const loanApplication: Screen = {
  name: 'loan_application',
  frame: { title: 'My Application', back: 'goBack', footer: 'loan' },
  view: () => html`<div data-area="application" aria-live="polite"></div>`,
  platformReady(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const area = ctx.main.querySelector('[data-area="application"]');
    const drn = ctx.volatile.get('loan_drn') ?? '';
    if (!area) return;
    const back = screenLink(ctx, 'cart', 'Back to My Loans', 'button block');
    const message = (text: string, extra: TemplateResult | typeof nothing = nothing) =>
      fill(area, html`<div class="panel"><p class="notice">${text}</p>${extra}</div>${back}`);
    if (drn === '') {
      message(NO_APPLICATION_TEXT);
      return;
    }
    ctx.kit.showLoader();
    const user = readUserRecord(ctx.persistent);
    fetchLoanApplication(ctx.server, textOf(user?.username), drn)
      .then((result) => {
        ctx.kit.removeLoader();
        if (!result.ok || result.value === undefined) {
          if (!result.ok) ctx.log('application request failed', result.detail);
          message(APPLICATION_FAILED_TEXT);
          return;
        }
        const value = result.value;
        if (value.kind === 'refused') message(SIGN_IN_AGAIN_TEXT, screenLink(ctx, 'login', 'Sign in'));
        else if (value.kind === 'missing') message(NO_APPLICATION_TEXT);
        else fill(area, detailsView(ctx, value.application));
      })
      .catch((error: unknown) => {
        ctx.kit.removeLoader();
        ctx.log('application request failed', error);
      });
  },
};
