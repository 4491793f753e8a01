/*
 * Shows one loan application: its terms, what the bank was told, its documents and its timeline,
 * with a form to attach another document. The screen draws an empty area first; once the platform
 * is ready it checks the login, takes the application number from volatile storage and fetches the
 * application. The reply either becomes a notice with a link back, or goes to `detailsView`, which
 * builds the panels from small helpers that turn the server's text fields into wording. The same
 * loading function is handed down to the document form, so a finished upload fetches and redraws
 * the whole application.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { DOCUMENT_KINDS, type DocumentKind, MAX_DOCUMENT_BYTES } from './application-rules.ts';
import { fetchLoanApplication, type LoanApplicationDetails, uploadLoanDocument } from './data.ts';
import { EMPLOYMENT_KINDS, EMPLOYMENT_LABELS, type EmploymentKind, rupeesText } from './loan-cost.ts';

/**
 * Serves two cases: no number was kept in `loan_drn`, and the server's answer was 'missing'.
 */
export const NO_APPLICATION_TEXT = 'This application is not among yours. Open it again from My Loans.';
export const APPLICATION_FAILED_TEXT =
  'The application could not be loaded. Please check your connection and try again.';
export const SIGN_IN_AGAIN_TEXT = 'Please sign in again to see this application.';
export const NO_TERMS_TEXT = 'Not chosen: the application was made without the EMI calculator.';
export const NO_KEY_FACTS_TEXT = 'Not recorded for this application.';
export const NOT_ASKED_TEXT = 'Not asked: the application was made before the form asked for it.';
export const NO_DOCUMENTS_TEXT = 'No documents attached yet.';
export const ATTACH_FAILED_TEXT =
  'The document could not be sent. Please check your connection and try again.';
export const CHOOSE_DOCUMENT_TEXT = 'Please choose the document to attach.';
/**
 * The 6 MB is written out here, while the check compares with `MAX_DOCUMENT_BYTES`; change the two
 * together, along with the label of the file field.
 */
export const DOCUMENT_TOO_LARGE_TEXT = 'The document is larger than 6 MB. Please choose a smaller file.';

/** What happens after he applies, whatever the bank. */
export function nextStepsText(bank: string, days: string): string {
  // An empty bank name becomes "The bank" with a capital, because the name opens sentences below.
  const lender = bank || 'The bank';
  // Only plain digits count as a number of days: "7" gives "within 7 working days", "1" gives
  // "within 1 working day", and an empty text or "5-7" gets the sentence without a figure.
  const when = /^\d+$/.test(days)
    ? `${lender} usually decides within ${days} working ${days === '1' ? 'day' : 'days'}.`
    : `${lender} will tell you its decision.`;
  return `${lender} checks your details and documents and may ask for more, and runs a credit check with the consent you gave. ${when} Each step appears on the timeline below; nothing is paid out before you accept the bank's sanction letter.`;
}

/**
 * The keys must match the server's state names letter for letter. A state not listed here still
 * shows, with the plain `state` class given where this table is read.
 */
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

/**
 * The amount decides whether there are terms at all; the tenure is only added to it. An amount of
 * 30000000 paise and a tenure of 36 gives "Rs. 3,00,000 over 36 months", and without a tenure just
 * "Rs. 3,00,000".
 */
function terms(application: LoanApplicationDetails): string {
  const amount = Number(application.amountpaise);
  // The empty text needs its own test: `Number('')` is 0, a safe integer, so an application
  // without terms would otherwise show as a loan of zero. Other unreadable text becomes NaN and
  // fails the second test.
  if (application.amountpaise === '' || !Number.isSafeInteger(amount)) return NO_TERMS_TEXT;
  const months = application.tenuremonths;
  return months === '' ? rupeesText(amount) : `${rupeesText(amount)} over ${months} months`;
}

/**
 * Keeps "not recorded" apart from zero: an empty text gives undefined, while "0" gives 0. A sign,
 * a decimal point or a comma also gives undefined.
 */
const paise = (text: string): number | undefined => (/^\d+$/.test(text) ? Number(text) : undefined);

/** The applied terms as the server priced them: rate, EMI and APR, beside the amount and tenure. */
function pricedRows(application: LoanApplicationDetails): TemplateResult | typeof nothing {
  // The EMI and the rate decide together whether the rows appear; if either is absent, no row is
  // drawn, not even the APR.
  const emi = paise(application.emipaise);
  // The last instalment is mentioned only when it is known and differs from the others, so equal
  // instalments are not named twice.
  const last = paise(application.lastemipaise);
  if (emi === undefined || application.ratepercentage === '') return nothing;
  return html`<div><dt>Interest rate</dt><dd>${application.ratepercentage}% a year</dd></div>
    <div><dt>EMI</dt><dd>${rupeesText(emi)}${last !== undefined && last !== emi ? `, the last one ${rupeesText(last)}` : ''}</dd></div>
    <div><dt>APR</dt><dd>${application.apr}%</dd></div>`;
}

function particulars(application: LoanApplicationDetails): TemplateResult {
  const income = paise(application.monthlyincomepaise);
  // A known kind gets its label and an unknown one is shown as stored. An empty kind passes
  // through unchanged, so that `or` below can turn it into the "not asked" text.
  const employment = (EMPLOYMENT_KINDS as readonly string[]).includes(application.employment)
    ? EMPLOYMENT_LABELS[application.employment as EmploymentKind]
    : application.employment;
  const or = (value: string) => (value === '' ? NOT_ASKED_TEXT : value);
  // Income has its own test, because `paise` has already turned a missing value into undefined.
  // For the consent, the version alone tells whether one was recorded; the date is shown only with
  // it.
  return html`<dl class="facts-list" aria-label="What the bank was told">
    <div><dt>Monthly income</dt><dd>${income === undefined ? NOT_ASKED_TEXT : rupeesText(income)}</dd></div>
    <div><dt>Employment</dt><dd>${or(employment)}</dd></div>
    <div><dt>Employer or business</dt><dd>${or(application.employer)}</dd></div>
    <div><dt>PAN</dt><dd>${or(application.pan)}</dd></div>
    <div><dt>Consent</dt><dd>${
      application.consentversion === ''
        ? NOT_ASKED_TEXT
        : `Given on ${application.consentat} (consent text ${application.consentversion})`
    }</dd></div>
  </dl>`;
}

/**
 * `Object.hasOwn` looks at the table's own keys only, so a kind that happens to be called
 * "toString" is not taken for a listed one. An unlisted kind is shown by its raw name.
 */
const kindLabel = (kind: string): string =>
  Object.hasOwn(DOCUMENT_KINDS, kind) ? DOCUMENT_KINDS[kind as DocumentKind].label : kind;

/**
 * From 1,048,576 bytes the size is in MB with one decimal: 1,572,864 gives "1.5 MB". Below that it
 * is in whole KB, so 20,480 gives "20 KB", and 300 bytes, which would round to 0, is raised to "1
 * KB".
 */
const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

/**
 * Lists the documents already held and offers the form for another. The list is never changed in
 * place: after an upload `reload` fetches the application again, so what is shown comes from the
 * server.
 */
function documents(
  ctx: ScreenContext,
  application: LoanApplicationDetails,
  reload: () => void,
): TemplateResult {
  const attach = async (event: Event) => {
    // Must run before the first await; by then the browser would have submitted the form itself
    // and left the screen.
    event.preventDefault();
    // Read now and kept, because the browser clears `currentTarget` once the event has been
    // dispatched.
    const form = event.currentTarget as HTMLFormElement;
    // One upload at a time for each form. Nothing is awaited between this test and setting the
    // mark when a file is sent, so a second press cannot slip in between.
    if (form.dataset.sending === 'true') return;
    const kind = (form.elements.namedItem('kind') as HTMLSelectElement | null)?.value ?? '';
    const file = (form.elements.namedItem('document') as HTMLInputElement | null)?.files?.[0];
    if (!file) {
      await ctx.dialogs.alert(CHOOSE_DOCUMENT_TEXT);
      return;
    }
    // A file of exactly the limit is allowed. Checking here spares the customer a long upload that
    // ends in a refusal.
    if (file.size > MAX_DOCUMENT_BYTES) {
      await ctx.dialogs.alert(DOCUMENT_TOO_LARGE_TEXT);
      return;
    }
    // Set only after the checks, so that their early returns do not leave the form locked.
    form.dataset.sending = 'true';
    ctx.kit.showLoader();
    // A rejected upload is turned into undefined, so the loader and the mark are cleared below on
    // failure too. A file without a name is sent under its kind.
    const result = await uploadLoanDocument(
      ctx.server,
      application.drn_no,
      kind,
      file,
      file.name || kind,
    ).catch(() => undefined);
    // Cleared before any dialog is awaited, so the form is usable again whatever the outcome was.
    ctx.kit.removeLoader();
    delete form.dataset.sending;
    // Two answers are told apart: `result.ok` says the request went through, `value.ok` that the
    // server accepted the document.
    const value = result?.ok ? result.value : undefined;
    if (value?.ok) {
      reload();
      return;
    }
    // The server's own reason comes first, as it can tell the customer what to change. A failed
    // request, or a refusal with an empty message, gets the general text.
    await ctx.dialogs.alert(value && value.msg !== '' ? value.msg : ATTACH_FAILED_TEXT);
  };
  // `attach` is async and the page ignores what a listener returns, so its promise is passed to
  // `logRejection`. Inside the two `map` calls, `document` is an entry of the list or table, not
  // the page's document.
  return html`<section class="panel" aria-labelledby="documents-title">
    <h2 id="documents-title">Documents</h2>
    ${
      application.documents.length === 0
        ? html`<p class="muted">${NO_DOCUMENTS_TEXT}</p>`
        : html`<ul class="loan-documents">
            ${application.documents.map(
              (document) => html`<li>
                <strong>${kindLabel(document.kind)}</strong>
                <span class="small muted">${document.type.toUpperCase()}, ${sizeText(document.bytes)}, ${document.date}</span>
              </li>`,
            )}
          </ul>`
    }
    <form class="loan-attach" @submit=${(event: Event) => logRejection(ctx, 'document upload', attach(event))}>
      <label class="field"
        ><span>Document</span>
        <select name="kind">
          ${Object.entries(DOCUMENT_KINDS).map(([kind, document]) => html`<option .value=${kind}>${document.label}</option>`)}
        </select>
      </label>
      <label class="field"
        ><span>File (PDF or picture, up to 6 MB)</span><input type="file" name="document" accept="application/pdf,image/jpeg,image/png"
      /></label>
      <button type="submit" class="button">Attach</button>
    </form>
  </section>`;
}

function timeline(application: LoanApplicationDetails): TemplateResult {
  if (application.states.length === 0) return html`<p class="muted">No states recorded yet.</p>`;
  // The last entry is marked as the current state, which relies on the states arriving oldest
  // first; nothing here sorts them.
  const last = application.states.length - 1;
  // lit's `nothing` as the value leaves the class attribute off the earlier entries. A state
  // without a note shows just its name and date.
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

function detailsView(
  ctx: ScreenContext,
  application: LoanApplicationDetails,
  reload: () => void,
): TemplateResult {
  // The version tells whether a Key Facts Statement was recorded; with an empty version, the date
  // it was read is not looked at.
  const seen =
    application.keyfactsversion === ''
      ? NO_KEY_FACTS_TEXT
      : `Read on ${application.keyfactsseen} (statement ${application.keyfactsversion})`;
  // The next steps speak of "the timeline below", so the timeline panel has to stay after that
  // one. The cooling-off sentence appears only when its days are plain digits, so an empty value
  // cannot leave a gap in the sentence.
  return html`<section class="panel" aria-labelledby="application-title">
      <h2 id="application-title">${application.loanname}</h2>
      <dl class="facts-list">
        <div><dt>Lender</dt><dd>${application.bankname}</dd></div>
        <div><dt>Type of loan</dt><dd>${application.typeofloan}</dd></div>
        <div><dt>DRN No.</dt><dd>${application.drn_no}</dd></div>
        <div><dt>Applied on</dt><dd>${application.order_date}</dd></div>
        <div><dt>Status</dt><dd><span class=${STATE_CLASSES[application.loan_status] ?? 'state'}>${application.loan_status}</span></dd></div>
        <div><dt>Amount and tenure</dt><dd>${terms(application)}</dd></div>
        ${pricedRows(application)}
        <div><dt>Key Facts Statement</dt><dd>${seen}</dd></div>
      </dl>
    </section>
    <section class="panel" aria-labelledby="next-title">
      <h2 id="next-title">What happens next</h2>
      <p>${nextStepsText(application.bankname, application.decisiondays)}</p>
      ${
        /^\d+$/.test(application.coolingoffdays)
          ? html`<p>Once the loan is paid out you may still leave it within ${application.coolingoffdays} days, repaying the principal and the proportionate APR, with no penalty.</p>`
          : nothing
      }
      <dl class="facts-list">
        <div><dt>Grievance officer of ${application.bankname || 'the bank'}</dt><dd>${application.grievanceofficer || 'See the bank'}</dd></div>
        <div><dt>Grievance officer of Kestrava Finance</dt><dd>${application.lspgrievanceofficer}</dd></div>
        <div><dt>If a complaint is not resolved</dt><dd>After 30 days you may complain to the Reserve Bank of India Ombudsman at cms.rbi.org.in</dd></div>
      </dl>
    </section>
    <section class="panel" aria-labelledby="particulars-title">
      <h2 id="particulars-title">What the bank was told</h2>
      ${particulars(application)}
    </section>
    ${documents(ctx, application, reload)}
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
  // Starts empty and is filled later by `platformReady`. The live region is there from the start,
  // so that screen readers announce what is put into it.
  view: () => html`<div data-area="application" aria-live="polite"></div>`,
  platformReady(ctx) {
    // Comes first, so that a signed-out customer goes to the login without a request being made.
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const area = ctx.main.querySelector('[data-area="application"]');
    const drn = ctx.volatile.get('loan_drn') ?? '';
    if (!area) return;
    const back = screenLink(ctx, 'cart', 'Back to My Loans', 'button block');
    // Each notice carries the link back to My Loans, so no outcome told this way leaves the
    // customer stuck; `extra` adds a second link, such as the one to sign in.
    const message = (text: string, extra: TemplateResult | typeof nothing = nothing) =>
      fill(area, html`<div class="panel"><p class="notice">${text}</p>${extra}</div>${back}`);
    // Without a number there is nothing to ask the server for, so the notice is shown and no
    // request goes out.
    if (drn === '') {
      message(NO_APPLICATION_TEXT);
      return;
    }
    const user = readUserRecord(ctx.persistent);
    // Used for the first load and, passed down as `reload`, after each upload. The user and the
    // number are read once outside it, so every reload asks for the same application.
    const load = () => {
      ctx.kit.showLoader();
      fetchLoanApplication(ctx.server, textOf(user?.username), drn)
        .then((result) => {
          // Taken down before the outcome is looked at, so each branch below starts with the
          // loader gone.
          ctx.kit.removeLoader();
          // A successful reply without a value gets the same notice as a failed request, but only
          // the failed one has a detail to log.
          if (!result.ok || result.value === undefined) {
            if (!result.ok) ctx.log('application request failed', result.detail);
            message(APPLICATION_FAILED_TEXT);
            return;
          }
          const value = result.value;
          if (value.kind === 'refused') message(SIGN_IN_AGAIN_TEXT, screenLink(ctx, 'login', 'Sign in'));
          else if (value.kind === 'missing') message(NO_APPLICATION_TEXT);
          else fill(area, detailsView(ctx, value.application, load));
        })
        .catch((error: unknown) => {
          // On a rejection the handler above did not run, so the loader is still up and has to go
          // here. An error thrown while drawing also ends here, after the loader was already
          // removed.
          ctx.kit.removeLoader();
          ctx.log('application request failed', error);
        });
    };
    load();
  },
};
