import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { checkLoginuser, fillLoanApplication, submitLoanApplication } from './application.ts';
import { readChoice, readSeenKeyFacts } from './choice.ts';
import { indianDateTime } from './dates.ts';
import { percentText, rupeesText } from './loan-cost.ts';

export const SCREEN_TITLE = 'Checkout Loans';

/** What the calculator carried for this policy, so he sees the terms he applies for, or a way to choose them. */
function showChosenTerms(ctx: ScreenContext, policyId: string): void {
  const area = ctx.main.querySelector('[data-area="chosen-terms"]');
  if (!area || policyId === '') return;
  const choice = readChoice(ctx.volatile, policyId);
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

/** The loan application form for the policy `proceedTopayment` chose. */
export const checkoutKestrava: Screen = {
  name: 'checkoutKestrava',
  frame: { title: 'Kestrava Finance Pvt Ltd', back: 'goBack', footer: 'loan' },
  view: (ctx) => html`<section class="panel">
    <h2>Loan application</h2>
    <p class="muted">Fields marked * are needed by the bank. Your name is required.</p>
    <div class="chosen-terms" data-area="chosen-terms"></div>
    <form
      class="loan-form"
      data-form="loan-application"
      @submit=${(event: Event) => {
        const target = event.currentTarget as HTMLFormElement;
        void submitLoanApplication(ctx, target, event);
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
      <input type="hidden" name="userid" />
      <input type="hidden" name="loanid" />
      <button type="submit" class="button primary block" @click=${(event: Event) => checkLoginuser(ctx, event)}>
        Proceed to Apply....
      </button>
    </form>
  </section>`,
  load(ctx) {
    ctx.root.ownerDocument.title = `${SCREEN_TITLE} · Kestrava Finance`;
    const element = form(ctx.main);
    if (element) fillLoanApplication(ctx, element);
    showChosenTerms(ctx, ctx.volatile.get('loanid') ?? '');
  },
};
