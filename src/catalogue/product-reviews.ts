import './minor.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import { reviewList } from './reviews-view.ts';
import { linkTo } from './screen-links.ts';
import { fetchProductReviews, saveProductReview } from './search-data.ts';

export const NO_PRODUCT_CHOSEN = 'Open a product first: its details lead to its ratings and reviews.';
export const NO_PRODUCT_REVIEWS = 'No one has reviewed this product yet.';
export const PRODUCT_REVIEWS_FAILED =
  'The reviews could not be loaded. Please check your connection and try again.';
export const REVIEW_SAVED = 'Thank you, your review is saved.';
export const REVIEW_NOT_SAVED = 'Your review could not be saved. Please check your connection and try again.';
export const CHOOSE_RATING = 'Please choose a rating from 1 to 5 stars.';
export const SIGN_IN_TO_REVIEW = 'Sign in to rate and review this product.';

function reviewForm(ctx: ScreenContext, code: string, reply: unknown, reload: () => void): TemplateResult {
  if (!ctx.kit.checkLogin()) {
    const signIn = (event: Event) => {
      event.preventDefault();
      ctx.host.open('login');
    };
    return html`<p>${SIGN_IN_TO_REVIEW}</p><a class="button block" href="#login" @click=${signIn}>Sign in</a>`;
  }
  const mine = fieldOf(reply, 'mine');
  const own = isRecord(mine) ? { rating: textOf(mine.rating), review: textOf(mine.review) } : undefined;
  const submit = async (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    const rating = String(data.get('rating') ?? '');
    const message = form.querySelector<HTMLElement>('[data-part="review-message"]');
    const say = (text: string) => {
      if (message) message.textContent = text;
    };
    if (rating === '') {
      say(CHOOSE_RATING);
      return;
    }
    const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (button) button.disabled = true;
    ctx.kit.showLoader();
    const result = await saveProductReview(ctx.server, {
      user_name: ctx.kit.getUserDetails().user_name ?? '',
      product_code: code,
      rating,
      review: String(data.get('review') ?? ''),
    });
    ctx.kit.removeLoader();
    if (button) button.disabled = false;
    if (result.ok && isStatusExactly(result.data, 1)) {
      ctx.kit.showToast(REVIEW_SAVED);
      reload();
      return;
    }
    ctx.log('review not saved', result.ok ? result.data : result.detail);
    const reason = result.ok ? textOf(fieldOf(result.data, 'msg')) : '';
    say(reason || REVIEW_NOT_SAVED);
  };
  return html`<form class="review-form" @submit=${submit}>
    <h3>${own ? 'Edit your review' : 'Rate this product'}</h3>
    <fieldset class="rating-choice">
      <legend>Your rating</legend>
      ${[1, 2, 3, 4, 5].map(
        (
          n,
        ) => html`<label><input type="radio" name="rating" .value=${String(n)} ?checked=${own?.rating === String(n)} />
          <span>${`${n} ${n === 1 ? 'star' : 'stars'}`}</span></label>`,
      )}
    </fieldset>
    <label class="field"><span>Your review (optional)</span>
      <textarea name="review" maxlength="1000" .value=${own?.review ?? ''}></textarea></label>
    <p class="notice" data-part="review-message" role="alert"></p>
    <button type="submit" class="button primary block">${own ? 'Save changes' : 'Save review'}</button>
  </form>`;
}

function load(ctx: ScreenContext, code: string): void {
  const area = ctx.main.querySelector('[data-area="product-reviews"]');
  if (!area) return;
  ctx.kit.showLoader();
  const userName = ctx.kit.checkLogin() ? (ctx.kit.getUserDetails().user_name ?? '') : '';
  void fetchProductReviews(ctx.server, code, userName).then((result) => {
    ctx.kit.removeLoader();
    if (!result.ok || !isRecord(result.data)) {
      ctx.log('product reviews request failed', result.ok ? result.data : result.detail);
      fill(area, html`<p role="alert">${PRODUCT_REVIEWS_FAILED}</p>`);
      return;
    }
    if (!isStatusExactly(result.data, 1)) {
      fill(area, html`<p class="empty">${textOf(result.data.msg) || NO_PRODUCT_CHOSEN}</p>`);
      return;
    }
    const product = fieldOf(result.data, 'product');
    const name = isRecord(product) ? textOf(product.name) : '';
    fill(
      area,
      html`${name ? html`<h2>${name}</h2>` : nothing}
        <section aria-label="Ratings and reviews">${reviewList(result.data, NO_PRODUCT_REVIEWS)}</section>
        <section class="panel" aria-label="Your review">${reviewForm(ctx, code, result.data, () => load(ctx, code))}</section>`,
    );
  });
}

/** A product's ratings and reviews (the product the kit last opened, under `code`), and the customer's own. */
export const productReview: Screen = {
  name: 'product_review',
  frame: { title: 'Ratings and Reviews', back: 'goBack', footer: 'store' },
  view: () => html`<div class="panel" data-area="product-reviews" aria-live="polite"></div>`,
  ready(ctx) {
    const code = ctx.volatile.get('code');
    const area = ctx.main.querySelector('[data-area="product-reviews"]');
    if (code === undefined || code === '') {
      if (area)
        fill(
          area,
          html`<p class="empty">${NO_PRODUCT_CHOSEN}</p>${linkTo(ctx, 'search', 'Search products')}`,
        );
      return;
    }
    load(ctx, code);
  },
};
