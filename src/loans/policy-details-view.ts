import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import type { PolicyDetails } from './replies.ts';

export const TAXES_LINE = '(Inclusive of all taxes)';
export const DURATION_OPENING =
  'The maximum duration for a gold loan commonly spans up to a few years, typically ranging from';
export const DURATION_CLOSING =
  "years, subject to variations based on the lender's guidelines and the agreement between the borrower and the financial institution";

/** The slider of a policy's picture: one at a time, looping, 2 px apart, never moving by itself. */
export const POLICY_SLIDER = { perView: 1, gap: 2, loop: true, speedMs: 300 } as const;

/** The duration sentence, its parts joined by single blanks, the two durations in bold. */
function durationSentence(value: PolicyDetails): TemplateResult {
  const shortest = textOf(value.loanminduration);
  const longest = textOf(value.loanmaxduration);
  return html`${DURATION_OPENING} <strong>${shortest}</strong> to <strong>${longest}</strong> ${DURATION_CLOSING}`;
}

/**
 * A policy in full: name, the taxes line, the ratings line, its picture in a slider and as a
 * thumbnail, "Loan Details", the eligibility text and the duration sentence. The duration
 * sentence is the same for every policy (it speaks of a gold loan whatever the policy).
 */
export function policyDetails(ctx: ScreenContext, value: PolicyDetails): TemplateResult {
  const name = textOf(value.loanname);
  const picture = ctx.server.image(value.bankloanimage);
  return html`<div class="policy-head">
      <h2 class="policy-name">${name}</h2>
      <p class="small muted">${TAXES_LINE}</p>
      <p class="ratings-line">
        <span class="star-badge" aria-hidden="true">★</span>
        <span class="small muted keep-spaces">${`${name} Ratings  Reviews`}</span>
      </p>
    </div>
    <div class="swiper policy-slider">
      <div class="swiper-wrapper">
        <div class="swiper-slide"><img class="policy-picture-large" src=${picture} alt=${name} /></div>
      </div>
    </div>
    <div class="thumb-row"><img class="policy-thumb" src=${picture} alt="" /></div>
    <h3 class="center">Loan Details</h3>
    <p class="policy-terms">${textOf(value.loaneligibilitycriteria)}<br />${durationSentence(value)}</p>`;
}

/** Starts the picture slider the drawing put into `area`, if any. */
export function startPolicySlider(ctx: ScreenContext, area: Element): void {
  const slider = area.querySelector<HTMLElement>('.policy-slider');
  if (!slider) return;
  ctx.widgets.slider(slider, { ...POLICY_SLIDER }, ctx.signal).catch((error: unknown) => {
    ctx.log('policy slider failed', error);
  });
}
