/** How ratings and reviews are shown, for stores and products alike. */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ReviewList } from './replies.ts';

const clampStars = (rating: string) => Math.max(0, Math.min(5, Math.round(Number(rating) || 0)));

export function stars(rating: string): TemplateResult {
  const count = clampStars(rating);
  return html`<span class="stars" role="img" aria-label=${`${count} of 5 stars`}>${'★'.repeat(count)}${'☆'.repeat(5 - count)}</span>`;
}

/** The average line and the reviews, newest first as sent. */
export function reviewList(list: ReviewList, emptyText: string): TemplateResult {
  const { reviews } = list;
  if (reviews.length === 0) return html`<p class="empty">${emptyText}</p>`;
  return html`<p><strong>${`${list.rating_average} of 5`}</strong>
      <span class="muted">${` from ${reviews.length} ${reviews.length === 1 ? 'review' : 'reviews'}`}</span></p>
    <ul class="review-list" aria-label="Reviews">
      ${reviews.map(
        (review) => html`<li class="review">
          <div>${stars(review.rating)} <strong>${review.name}</strong>
            ${review.mine ? html`<span class="muted small">(your review)</span>` : nothing}</div>
          <span class="muted small">${review.review_date}</span>
          ${review.review ? html`<p>${review.review}</p>` : nothing}
        </li>`,
      )}
    </ul>`;
}
