import './minor.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { fetchProductReviews, type ProductReviews, saveProductReview } from './data.ts';
import { reviewList } from './reviews-view.ts';
import { linkTo } from './screen-links.ts';

export const NO_PRODUCT_CHOSEN = 'Open a product first: its details lead to its ratings and reviews.';
export const NO_PRODUCT_REVIEWS = 'No one has reviewed this product yet.';
export const PRODUCT_REVIEWS_FAILED =
  'The reviews could not be loaded. Please check your connection and try again.';
export const REVIEW_SAVED = 'Thank you, your review is saved.';
export const REVIEW_NOT_SAVED = 'Your review could not be saved. Please check your connection and try again.';
export const CHOOSE_RATING = 'Please choose a rating from 1 to 5 stars.';
export const SIGN_IN_TO_REVIEW = 'Sign in to rate and review this product.';

const userNameOf = (ctx: ScreenContext) =>
  ctx.kit.checkLogin() ? (ctx.kit.getUserDetails().user_name ?? '') : '';

function reviewForm(
  ctx: ScreenContext,
  code: string,
  reviews: ProductReviews,
  reload: () => void,
): TemplateResult {
  if (!ctx.kit.checkLogin()) return html`<p>${SIGN_IN_TO_REVIEW}</p>${linkTo(ctx, 'login', 'Sign in')}`;
  const own = reviews.mine;
  const submit = async (event: Event) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    const rating = String(data.get('rating') ?? '');
    const say = (text: string) => {
      const message = form.querySelector<HTMLElement>('[data-part="review-message"]');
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
      user_name: userNameOf(ctx),
      product_code: code,
      rating,
      review: String(data.get('review') ?? ''),
    });
    ctx.kit.removeLoader();
    if (button) button.disabled = false;
    if (result.ok && result.value.saved) {
      ctx.kit.showToast(REVIEW_SAVED);
      reload();
      return;
    }
    ctx.log('review not saved', result.ok ? result.text : result.detail);
    say((result.ok && result.value.msg) || REVIEW_NOT_SAVED);
  };
  return html`<form class="review-form" @submit=${(event: Event) => logRejection(ctx, 'review save', submit(event))}>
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

function load(ctx: ScreenContext, area: Element, code: string): void {
  ctx.kit.showLoader();
  handleReply(ctx, 'product reviews', fetchProductReviews(ctx.server, code, userNameOf(ctx)), (result) => {
    ctx.kit.removeLoader();
    if (!result.ok || !result.value) {
      ctx.log('product reviews request failed', result.ok ? result.text : result.detail);
      fill(area, html`<p role="alert">${PRODUCT_REVIEWS_FAILED}</p>`);
      return;
    }
    const reviews = result.value;
    if (!reviews.known) {
      fill(
        area,
        html`<p class="empty">${reviews.msg || NO_PRODUCT_CHOSEN}</p>${linkTo(ctx, 'search', 'Search products')}`,
      );
      return;
    }
    fill(
      area,
      html`${reviews.product.name ? html`<h2>${reviews.product.name}</h2>` : nothing}
        <section aria-label="Ratings and reviews">${reviewList(reviews, NO_PRODUCT_REVIEWS)}</section>
        <section class="panel" aria-label="Your review">${reviewForm(ctx, code, reviews, () => load(ctx, area, code))}</section>`,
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
    if (!area) return;
    if (code === undefined || code === '') {
      fill(area, html`<p class="empty">${NO_PRODUCT_CHOSEN}</p>${linkTo(ctx, 'search', 'Search products')}`);
      return;
    }
    load(ctx, area, code);
  },
};
