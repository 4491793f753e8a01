/*
 * Builds the card of a single order for the order list. The entry arrives as an unchecked value:
 * each field is read through a helper that turns it into text, money or a picture, and optional
 * lines are left out when their field is empty. The two buttons lead on by uniqueId alone, one to
 * payment and the other to the details screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { isRecord, textOf } from '../foundation/server.ts';
import { payOrder, viewOrderDetails } from './checkout-pay.ts';
import {
  DEFAULT_ORDER_PICTURE,
  DELIVERED_BY,
  deliveryText,
  rupees,
  shipmentState,
  statePicture,
} from './order-rules.ts';

/** How each order stands with its money, as its card says it. */
export const PAYMENT_STATUS_TEXTS: Readonly<Record<string, string>> = {
  paid: 'Paid',
  unpaid: 'Not paid',
  review: 'Receipt under review',
  refunded: 'Refunded',
  refund_due: 'Refund on its way',
};

/** One order of My Orders, every value as plain text. */
export function orderCard(ctx: ScreenContext, entry: unknown): TemplateResult {
  // An entry that is not a record becomes an empty one, so it gives a card with blank values
  // instead of breaking the whole list.
  const order = isRecord(entry) ? entry : {};
  const image = textOf(order.image);
  const status = textOf(order.order_status);
  // Undefined when the tracking holds no state, and the shipment line is then left out.
  const shipment = shipmentState(order.tr);
  // States without a picture of their own, such as 'Cancelled', draw no state image.
  const picture = statePicture(order.order_status);
  const uniqueId = textOf(order.uniqueId);
  // An empty payment status drops the payment line; a word missing from PAYMENT_STATUS_TEXTS is
  // shown as the server sent it.
  const payment = textOf(order.payment_status);
  // Both parts are needed: a cancelled order can still be 'unpaid', and it must not ask for money.
  // 'unpaid' with 'Payment Pending' gives the button, 'unpaid' with 'Cancelled' does not.
  const payable = payment === 'unpaid' && status !== 'Cancelled';
  const slot = textOf(order.delivery_slot);
  return html`<article class="order-card">
    <p class="order-by muted">${DELIVERED_BY}</p>
    <div class="order-row">
      <img
        class=${image ? 'order-picture round' : 'order-picture'}
        src=${image ? ctx.server.image(image) : DEFAULT_ORDER_PICTURE}
        alt=""
        width="64"
        height="64"
        loading="lazy"
      />
      <div class="order-facts muted">
        <div class="order-line" data-part="address">
          <span class="order-address">${textOf(order.address)}</span>
          <strong class="order-amount">${rupees(order.total_without_coupon)}</strong>
        </div>
        <div class="order-line" data-part="delivery">
          <span>Delivery Charges</span> <span class="order-delivery">${deliveryText(order.delivery_charge)}</span>
        </div>
        <div data-part="id">${`Order Id: ${textOf(order.order_id)}`}</div>
        <div data-part="status">${`Order Status: ${status}`}</div>
        <div data-part="date">${`Order DateTime: ${textOf(order.order_date)}`}</div>
        ${slot ? html`<div data-part="slot">${`Delivery Slot: ${slot}`}</div>` : nothing}
        ${shipment === undefined ? nothing : html`<div data-part="shipment">${`Order Status: ${shipment}`}</div>`}
        ${
          payment
            ? html`<div data-part="payment">${`Payment: ${PAYMENT_STATUS_TEXTS[payment] ?? payment}`}</div>`
            : nothing
        }
      </div>
    </div>
    ${picture ? html`<img class="order-state" src=${picture} alt=${`Order state: ${status}`} width="300" height="64" />` : nothing}
    <div class="order-line order-total" data-part="total">
      <span>Total Payable Amount</span> <span>${rupees(order.amount)}</span>
    </div>
    ${
      payable
        ? html`<button type="button" class="button primary block" @click=${() => logRejection(ctx, 'order payment', payOrder(ctx, uniqueId))}>
            Pay now
          </button>`
        : nothing
    }
    <button type="button" class="button block" data-unique-id=${uniqueId} @click=${() => viewOrderDetails(ctx, uniqueId)}>
      View Details
    </button>
  </article>`;
}
