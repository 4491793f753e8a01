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

/** An amount ("Rs. 25,00,000") or a rate ("11.60 %"): its sign and its figure on one line. */
const WHOLE = /Rs\. [\d,]+(?:\.\d+)?|[\d.]+ ?%/g;

/** The text, each amount and rate in it kept whole: a narrow column breaks only between them. */
function keptWhole(text: string): TemplateResult {
  const parts: (string | TemplateResult)[] = [];
  let at = 0;
  for (const match of text.matchAll(WHOLE)) {
    parts.push(text.slice(at, match.index), html`<span class="loan-offer-whole">${match[0]}</span>`);
    at = match.index + match[0].length;
  }
  parts.push(text.slice(at));
  return html`${parts}`;
}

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
      <div><dt>Amount</dt><dd>${keptWhole(`${rupeesText(terms.minAmountPaise)} to ${rupeesText(terms.maxAmountPaise)}`)}</dd></div>
      <div><dt>Tenure</dt><dd>${terms.minMonths} to ${months(terms.maxMonths)}</dd></div>
      <div><dt>Rate</dt><dd>${keptWhole(`${percentText(terms.minRateBp)}% to ${percentText(terms.maxRateBp)}%`)}</dd></div>
      <div><dt>Processing fee</dt><dd>${keptWhole(processingFeeText(terms))}</dd></div>
      ${
        example
          ? html`<div><dt>EMI</dt><dd class="loan-offer-from">EMI from ${keptWhole(rupeesText(example.cost.instalmentPaise))}</dd></div>
              <div><dt>APR</dt><dd class="loan-offer-from">APR from ${keptWhole(`${percentText(example.cost.aprBp)} %`)}</dd></div>`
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
