import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../dom.ts';
import { fetchStores, type StoreRecord } from '../later-data.ts';
import { handleReply } from '../reply.ts';
import type { Screen, ScreenContext } from '../screen.ts';

export const NO_STORES = 'Hang on! Your favourite shop will be added soon.';
export const OFFLINE_HEADING = 'Sorry for inconvenience.This Restaurant is currently Ofline ';

function storeCard(ctx: ScreenContext, store: StoreRecord): TemplateResult {
  const open = store.status === 'A';
  const id = store.id;
  const name = store.name;
  const photo = store.photo_link;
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
  const rated = store.rat !== '';
  const stars = store.stars;
  return html`<li class="store-card">
    ${store.status === 'N' ? html`<h3 class="offline">${OFFLINE_HEADING}</h3>` : nothing}
    <div class="store-row">
      ${tappable(
        html`<img class="store-photo" src=${ctx.server.image(photo)} alt="" />${
          store.sponsored === 'A' ? html`<span class="mark sponsored">Sponsored</span>` : nothing
        }`,
        'store-picture',
      )}
      ${tappable(
        html`<strong>${name}</strong><span class="muted">${`${store.location}, ${store.city_name}`}</span>`,
        'store-name',
      )}
      <div class="store-offers" data-store-id=${id} data-store-name=${name} data-store-photo=${photo}>
        ${store.offers === 'Y' ? html`<span class="mark offers">Offers</span>` : nothing}
      </div>
    </div>
    ${
      rated
        ? html`<div class="rating">
            <span class="stars" role="img" aria-label=${`${Math.max(0, Math.min(5, stars))} of 5 stars`}
              >${[0, 1, 2, 3, 4].map((i) => html`<span class=${stars > i ? 'star filled' : 'star'} aria-hidden="true">★</span>`)}</span
            >
            <span>${`${store.total} votes`}</span>
            <button type="button" class="link-button" @click=${() => ctx.kit.rev2(store.email)}> Review</button>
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
      if (result.value === undefined) {
        fill(list, html`<li class="empty"><strong>${NO_STORES}</strong></li>`);
        return;
      }
      fill(list, html`${result.value.map((store) => storeCard(ctx, store))}`);
    });
  },
};
