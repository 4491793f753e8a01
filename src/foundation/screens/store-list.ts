import { html, nothing, type TemplateResult } from 'lit-html';
import { fetchStores } from '../data.ts';
import { fill } from '../dom.ts';
import { handleReply } from '../reply.ts';
import type { Screen, ScreenContext } from '../screen.ts';
import { isRecord, textOf } from '../server.ts';

export const NO_STORES = 'Hang on! Your favourite shop will be added soon.';
export const OFFLINE_HEADING = 'Sorry for inconvenience.This Restaurant is currently Ofline ';

/** The whole-number part of the average rating; anything unreadable fills no star. */
export function filledStars(avgrat: unknown): number {
  const inner = isRecord(avgrat) ? avgrat.avgrat : undefined;
  const value = Number.parseInt(textOf(inner), 10);
  return Number.isFinite(value) ? value : 0;
}

function isEmptyReply(data: unknown): boolean {
  return (Array.isArray(data) && data.length === 0) || data === '';
}

function storeCard(ctx: ScreenContext, store: Record<string, unknown>): TemplateResult {
  const open = textOf(store.status) === 'A';
  const id = textOf(store.id);
  const name = textOf(store.name);
  const photo = textOf(store.photo_link);
  const tappable = (content: TemplateResult, className: string) =>
    open
      ? html`<a
          class=${className}
          href="#index"
          aria-label=${className === 'store-picture' ? name : nothing}
          data-store-tap
          data-store-id=${id}
          data-store-name=${name}
          >${content}</a
        >`
      : html`<div class=${`${className} ${className === 'store-name' ? 'blur-strong' : 'blur'}`} aria-disabled="true">
          ${content}
        </div>`;
  const rated = store.rat !== undefined && store.rat !== null && textOf(store.rat) !== '';
  const stars = filledStars(store.avgrat);
  return html`<li class="store-card">
    ${textOf(store.status) === 'N' ? html`<h3 class="offline">${OFFLINE_HEADING}</h3>` : nothing}
    <div class="store-row">
      ${tappable(
        html`<img class="store-photo" src=${ctx.server.image(photo)} alt="" />${
          textOf(store.sponsored) === 'A' ? html`<span class="mark sponsored">Sponsored</span>` : nothing
        }`,
        'store-picture',
      )}
      ${tappable(
        html`<strong>${name}</strong><span class="muted">${`${textOf(store.location)}, ${textOf(store.city_name)}`}</span>`,
        'store-name',
      )}
      <div class="store-offers" data-store-id=${id} data-store-name=${name} data-store-photo=${photo}>
        ${textOf(store.offers) === 'Y' ? html`<span class="mark offers">Offers</span>` : nothing}
      </div>
    </div>
    ${
      rated
        ? html`<div class="rating">
            <span class="stars" role="img" aria-label=${`${Math.max(0, Math.min(5, stars))} of 5 stars`}
              >${[0, 1, 2, 3, 4].map((i) => html`<span class=${stars > i ? 'star filled' : 'star'} aria-hidden="true">★</span>`)}</span
            >
            <span>${`${textOf(store.total)} votes`}</span>
            <button type="button" class="link-button" @click=${() => ctx.kit.rev2(textOf(store.email))}> Review</button>
          </div>`
        : nothing
    }
  </li>`;
}

export const allVenderList: Screen = {
  name: 'all-vender-list',
  frame: { title: 'Vendors', back: 'goBack' },
  view: () => html`<section class="panel"><ul class="store-list" aria-label="Stores"></ul></section>`,
  ready(ctx) {
    handleReply(ctx, 'fetchStores', fetchStores(ctx.server, ctx.persistent.get('city') ?? ''), (result) => {
      if (!result.ok) {
        ctx.log('store list request failed', result.detail);
        return;
      }
      const list = ctx.main.querySelector('.store-list');
      if (!list) return;
      if (isEmptyReply(result.data)) {
        fill(list, html`<li class="empty"><strong>${NO_STORES}</strong></li>`);
        return;
      }
      const stores = isRecord(result.data) && Array.isArray(result.data.vendor) ? result.data.vendor : [];
      // Empty records ({} or null) make no card.
      const cards = stores.filter(
        (store): store is Record<string, unknown> => isRecord(store) && Object.keys(store).length > 0,
      );
      fill(list, html`${cards.map((store) => storeCard(ctx, store))}`);
    });
  },
};
