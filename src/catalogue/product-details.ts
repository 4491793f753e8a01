/**
 * The kit's product details: a dialog over the current screen with the product's card, so a
 * tap on a product's picture (or on the home popup) leads to the product and its cart controls.
 */
import { logRejection } from '../foundation/reply.ts';
import './minor.css';
import { html, nothing, render } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { buildCard, cardSet, freshCards } from './card-drawing.ts';
import { fetchProduct } from './data.ts';
import { favouriteOf, isFavourite, toggleFavourite } from './favourites.ts';

export const PRODUCT_GONE = 'This product is no longer available.';
export const PRODUCT_FAILED = 'The product could not be loaded. Please check your connection and try again.';
export const PRODUCT_SOLD_OUT = 'This product is out of stock at the moment.';

function dialogOf(ctx: ScreenContext): HTMLDialogElement {
  const existing = ctx.root.querySelector<HTMLDialogElement>('dialog.product-details');
  if (existing) return existing;
  const dialog = ctx.root.ownerDocument.createElement('dialog');
  dialog.className = 'modal product-details';
  // Opened over any screen, it is still this subsystem's markup, styled by its sheets.
  dialog.dataset.scope = 'catalogue';
  dialog.setAttribute('aria-label', 'Product details');
  ctx.root.append(dialog);
  return dialog;
}

export async function openProductDetails(
  ctx: ScreenContext,
  query: { product_code?: string; id?: string },
): Promise<void> {
  ctx.kit.showLoader();
  const result = await fetchProduct(ctx.server, query);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('product details request failed', result.detail);
    ctx.kit.showToast(PRODUCT_FAILED);
    return;
  }
  const record = result.value;
  if (!record) {
    ctx.kit.showToast(PRODUCT_GONE);
    return;
  }
  let card: ReturnType<typeof buildCard>;
  // The product's own card in its details opens nothing more.
  const cards = cardSet(ctx, 'home', () => {});
  try {
    card = buildCard(cards, record, 0);
  } catch (error) {
    ctx.log('product details record cannot be shown', error);
    ctx.kit.showToast(PRODUCT_GONE);
    return;
  }
  const dialog = dialogOf(ctx);
  const close = () => ctx.widgets.closeModal(dialog);
  render(
    html`<div class="modal-head">
        <h2>${textOf(record.name)}</h2>
        <button type="button" class="icon-button" aria-label="Close product details" @click=${close}>
          <img class="icon" src="img/close.svg" alt="" width="24" height="24" />
        </button>
      </div>
      ${textOf(record.product_title) ? html`<p class="muted">${textOf(record.product_title)}</p>` : nothing}
      ${card.content === nothing ? html`<p class="empty">${PRODUCT_SOLD_OUT}</p>` : freshCards(cards, card.content)}
      <div class="product-more" data-area="product-more"></div>`,
    dialog,
  );
  const more = dialog.querySelector<HTMLElement>('[data-area="product-more"]');
  if (more) drawProductMore(ctx, dialog, more, record);
  ctx.widgets.openModal(dialog);
}

/** The details' own controls: the favourite mark, and the product's reviews and further details. */
function drawProductMore(
  ctx: ScreenContext,
  dialog: HTMLDialogElement,
  area: HTMLElement,
  record: Record<string, unknown>,
): void {
  const code = textOf(record.product_code);
  const item = favouriteOf(ctx, record);
  // The stored list changes at once; the server is told after.
  const toggle = () => {
    logRejection(ctx, 'favourite', toggleFavourite(ctx, item));
    draw();
  };
  const go = (screen: string) => (event: Event) => {
    event.preventDefault();
    ctx.volatile.set('code', code);
    ctx.widgets.closeModal(dialog);
    ctx.host.open(screen);
  };
  const draw = () => {
    const kept = isFavourite(ctx, code);
    render(
      html`<button type="button" class="button block" data-favourite-toggle @click=${toggle}>
          <img class="icon" src=${kept ? 'img/heart-filled.svg' : 'img/heart.svg'} alt="" width="24" height="24" />
          <span>${kept ? 'Remove from favourites' : 'Add to favourites'}</span>
        </button>
        <a class="button block" href="#product_review" @click=${go('product_review')}>Ratings and reviews</a>
        <a class="button block" href="#product1" @click=${go('product1')}>More about this product</a>`,
      area,
    );
  };
  draw();
}
