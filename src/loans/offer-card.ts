import '../styles/offer-card.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord, textOf } from '../foundation/server.ts';
import {
  type LoanPolicyTerms,
  offerExample,
  percentText,
  policyTermsOf,
  processingFeeText,
  rupeesText,
} from './loan-cost.ts';

const months = (count: number) => `${count} ${count === 1 ? 'month' : 'months'}`;

/**
 * What a policy card shows of an offer beyond the policy's own fields: the bank, the amount, tenure
 * and rate ranges, the processing fee, and "EMI from" and "APR from" for a stated example (the
 * policy's lowest rate, Rs. 1,00,000 or its nearest amount, its longest tenure), priced by the
 * calculator's arithmetic. Nothing for a record that carries no terms.
 */
export function offerFacts(record: unknown): TemplateResult | typeof nothing {
  if (!isRecord(record)) return nothing;
  const terms = policyTermsOf(record);
  if (!terms) return nothing;
  return offerFactsOf(textOf(record.bankname), terms);
}

export function offerFactsOf(bank: string, terms: LoanPolicyTerms): TemplateResult {
  const example = offerExample(terms);
  // The loans' scope on its own root: the figures stand on other subsystems' screens too (search).
  return html`<div class="loan-offer" data-scope="loans"><dl class="loan-offer-facts">
      ${bank === '' ? nothing : html`<div><dt>Bank</dt><dd>${bank}</dd></div>`}
      <div><dt>Amount</dt><dd>${rupeesText(terms.minAmountPaise)} to ${rupeesText(terms.maxAmountPaise)}</dd></div>
      <div><dt>Tenure</dt><dd>${terms.minMonths} to ${months(terms.maxMonths)}</dd></div>
      <div><dt>Rate</dt><dd>${percentText(terms.minRateBp)}% to ${percentText(terms.maxRateBp)}%</dd></div>
      <div><dt>Processing fee</dt><dd>${processingFeeText(terms)}</dd></div>
      ${
        example
          ? html`<div><dt>EMI</dt><dd class="loan-offer-from">EMI from ${rupeesText(example.cost.instalmentPaise)}</dd></div>
              <div><dt>APR</dt><dd class="loan-offer-from">APR from ${percentText(example.cost.aprBp)} %</dd></div>`
          : nothing
      }
    </dl>
    ${
      example
        ? html`<p class="loan-offer-example">
            For ${rupeesText(example.choice.amountPaise)} over ${months(example.choice.months)} at
            ${percentText(example.choice.rateBp)}% a year, with the fees.
          </p>`
        : nothing
    }</div>`;
}
