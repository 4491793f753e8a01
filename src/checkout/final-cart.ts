import { logRejection } from '../foundation/reply.ts';
import '../styles/cart.css';
import { html, nothing } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import { readLastOrder } from './checkout-pay.ts';

export const FINAL_CART_AREA = '[data-area="final-cart"]';
export const NO_FINAL_CART_TEXT = 'No order was placed in this visit.';

/**
 * Draws the final cart, the lines and amounts of the order just placed as the server priced
 * them, into the screen's final cart area.
 */
export function displayFinalShoppingCart(ctx: ScreenContext): void {
  const area = ctx.main.querySelector(FINAL_CART_AREA);
  if (!area) return;
  const order = readLastOrder(ctx);
  if (!order) {
    fill(area, html`<p class="empty">${NO_FINAL_CART_TEXT}</p>`);
    return;
  }
  ctx.kit.showLoader();
  const shown = ctx.kit
    .postFetchRequest('/appcode/fetch_order_details.php', {
      ...ctx.kit.getUserDetails(),
      uniqueId: order.uniqueId,
    })
    .then((reply) => {
      const lines = fieldOf(reply, 'lines');
      const details = fieldOf(reply, 'order');
      if (!isStatusExactly(reply, 1) || !Array.isArray(lines) || !isRecord(details)) {
        fill(area, html`<p class="empty">${NO_FINAL_CART_TEXT}</p>`);
        return;
      }
      const row = (label: string, value: unknown, className = '') =>
        html`<div class=${`cart-total ${className}`}><dt>${label}</dt><dd>${`Rs.${textOf(value)}`}</dd></div>`;
      fill(
        area,
        html`<p>${`Order Id: ${textOf(details.order_id)}`}</p>
          <ul class="cart-lines" aria-label="Ordered items">
            ${lines.filter(isRecord).map(
              (line) => html`<li class="cart-line">
                <div class="cart-line-text">
                  <strong>${textOf(line.name)}</strong>
                  <span class="muted">${textOf(line.size)}</span>
                  <span>${`Rs. ${textOf(line.price)} × ${textOf(line.quantity)}`}</span>
                </div>
                <span>${`Rs.${textOf(line.amount)}`}</span>
              </li>`,
            )}
          </ul>
          <dl class="cart-totals">
            ${row('Cart Value', details.total_without_coupon)} ${row('Delivery Charge', details.delivery_charge)}
            ${Number(details.discount) ? row('Coupon discount', details.discount) : nothing}
            ${row('Total Amount Payable', details.amount, 'strong')}
          </dl>`,
      );
    })
    .finally(() => ctx.kit.removeLoader());
  logRejection(ctx, 'final cart request', shown);
}
