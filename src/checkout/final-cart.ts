/*
 * Shows the order just placed as a priced summary inside the final cart area. It takes the order
 * remembered by the checkout, uses its uniqueId to ask the server for the lines and amounts, and
 * fills the area when the reply arrives. The loader covers the time of the request, and the
 * function itself returns before the drawing is done.
 */
import { logRejection } from '../foundation/reply.ts';
import '../styles/cart.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { readLastOrder } from './checkout-pay.ts';
import { fetchFinalCart } from './data.ts';

export const FINAL_CART_AREA = '[data-area="final-cart"]';
export const NO_FINAL_CART_TEXT = 'No order was placed in this visit.';

/**
 * Draws the final cart, the lines and amounts of the order just placed as the server priced
 * them, into the screen's final cart area.
 */
export function displayFinalShoppingCart(ctx: ScreenContext): void {
  const area = ctx.main.querySelector(FINAL_CART_AREA);
  // A screen without the area leaves before the loader is shown, so there is nothing to take down
  // again.
  if (!area) return;
  const order = readLastOrder(ctx);
  if (!order) {
    fill(area, html`<p class="empty">${NO_FINAL_CART_TEXT}</p>`);
    return;
  }
  ctx.kit.showLoader();
  const shown = fetchFinalCart(ctx.kit, order.uniqueId)
    .then((result) => {
      // A failed request is only logged: the area keeps what it had, and the text for a missing
      // order is kept for a good reply without details.
      if (!result.ok) {
        ctx.log('final cart request failed', result);
        return;
      }
      const details = result.value;
      if (!details) {
        fill(area, html`<p class="empty">${NO_FINAL_CART_TEXT}</p>`);
        return;
      }
      const { order: placed, lines } = details;
      // Puts "Rs." before the value, so callers pass the bare amount: '239' reads "Rs.239".
      const row = (label: string, value: string, className = '') =>
        html`<div class=${`cart-total ${className}`}><dt>${label}</dt><dd>${`Rs.${value}`}</dd></div>`;
      fill(
        area,
        html`<p>${`Order Id: ${placed.order_id ?? ''}`}</p>
          <ul class="cart-lines" aria-label="Ordered items">
            ${lines.map(
              (line) => html`<li class="cart-line">
                <div class="cart-line-text">
                  <strong>${line.name}</strong>
                  <span class="muted">${line.size}</span>
                  <span>${`Rs. ${line.price} × ${line.quantity}`}</span>
                </div>
                <span>${`Rs.${line.amount}`}</span>
              </li>`,
            )}
          </ul>
          <dl class="cart-totals">
            ${row('Cart Value', placed.total_without_coupon ?? '')} ${row('Delivery Charge', placed.delivery_charge ?? '')}
            ${Number(placed.discount) ? row('Coupon discount', placed.discount ?? '') : nothing}
            ${row('Total Amount Payable', placed.amount ?? '', 'strong')}
          </dl>`,
      );
    })
    .finally(() => ctx.kit.removeLoader());
  // The caller gets no promise back, so a rejection, also one thrown while drawing, has to be
  // handed on here.
  logRejection(ctx, 'final cart request', shown);
}
