/*
 * Draws the loan application form and fills in what is already known, leaving the checks and the
 * sending to `application.ts`. On loading, the fields are filled from the user record and then
 * from the eligibility answers, and the calculator's terms are shown above the form. Once the
 * platform is ready, the policy is fetched so that the consent can name the bank. The policy id in
 * volatile storage ties these steps together, and an empty one skips the terms and the bank's
 * name.
 */
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { checkLoginuser, fillLoanApplication, submitLoanApplication } from './application.ts';
import { CONSENT_VERSION, consentText, DOCUMENT_KINDS } from './application-rules.ts';
import { readChoice, readSeenKeyFacts } from './choice.ts';
import { fetchPolicyWithTerms } from './data.ts';
import { indianDateTime } from './dates.ts';
import { readEligibility } from './eligibility-kept.ts';
import { EMPLOYMENT_KINDS, EMPLOYMENT_LABELS, percentText, rupeesText } from './loan-cost.ts';

export const SCREEN_TITLE = 'Checkout Loans';

/** What the calculator carried for this policy, so he sees the terms he applies for, or a way to choose them. */
function showChosenTerms(ctx: ScreenContext, policyId: string): void {
  const area = ctx.main.querySelector('[data-area="chosen-terms"]');
  if (!area || policyId === '') return;
  // The policy id is passed along so that terms chosen for another policy count as none.
  const choice = readChoice(ctx.volatile, policyId);
  // Cancels the jump to the link's address and opens the calculator through the host. `bankid` is
  // set first, because the screen being opened needs to know the policy.
  const toCalculator = (event: Event) => {
    event.preventDefault();
    ctx.volatile.set('bankid', policyId);
    ctx.host.open('loan_details');
  };
  if (!choice) {
    fill(
      area,
      html`<p>No amount or tenure chosen yet.</p>
        <a class="button" href="#loan_details" @click=${toCalculator}>See the EMI and Key Facts</a>`,
    );
    return;
  }
  // Looked up for this very choice: a statement read for 48 months does not count when 36 are now
  // chosen, and the text then promises to show it before sending.
  const seen = readSeenKeyFacts(ctx.volatile, choice);
  fill(
    area,
    html`<h3>Your loan</h3>
      <p>
        ${rupeesText(choice.amountPaise)} over ${choice.months} months, priced at ${percentText(choice.rateBp)}% a year.
      </p>
      <p class="small muted">
        ${seen ? `Key Facts Statement read on ${indianDateTime(seen.seenAt)}.` : 'You will be shown the Key Facts Statement before the application is sent.'}
      </p>
      <a class="button" href="#loan_details" @click=${toCalculator}>Change the amount or tenure</a>`,
  );
}

const form = (root: ParentNode) => root.querySelector<HTMLFormElement>('form[data-form="loan-application"]');

/** The consent names the bank the details go to, once the policy says which bank that is. */
function nameTheBank(ctx: ScreenContext, element: HTMLFormElement, policyId: string): void {
  // Runs beside the customer's typing and only improves the wording. If the request fails or gives
  // no lender, the general consent text stays and the form remains usable.
  if (policyId === '') return;
  fetchPolicyWithTerms(ctx.kit, policyId)
    .then((result) => {
      if (!result.ok) {
        ctx.log('policy for the consent failed', result);
        return;
      }
      const bank = result.value?.facts?.lender ?? '';
      if (bank === '') return;
      // Kept on the form element as well as in the text, so the name is still at hand after this
      // request has ended.
      element.dataset.bank = bank;
      const words = element.querySelector('[data-part="consent-text"]');
      // Set as text, so characters such as & or < in a bank's name appear as they are.
      if (words) words.textContent = consentText(bank);
    })
    .catch((error: unknown) => ctx.log('policy for the consent failed', error));
}

/** What the eligibility screen was told this run, so he need not type his income twice. */
function fillFromEligibility(ctx: ScreenContext, element: HTMLFormElement): void {
  const kept = readEligibility(ctx.volatile);
  if (!kept) return;
  const income = element.elements.namedItem('monthly_income');
  // Fills an empty field only, so an income already there is kept. The `instanceof` test also
  // covers a missing field, for which `namedItem` gives null.
  if (income instanceof HTMLInputElement && income.value === '') {
    // Kept in paise but typed in rupees: 4800000 becomes "48000".
    income.value = String(kept.applicant.monthlyIncomePaise / 100);
  }
  const employment = element.elements.namedItem('employment');
  // Set without looking at the present value, because a select starts on its first option and so
  // gives no sign that nothing was chosen.
  if (employment instanceof HTMLSelectElement) employment.value = kept.applicant.employment;
}

/**
 * Makes one optional file field for each kind in the table, named after it, as in
 * `document_pan_card`; code that collects the files must use the same prefix. The types pdf and
 * jpg become "application/pdf,image/jpeg", and any type other than those two is written as
 * image/png. `accept` only guides the file picker, so it does not replace a check of the file.
 */
function documentFields() {
  return Object.entries(DOCUMENT_KINDS).map(
    ([kind, document]) => html`<label class="field"
      ><span>${document.label} (optional; ${(document.types as readonly string[]).includes('pdf') ? 'PDF or picture' : 'picture'}, up to 6 MB)</span>
      <input type="file" name=${`document_${kind}`}
        accept=${document.types.map((type) => (type === 'pdf' ? 'application/pdf' : type === 'jpg' ? 'image/jpeg' : 'image/png')).join(',')}
    /></label>`,
  );
}

/** The loan application form for the policy `proceedTopayment` chose. */
export const checkoutKestrava: Screen = {
  name: 'checkoutKestrava',
  frame: { title: 'Kestrava Finance Pvt Ltd', back: 'goBack', footer: 'loan' },
  // The button's click handler runs before the browser checks the required name, so the login is
  // dealt with even when the name is empty. The submit handler reads `currentTarget` at once,
  // since it is cleared after the event. The consent box starts unticked and its text without a
  // bank name, which `nameTheBank` may add later.
  view: (ctx) => html`<section class="panel">
    <h2>Loan application</h2>
    <p class="muted">Fields marked * are needed by the bank. Your name is required.</p>
    <div class="chosen-terms" data-area="chosen-terms"></div>
    <form
      class="loan-form"
      data-form="loan-application"
      @submit=${(event: Event) => {
        const target = event.currentTarget as HTMLFormElement;
        logRejection(ctx, 'loan application', submitLoanApplication(ctx, target, event));
      }}
    >
      <label class="field"
        ><span>Name</span><input type="text" name="name" placeholder="Name \u00a0*" required autocomplete="name"
      /></label>
      <label class="field"
        ><span>Email</span><input type="text" name="email" placeholder="Email:" inputmode="email" autocomplete="email"
      /></label>
      <label class="field"
        ><span>Phone number</span><input type="number" name="phone" placeholder="Phone No.\u00a0*" autocomplete="tel"
      /></label>
      <label class="field"
        ><span>City</span><input type="text" name="city" placeholder="City" autocomplete="address-level2"
      /></label>
      <label class="field"
        ><span>Address</span><textarea name="address" rows="3" placeholder="Address:" autocomplete="street-address"></textarea>
      </label>
      <h3 class="loan-form-part">For the bank</h3>
      <label class="field"
        ><span>Monthly income after tax (Rs.) *</span><input type="text" name="monthly_income" inputmode="numeric" autocomplete="off"
      /></label>
      <label class="field"
        ><span>Employment *</span>
        <select name="employment">
          ${EMPLOYMENT_KINDS.map((kind) => html`<option .value=${kind}>${EMPLOYMENT_LABELS[kind]}</option>`)}
        </select>
      </label>
      <label class="field"
        ><span>Employer or business *</span><input type="text" name="employer" maxlength="120" autocomplete="organization"
      /></label>
      <label class="field"
        ><span>PAN *</span><input type="text" name="pan" maxlength="10" autocapitalize="characters" autocomplete="off"
          spellcheck="false" aria-describedby="pan-note"
      /></label>
      <p class="small muted" id="pan-note">
        10 characters, like ABCDE1234F. It goes only to the bank you apply to, and is shown afterwards as ABCDE••••F.
      </p>
      ${documentFields()}
      <label class="choice loan-consent">
        <input type="checkbox" name="consent" value="1" />
        <span data-part="consent-text">${consentText('')}</span>
      </label>
      <p class="small muted">Consent text ${CONSENT_VERSION}; the time you send it is recorded with your application.</p>
      <input type="hidden" name="userid" />
      <input type="hidden" name="loanid" />
      <button type="submit" class="button primary block" @click=${(event: Event) => checkLoginuser(ctx, event)}>
        Proceed to Apply....
      </button>
    </form>
  </section>`,
  // The user record goes in before the eligibility answers, because the income from those is
  // written only where the field is still empty.
  load(ctx) {
    ctx.root.ownerDocument.title = `${SCREEN_TITLE} · Kestrava Finance`;
    const element = form(ctx.main);
    if (element) {
      fillLoanApplication(ctx, element);
      fillFromEligibility(ctx, element);
    }
    showChosenTerms(ctx, ctx.volatile.get('loanid') ?? '');
  },
  // The bank's name needs a request, so it waits for the platform, while the form is already
  // filled and readable from `load`.
  platformReady(ctx) {
    const element = form(ctx.main);
    if (element) nameTheBank(ctx, element, ctx.volatile.get('loanid') ?? '');
  },
};
