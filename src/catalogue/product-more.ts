import './minor.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { handleReply } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { fetchProduct } from './data.ts';
import { buildCard, freshCards, prepareCards } from './product-card.ts';
import { linkTo } from './screen-links.ts';

export const NO_PRODUCT_OPEN = 'Open a product first: its details lead here.';
export const PRODUCT_NOT_LOADED =
  'The product could not be loaded. Please check your connection and try again.';

const dialog = (name: string, title: string, body: TemplateResult) =>
  html`<dialog class="modal" data-dialog=${name} aria-labelledby=${`${name}-title`}>
    <div class="dialog-head">
      <h2 id=${`${name}-title`}>${title}</h2>
      <button type="button" class="icon-button" aria-label="Close" data-close-dialog>✕</button>
    </div>
    <div class="dialog-content">${body}</div>
  </dialog>`;

/** Binds the open and close controls of the screen's dialogs. */
function prepareDialogs(ctx: ScreenContext): void {
  ctx.main.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const opener = target?.closest<HTMLElement>('[data-open-dialog]');
      if (opener) {
        const found = ctx.main.querySelector<HTMLDialogElement>(
          `dialog[data-dialog="${opener.dataset.openDialog}"]`,
        );
        if (found) ctx.widgets.openModal(found);
        return;
      }
      const closer = target?.closest('[data-close-dialog]')?.closest('dialog');
      if (closer) ctx.widgets.closeModal(closer);
    },
    { signal: ctx.signal },
  );
}

function showProduct(ctx: ScreenContext, area: Element, code: string): void {
  ctx.kit.showLoader();
  handleReply(ctx, 'product', fetchProduct(ctx.server, { product_code: code }), (result) => {
    ctx.kit.removeLoader();
    const record = result.ok ? result.value : undefined;
    if (!result.ok || !record) {
      ctx.log('product request failed', result.ok ? result.text : result.detail);
      fill(area, html`<p role="alert">${result.ok ? NO_PRODUCT_OPEN : PRODUCT_NOT_LOADED}</p>`);
      return;
    }
    const set = prepareCards(ctx, 'home');
    let card: ReturnType<typeof buildCard>['content'] = nothing;
    try {
      card = buildCard(set, record, 0).content;
    } catch (error) {
      ctx.log('product cannot be shown', error);
    }
    fill(
      area,
      html`<h2>${textOf(record.name)}</h2>
        ${textOf(record.product_title) ? html`<p class="muted">${textOf(record.product_title)}</p>` : nothing}
        ${card === nothing ? html`<p class="empty">This product is out of stock at the moment.</p>` : freshCards(set, card)}`,
    );
  });
}

/** More about the product the kit last opened: its card, and its delivery and care notes in dialogs. */
export const product1: Screen = {
  name: 'product1',
  frame: { title: 'Product', back: 'goBack', footer: 'store' },
  view: (ctx) => html`<section class="panel" data-area="product-one" aria-live="polite"></section>
    <section class="panel" aria-label="More about this product">
      <button type="button" class="button block" data-open-dialog="delivery" aria-haspopup="dialog">Delivery and returns</button>
      <button type="button" class="button block" data-open-dialog="care" aria-haspopup="dialog">Storage and use</button>
      ${linkTo(ctx, 'product_review', 'Ratings and reviews')}
    </section>
    ${dialog(
      'delivery',
      'Delivery and returns',
      html`<p>Orders reach you from the store you chose, usually the same day. Delivery is free above the order amount the cart shows.</p>
        <p>A product that arrives damaged or is not what you ordered can be returned at the door or within two days.</p>`,
    )}
    ${dialog(
      'care',
      'Storage and use',
      html`<p>Keep food products closed, cool and dry, away from sunlight, and use them before the date on the pack.</p>
        <p>Keep cleaning and personal care products out of children's reach.</p>`,
    )}`,
  ready(ctx) {
    prepareDialogs(ctx);
    const area = ctx.main.querySelector('[data-area="product-one"]');
    const code = ctx.volatile.get('code');
    if (!area) return;
    if (code === undefined || code === '') {
      fill(area, html`<p class="empty">${NO_PRODUCT_OPEN}</p>${linkTo(ctx, 'search', 'Search products')}`);
      return;
    }
    showProduct(ctx, area, code);
  },
};
