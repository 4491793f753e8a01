import { handleReply, logRejection } from '../foundation/reply.ts';
import './offers.css';
import { html, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { applyCoupon, findCartTotal } from '../kit/cart.ts';
import { COUPON_REFUSED_TEXT } from '../kit/coupon.ts';
import { checkCouponCode, fetchOffersFor, type OfferEntry } from './data.ts';

export const NO_COUPON_OFFERS_TEXT = 'Sorry, currently there are no offer_product available.';
export const OFFERS_FAILED_TEXT =
  'Sorry, an unexpected error occurred while processing your request, please try again later.';
export const NO_COUPON_GIVEN_TEXT = 'Choose an offer or type a coupon code first.';

/** The heading and the list area that `offer-product` and `offer_products` share. */
export function offerBlock(list: TemplateResult): TemplateResult {
  return html`<section class="panel offer-block" data-area="offer-block" aria-labelledby="select-offer">
    <h2 id="select-offer">Select Offer</h2>
    ${list}
  </section>`;
}

function couponRow(entry: OfferEntry, chosen: (code: string) => void): TemplateResult {
  const code = entry.coupon_code;
  return html`<label class="coupon-row">
    <input type="radio" name="coupon_radio" .value=${code}
      @change=${(event: Event) => (event.currentTarget as HTMLInputElement).checked && chosen(code)} />
    <span class="coupon-label"><strong class="coupon-code">${code}</strong>
      <span class="coupon-description">${entry.description}</span></span>
  </label>`;
}

function listOffers(ctx: ScreenContext, list: Element, chosen: (code: string) => void): void {
  const total = findCartTotal(ctx);
  const failed = (detail: unknown) => {
    ctx.kit.removeLoader();
    ctx.log('offers request failed', detail);
    return ctx.kit.unexpectedError();
  };
  ctx.kit.showLoader();
  const shown = fetchOffersFor(ctx.kit, total).then((result) => {
    if (!result.ok) return failed(result);
    const answer = result.value;
    if (answer.status === 1) {
      fill(list, html`${answer.entries.map((entry) => couponRow(entry, chosen))}`);
    } else if (answer.status === 2) {
      fill(list, html`<div class="card notice-card">${NO_COUPON_OFFERS_TEXT}</div>`);
    } else {
      logRejection(ctx, 'offers alert', ctx.dialogs.alert(OFFERS_FAILED_TEXT));
    }
    ctx.kit.removeLoader();
  }, failed);
  logRejection(ctx, 'offers', shown);
}

/**
 * The offers of the cart as coupon choices, and a field to type a coupon. "Apply Coupon" applies
 * whichever of the two the customer touched last, and opens My Cart with the coupon counted.
 */
export const offerProduct: Screen = {
  name: 'offer-product',
  frame: { title: 'Offer ', back: 'goBack', footer: 'store' },
  view: () =>
    html`${offerBlock(html`<div class="coupon-list" data-area="offer-list" role="radiogroup" aria-labelledby="select-offer"></div>`)}
      <section class="panel coupon-entry">
        <p class="or" aria-hidden="true">OR</p>
        <label for="coupon" class="field-label">Type Coupon Code</label>
        <input id="coupon" name="coupon" type="text" class="text-field" autocomplete="off" autocapitalize="characters"
          spellcheck="false" />
        <button type="button" class="button block apply-coupon" data-control="apply-coupon">Apply Coupon</button>
      </section>`,
  ready(ctx) {
    const list = ctx.main.querySelector('[data-area="offer-list"]');
    const field = ctx.main.querySelector<HTMLInputElement>('#coupon');
    const button = ctx.main.querySelector<HTMLButtonElement>('[data-control="apply-coupon"]');
    if (!list || !field || !button) return;
    let last: 'choice' | 'typed' | undefined;
    let choice = '';

    listOffers(ctx, list, (code) => {
      choice = code;
      last = 'choice';
      // Green once a choice is made, and it stays so.
      button.classList.add('chosen');
    });

    field.addEventListener('keyup', () => {
      last = 'typed';
      const sent = field.value;
      handleReply(ctx, 'coupon check', checkCouponCode(ctx.server, sent), (result) => {
        if (!result.ok) return;
        // Replies may arrive in any order; only the answer for the text now in the field counts.
        if (field.value !== sent) return;
        button.classList.toggle('accent', result.value);
      });
    });

    const apply = async () => {
      const code = (last === 'typed' ? field.value : choice).trim();
      if (code === '') {
        await ctx.dialogs.alert(NO_COUPON_GIVEN_TEXT);
        return;
      }
      button.disabled = true;
      ctx.kit.showLoader();
      const answer = await applyCoupon(ctx, code);
      ctx.kit.removeLoader();
      button.disabled = false;
      if (answer.ok) ctx.host.open('cart1');
      else await ctx.dialogs.alert(answer.msg || COUPON_REFUSED_TEXT);
    };
    button.addEventListener('click', () => logRejection(ctx, 'coupon apply', apply()));
  },
};
