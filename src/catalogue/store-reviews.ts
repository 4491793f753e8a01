import './minor.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { fetchStoreReviews } from './data.ts';
import { reviewList } from './reviews-view.ts';

export const NO_STORE_REVIEWS = 'This store has no reviews yet.';
export const STORE_REVIEWS_FAILED =
  'The reviews could not be loaded. Please check your connection and try again.';

/**
 * The reviewed item's picture (the volatile `img`, a full address used as it is) and name, then
 * the reviews of the store the kit opened the screen for.
 */
export const reviewRating: Screen = {
  name: 'review_rating',
  frame: { title: 'Reviews', back: 'goBack', footer: 'store' },
  view: () => html`<section class="panel" aria-label="Reviewed store">
      <div data-area="reviewed-item"></div>
    </section>
    <section class="panel" aria-labelledby="reviews-heading">
      <h2 id="reviews-heading">What customers say</h2>
      <div data-area="reviews" aria-live="polite"></div>
    </section>`,
  load(ctx) {
    const place = ctx.main.querySelector('[data-area="reviewed-item"]');
    const img = ctx.volatile.get('img');
    if (place) {
      fill(
        place,
        html`<img class="review-picture" src=${img ?? nothing} alt="" height="140" />
          <p>${ctx.volatile.get('name') ?? ''}</p>`,
      );
    }
  },
  ready(ctx) {
    const area = ctx.main.querySelector('[data-area="reviews"]');
    const email = ctx.volatile.get('review_store');
    if (!area || email === undefined) return;
    fill(area, html`<p class="muted">Loading reviews…</p>`);
    handleReply(ctx, 'store reviews', fetchStoreReviews(ctx.server, email), (result) => {
      if (!result.ok || !result.value) {
        ctx.log('store reviews request failed', result.ok ? result.text : result.detail);
        fill(area, html`<p role="alert">${STORE_REVIEWS_FAILED}</p>`);
        return;
      }
      fill(area, reviewList(result.value, NO_STORE_REVIEWS));
    });
  },
};
