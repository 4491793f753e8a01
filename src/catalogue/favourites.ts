/**
 * The kit's favourites store: the list under `favourite-items`, one item per product code. A
 * product's details add and remove it; a signed-in customer's list is also kept by the server,
 * so it follows him to another phone: each change is sent, and the server's list replaces the
 * stored one whenever a favourites list is drawn. An item's picture carries the product's `code`
 * (`data-favourite-open`); the screen showing the list opens the product's details from it.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { carry } from '../kit/carry.ts';
import { readStoredList } from '../kit/stored-json.ts';
import { fetchFavourites, saveFavourite } from './data.ts';

export const FAVOURITES_AREA = '[data-area="favourite-items"]';
export const NO_FAVOURITES_TEXT = 'You have no favourite items yet.';
export const FAVOURITE_ADDED = 'Added to your favourites.';
export const FAVOURITE_REMOVED = 'Removed from your favourites.';
export const FAVOURITE_NOT_SAVED = 'Your favourites could not be saved on your account. Please try again.';

/** One favourite item as stored. */
export interface FavouriteItem {
  product_code: string;
  product_name: string;
  product_img: string;
  product_price: string;
  product_size: string;
}

export function readFavourites(ctx: Pick<ScreenContext, 'persistent'>): FavouriteItem[] {
  return readStoredList(ctx.persistent.get('favourite-items')).map((item) => ({
    product_code: textOf(item.product_code),
    product_name: textOf(item.product_name),
    product_img: textOf(item.product_img),
    product_price: textOf(item.product_price),
    product_size: textOf(item.product_size),
  }));
}

const writeFavourites = (ctx: Pick<ScreenContext, 'persistent'>, items: readonly FavouriteItem[]) =>
  ctx.persistent.set('favourite-items', JSON.stringify(items));

export const isFavourite = (ctx: Pick<ScreenContext, 'persistent'>, code: string): boolean =>
  readFavourites(ctx).some((item) => item.product_code === code);

/** A product record as the favourites list keeps it: its first variant's size and price. */
export function favouriteOf(
  ctx: Pick<ScreenContext, 'server'>,
  record: Record<string, unknown>,
): FavouriteItem {
  const first = (field: string) => textOf(record[field]).split(',')[0] ?? '';
  return {
    product_code: textOf(record.product_code),
    product_name: textOf(record.name),
    product_img: ctx.server.image(record.photo_link),
    product_price: first('price'),
    product_size: first('size'),
  };
}

function signedInName(ctx: ScreenContext): string | undefined {
  if (!ctx.kit.checkLogin()) return undefined;
  const name = ctx.kit.getUserDetails().user_name;
  return name ? name : undefined;
}

/** Adds or removes the product; resolves with whether it is a favourite now. */
export async function toggleFavourite(ctx: ScreenContext, item: FavouriteItem): Promise<boolean> {
  const items = readFavourites(ctx);
  const adding = !items.some((entry) => entry.product_code === item.product_code);
  writeFavourites(
    ctx,
    adding ? [item, ...items] : items.filter((entry) => entry.product_code !== item.product_code),
  );
  ctx.kit.showToast(adding ? FAVOURITE_ADDED : FAVOURITE_REMOVED);
  drawFavourites(ctx);
  const user = signedInName(ctx);
  if (user) {
    const result = await saveFavourite(ctx.server, user, item.product_code, adding);
    if (!result.ok || !result.value) {
      ctx.log('favourite not saved on the server', result.ok ? result.text : result.detail);
      ctx.kit.showToast(FAVOURITE_NOT_SAVED);
    }
  }
  return adding;
}

function itemTemplate(ctx: ScreenContext, item: FavouriteItem): TemplateResult {
  const name = item.product_name || `Product ${item.product_code}`;
  const remove = () => logRejection(ctx, 'favourite', toggleFavourite(ctx, item));
  return html`<li class="cart-line favourite-line">
    <button type="button" class="favourite-open" data-favourite-open aria-label=${`Open ${name}`}
      ${carry({ code: item.product_code })}>
      ${item.product_img ? html`<img class="cart-line-image" src=${item.product_img} alt="" width="56" height="56" loading="lazy" />` : nothing}
    </button>
    <div class="cart-line-text">
      <strong>${name}</strong>
      ${item.product_size ? html`<span class="muted">${item.product_size}</span>` : nothing}
      ${item.product_price ? html`<span>${`Rs. ${item.product_price}`}</span>` : nothing}
    </div>
    <button type="button" class="button small" aria-label=${`Remove ${name} from favourites`} @click=${remove}>Remove</button>
  </li>`;
}

/** Draws the stored favourites into the screen's area for them, where it has one. */
export function drawFavourites(ctx: ScreenContext): void {
  const area = ctx.root.querySelector<HTMLElement>(FAVOURITES_AREA);
  if (!area) return;
  const items = readFavourites(ctx);
  render(
    items.length === 0
      ? html`<p class="empty">${NO_FAVOURITES_TEXT}</p>`
      : html`<ul class="cart-lines" aria-label="Favourite items">${items.map((item) => itemTemplate(ctx, item))}</ul>`,
    area,
  );
}

/**
 * Draws the favourite items; for a signed-in customer the server's list then replaces the
 * stored one and is drawn in its place. A failed request keeps what is stored.
 */
export function displayFavouriteItems(ctx: ScreenContext): void {
  drawFavourites(ctx);
  const user = signedInName(ctx);
  if (!user || !ctx.root.querySelector(FAVOURITES_AREA)) return;
  handleReply(ctx, 'favourites', fetchFavourites(ctx.server, user), (result) => {
    if (!result.ok || !result.value) {
      ctx.log('favourites request failed', result.ok ? result.text : result.detail);
      return;
    }
    writeFavourites(
      ctx,
      result.value.map((record) => favouriteOf(ctx, record)),
    );
    drawFavourites(ctx);
  });
}
