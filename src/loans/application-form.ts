import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';
import { checkLoginuser, fillLoanApplication, submitLoanApplication } from './application.ts';

export const SCREEN_TITLE = 'Checkout Loans';

const form = (root: ParentNode) => root.querySelector<HTMLFormElement>('form[data-form="loan-application"]');

/** The loan application form for the policy `proceedTopayment` chose. */
export const checkoutKestrava: Screen = {
  name: 'checkoutKestrava',
  frame: { title: 'Kestrava Finance Pvt Ltd', back: 'goBack', footer: 'loan' },
  view: (ctx) => html`<section class="panel">
    <h2>Loan application</h2>
    <p class="muted">Fields marked * are needed by the bank. Your name is required.</p>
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
  },
};
