import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { policyIdOf, proceedTopayment } from './application.ts';
import { fetchLoanDetails, fetchPolicyWithTerms } from './data.ts';
import { CALCULATOR_HEADING, mountCalculator, NO_TERMS_TEXT } from './loan-calculator.ts';
import { policyDetails, startPolicySlider } from './policy-details-view.ts';

/** One loan policy in full, the policy named by the volatile `bankid`, with "Apply Loan". */
export const productDetails: Screen = {
  name: 'product_details',
  frame: { title: 'Detail', back: 'goBack', footer: 'loan' },
  view: () => html`<section class="panel policy-details" data-area="details" aria-live="polite"></section>`,
  platformReady(ctx) {
    ctx.kit.showLoader();
    handleReply(
      ctx,
      'fetchLoanDetails',
      fetchLoanDetails(ctx.kit, ctx.volatile.get('bankid') ?? ''),
      (result) => {
        if (!result.ok) {
          ctx.log('loan details failed', result.detail);
          ctx.kit.removeLoader();
          return;
        }
        const area = ctx.main.querySelector('[data-area="details"]');
        if (!area) return;
        const policy = result.value;
        fill(
          area,
          policy
            ? html`${policyDetails(ctx, policy)}
                <button type="button" class="button block" @click=${() => ctx.host.open('loan_details')}>
                  ${CALCULATOR_HEADING}
                </button>
                <button type="button" class="button primary block" @click=${() => proceedTopayment(ctx, policyIdOf(policy))}>
                  Apply Loan
                </button>`
            : html``,
        );
        ctx.kit.removeLoader();
        startPolicySlider(ctx, area);
      },
    );
  },
};

/**
 * The same policy with its EMI calculator, asked for on behalf of the signed-in user (or publicly,
 * for a visitor). Until the reply draws the policy, the page shows its own placeholder table under
 * "LOAN DETAILS"; a refusal or a failure leaves it.
 */
export const loanDetails: Screen = {
  name: 'loan_details',
  frame: { title: 'Detail', back: 'goBack', footer: 'loan' },
  view: () => html`<section class="panel policy-details">
    <h2 class="center">LOAN DETAILS</h2>
    <div data-area="loan-details">
      <table class="plain-table">
        <thead>
          <tr>
            <th scope="col">Company</th>
            <th scope="col">Contact</th>
            <th scope="col">Country</th>
          </tr>
        </thead>
        <tbody>
          <tr>
            <td>data</td>
            <td>data</td>
            <td>data</td>
          </tr>
        </tbody>
      </table>
    </div>
  </section>`,
  platformReady(ctx) {
    const user = readUserRecord(ctx.persistent);
    ctx.kit.showLoader();
    const userName = user && ctx.kit.checkLogin() ? textOf(user.username) : undefined;
    const shown = fetchPolicyWithTerms(ctx.kit, ctx.volatile.get('bankid') ?? '', userName)
      .then((result) => {
        if (!result.ok) {
          ctx.log('loan details failed', result);
          return;
        }
        const reply = result.value;
        const area = ctx.main.querySelector('[data-area="loan-details"]');
        if (!area || !reply) return;
        fill(
          area,
          html`${policyDetails(ctx, reply.details)}
            ${reply.facts ? nothing : html`<p class="notice">${NO_TERMS_TEXT}</p>`}
            <div data-area="calculator"></div>`,
        );
        startPolicySlider(ctx, area);
        const calculator = area.querySelector<HTMLElement>('[data-area="calculator"]');
        if (calculator && reply.facts) mountCalculator(ctx, calculator, reply.facts);
      })
      .finally(() => ctx.kit.removeLoader());
    logRejection(ctx, 'loan details', shown);
  },
};
