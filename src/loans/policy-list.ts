import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { fetchLoanPolicies, type ListedPolicy } from './data.ts';
import { policyCard } from './policy-card.ts';

/** Two blanks between "policy" and "available", as the bank list has always said it. */
export const NO_POLICIES_TEXT = 'Sorry, there are currently no loan policy  available in this bank.';
export const POLICIES_FAILED_TEXT = 'some error is occur';
export const PAGE_TITLE = 'Loan Policies';

function showPolicies(ctx: ScreenContext, area: Element, records: readonly ListedPolicy[]): void {
  if (records.length === 0) {
    fill(area, html`<div class="panel empty"><p class="keep-spaces">${NO_POLICIES_TEXT}</p></div>`);
    ctx.kit.showToast(NO_POLICIES_TEXT);
  } else {
    fill(
      area,
      html`<ul class="policy-list" aria-label="Loan policies">
        ${records.map((record, index) => policyCard(ctx, record, index))}
      </ul>`,
    );
  }
  ctx.kit.removeLoader();
}

/**
 * The policy list's layout: its list area alone, for a bank has no product sort or filter. It is
 * drawn on the catalogue's `product`, so it carries this subsystem's style scope.
 */
export function policyListPage(): TemplateResult {
  return html`<div data-scope="loans"><div class="product-list" data-area="product-list"></div></div>`;
}

/** A bank's loan policies, from the bank stored under `bank_id`, under the bank's stored name. */
export function showBankPolicies(ctx: ScreenContext): void {
  const area = ctx.main.querySelector('[data-area="product-list"]');
  const title = ctx.persistent.get('bank_name');
  const heading = ctx.root.querySelector('.app-title');
  if (title && heading) heading.textContent = title;
  ctx.kit.showLoader();
  handleReply(
    ctx,
    'fetchLoanPolicies',
    fetchLoanPolicies(ctx.server, ctx.persistent.get('bank_id') ?? ''),
    async (result) => {
      // Neither key is sent by the policy list; both go once its request has ended, whatever the outcome.
      ctx.persistent.remove('sort');
      ctx.persistent.remove('fillter');
      // A reply that is not a list is no list of policies: it fails like an unreadable one.
      if (!result.ok || result.value === undefined || !area) {
        ctx.log('loan policy request failed', result.ok ? result.text : result.detail);
        await ctx.dialogs.alert(POLICIES_FAILED_TEXT);
        ctx.kit.removeLoader();
        return;
      }
      showPolicies(ctx, area, result.value);
    },
  );
}
