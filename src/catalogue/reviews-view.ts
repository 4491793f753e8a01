/** How ratings and reviews are shown, for stores and products alike. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { isRecord, listOf, textOf } from '../foundation/server.ts';

const clampStars = (rating: unknown) => Math.max(0, Math.min(5, Math.round(Number(textOf(rating)) || 0)));

export function stars(rating: unknown): TemplateResult {
  const count = clampStars(rating);
  return html`<span class="stars" role="img" aria-label=${`${count} of 5 stars`}>${'★'.repeat(count)}${'☆'.repeat(5 - count)}</span>`;
}

/** The average line and the reviews of a reviews reply, newest first as sent. */
export function reviewList(reply: unknown, emptyText: string): TemplateResult {
  const reviews = listOf(reply, 'reviews').filter(isRecord);
  if (reviews.length === 0) return html`<p class="empty">${emptyText}</p>`;
  const record = reply as Record<string, unknown>;
  return html`<p><strong>${`${textOf(record.rating_average)} of 5`}</strong>
      <span class="muted">${` from ${reviews.length} ${reviews.length === 1 ? 'review' : 'reviews'}`}</span></p>
    <ul class="review-list" aria-label="Reviews">
      ${reviews.map(
        (review) => html`<li class="review">
          <div>${stars(review.rating)} <strong>${textOf(review.name)}</strong>
            ${textOf(review.mine) === '1' ? html`<span class="muted small">(your review)</span>` : nothing}</div>
          <span class="muted small">${textOf(review.review_date)}</span>
          ${textOf(review.review) ? html`<p>${textOf(review.review)}</p>` : nothing}
        </li>`,
      )}
    </ul>`;
}
