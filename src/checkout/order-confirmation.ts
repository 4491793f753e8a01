/*
 * Holds the two screens that follow a placed order: the confirmation and the order summary. Both
 * rest on the last order remembered by the checkout, not on a value passed to them, so each also
 * has an answer for when there is none. The confirmation is drawn from that order at once, while
 * the summary starts with an empty area and has it filled from the server.
 */
import { html, nothing } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen } from '../foundation/screen.ts';
import { payOrder, readLastOrder } from './checkout-pay.ts';
import { displayFinalShoppingCart, FINAL_CART_AREA } from './final-cart.ts';
import { paidOnline } from './payment-methods.ts';

export const PAID_TEXT = 'Thank you! Your payment is received and your order is placed.';
export const REVIEW_TEXT =
  'Thank you! Your order is placed. We will confirm your payment once we have checked your receipt.';
export const UNPAID_TEXT =
  'Your order is placed but not paid yet. You can pay it now, or later from My Orders.';
export const NO_ORDER_PLACED_TEXT = 'No order was placed in this visit.';
export const comesText = (slot: string) => `Your order will come on ${slot}.`;

/** What the customer sees once the server has accepted his order. */
export const orderConfirmation: Screen = {
  name: 'order_confirmation',
  frame: { title: 'Order Placed', back: 'none' },
  view: (ctx) => {
    // Without a remembered order the screen still draws, with a plain note, My Orders and Continue
    // shopping, but no summary link.
    const order = readLastOrder(ctx);
    // Any payment state other than 'paid' or 'review' gets the unpaid text, so an unknown state
    // never claims that money was received.
    const text = !order
      ? NO_ORDER_PLACED_TEXT
      : order.payment_state === 'paid'
        ? PAID_TEXT
        : order.payment_state === 'review'
          ? REVIEW_TEXT
          : UNPAID_TEXT;
    // Pay now has a narrower condition than the unpaid text: the method must be one paid online
    // and the state exactly 'unpaid'.
    return html`<section class="panel confirmation" aria-live="polite">
      <h2>${order ? 'Order placed' : 'No order'}</h2>
      <p data-part="message">${text}</p>
      ${
        order
          ? html`${order.delivery_slot ? html`<p class="confirmation-slot" data-part="slot">${comesText(order.delivery_slot)}</p>` : nothing}
              <p data-part="order">${`Order Id: ${order.order_id}`}</p>
              <p data-part="amount">${`Total Amount Payable: Rs.${order.amount}`}</p>`
          : nothing
      }
      ${
        order && paidOnline(order.payment_method) && order.payment_state === 'unpaid'
          ? html`<button type="button" class="button primary block" @click=${() => logRejection(ctx, 'order payment', payOrder(ctx, order.uniqueId))}>
              Pay now
            </button>`
          : nothing
      }
      <div class="confirmation-links">
        ${order ? screenLink(ctx, 'final-order', 'View order summary', 'button block') : nothing}
        ${screenLink(ctx, 'order', 'My Orders', 'button block')} ${screenLink(ctx, 'index', 'Continue shopping', 'button block')}
      </div>
    </section>`;
  },
};

/** The final cart, drawn by the kit. */
export const finalOrder: Screen = {
  name: 'final-order',
  frame: { title: 'Order Summary', back: 'goBack' },
  // The area must match FINAL_CART_AREA, as load looks it up by that selector and does nothing
  // without it.
  view: (ctx) => html`<section class="panel">
    <div data-area="final-cart"></div>
    ${screenLink(ctx, 'order', 'My Orders', 'button block')}
  </section>`,
  load(ctx) {
    if (ctx.main.querySelector(FINAL_CART_AREA)) displayFinalShoppingCart(ctx);
  },
};
