import { html, nothing, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { policyIdOf, proceedTopayment } from './application.ts';
import type { ListedPolicy } from './data.ts';
import { offerFactsOf } from './offer-card.ts';

/** Two non-breaking spaces between each label and its value. */
const GAP = '\u00a0\u00a0';

/**
 * One loan policy: its picture on the left (a tap opens its details), its name and interest range
 * on the right with "Apply". Values are shown exactly as sent: a rate of 10.50 stays 10.50. Under
 * them, for a policy whose terms came with it, the offer: bank, ranges, fee, "EMI from", "APR from".
 */
export function policyCard(ctx: ScreenContext, record: ListedPolicy, index: number): TemplateResult {
  const name = textOf(record.loanname);
  const nameId = `policy-name-${index}`;
  const openDetails = (event: Event) => {
    event.preventDefault();
    const area = event.currentTarget as HTMLElement;
    ctx.volatile.set('bankid', area.dataset.policyId ?? '');
    ctx.host.open('product_details');
  };
  return html`<li class="policy-card">
    <a
      class="policy-picture"
      href="#product_details"
      data-policy-id=${textOf(record.id)}
      aria-label=${`Details of ${name}`}
      @click=${openDetails}
      ><img src=${ctx.server.image(record.bankloanimage)} alt="" loading="lazy"
    /></a>
    <div class="policy-facts">
      <p>Loan Name:${GAP}<strong id=${nameId}>${name}</strong></p>
      <p>Minimum Interest Rate:${GAP}<strong>${textOf(record.mininterestpercentage)}</strong>%</p>
      <p>Maximum Interest Rate:${GAP}<strong>${textOf(record.maxinterestpercentage)}</strong>%</p>
      <button
        type="button"
        class="button primary"
        aria-describedby=${nameId}
        @click=${() => proceedTopayment(ctx, policyIdOf(record))}
      >
        Apply
      </button>
    </div>
    ${record.terms ? html`<div class="loan-offer-wide">${offerFactsOf(record.bankname, record.terms)}</div>` : nothing}
  </li>`;
}
