/*
 * Shows one order in full and lets its owner pay for it, download its invoice or cancel it. The
 * platformReady step checks the login, takes the order's id from volatile storage and calls show,
 * which fetches the order and fills the area with detailsView. Cancelling runs from a button of
 * that view and ends in show again, so the page is redrawn from the server's new answer and not
 * patched in place. The area and the id are passed along through these functions; no state is kept
 * in the module.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { payOrder } from './checkout-pay.ts';
import { cancelOrder, fetchOrderDetails, invoiceUrl, type OrderDetails, type OrderRefund } from './data.ts';
import { deliveryText, PAYMENT_NOT_RECEIVED, rupees, shipmentState } from './order-rules.ts';
import { paymentMethodOf } from './payment-methods.ts';

export const NO_ORDER_TEXT = 'This order could not be found.';
export const RELEASED_TEXT =
  'No payment came in time, so the items went back to the store. You can still pay for this order while they are in stock.';
/** Money given back for the order, as the customer reads it, by where it went back. */
export function refundText(refund: OrderRefund): string {
  // The wallet has a single wording that does not look at the state; the other methods tell a
  // finished refund from one still due. A due refund has no date in its text, since its on field
  // can be empty.
  if (refund.method === 'wallet') return `Refunded Rs. ${refund.amount} to your wallet on ${refund.on}`;
  if (refund.method === 'bank')
    return refund.state === 'refunded'
      ? `Refunded Rs. ${refund.amount} to your account on ${refund.on}`
      : `Rs. ${refund.amount} will be paid back to the account you paid from`;
  return refund.state === 'refunded'
    ? `Refunded Rs. ${refund.amount} on ${refund.on}`
    : `Rs. ${refund.amount} is being refunded`;
}

export const CONFIRM_CANCEL = 'Cancel this order? Anything you paid for it comes back to you.';

/**
 * Used for the payment line of the details; a state not listed here is shown as the server sent
 * it.
 */
export const PAYMENT_STATES: Readonly<Record<string, string>> = {
  paid: 'Paid',
  unpaid: 'Not paid yet',
  review: 'Receipt waiting for review',
};

/**
 * Asks, cancels, reports and redraws, in that order. It may reject, so the button passes its
 * promise to logRejection.
 */
async function cancel(ctx: ScreenContext, area: Element, uniqueId: string): Promise<void> {
  // Nothing is sent, and no loader appears, unless the customer accepts.
  if (!(await ctx.dialogs.confirm(CONFIRM_CANCEL, 'Cancel order', 'Keep order'))) return;
  ctx.kit.showLoader();
  const answer = await cancelOrder(ctx.server, ctx.kit, uniqueId);
  // Taken down before any dialog opens, as both paths below wait for the customer.
  ctx.kit.removeLoader();
  // Covers a request that failed. A refusal by the server, such as an order packed meanwhile,
  // counts as ok and carries its reason in msg.
  if (!answer.ok) {
    ctx.log('order cancel failed', answer);
    await ctx.kit.unexpectedError();
    return;
  }
  await ctx.dialogs.alert(answer.value.msg);
  // Runs after a refusal too, so the page then shows the state that led to it, and the cancel
  // button goes if can_cancel has become 0.
  await show(ctx, area, uniqueId);
}

function detailsView(ctx: ScreenContext, area: Element, details: OrderDetails): TemplateResult {
  const { order } = details;
  // Takes the value as finished text, because the delivery charge can read 'Free' and so cannot
  // have a currency sign added here.
  const row = (label: string, value: string, className = '') =>
    html`<div class=${`cart-total ${className}`}><dt>${label}</dt><dd>${value}</dd></div>`;
  const shipment = shipmentState(details.tr);
  // An unpaid order can be paid online, a released one too while its items last.
  const payable = order.payment_state === 'unpaid' && order.order_status !== 'Cancelled';
  // Overrides the payment state in the payment line: such an order is still 'unpaid', so it reads
  // PAYMENT_NOT_RECEIVED instead of 'Not paid yet', gets the released notice and keeps its Pay now
  // button.
  const lapsed = order.order_status === PAYMENT_NOT_RECEIVED;
  return html`<section class="panel">
      <h2>${`Order ${order.order_id ?? ''}`}</h2>
      <p>${`Placed: ${order.order_date ?? ''}`}</p>
      <p>${`Order Status: ${order.order_status ?? ''}`}</p>
      ${shipment === undefined ? nothing : html`<p>${`Shipment: ${shipment}`}</p>`}
    </section>
    <section class="panel">
      <h2>Items</h2>
      <ul class="cart-lines" aria-label="Ordered items">
        ${details.lines.map(
          (line) => html`<li class="cart-line">
            <div class="cart-line-text">
              <strong>${line.name}</strong>
              <span class="muted">${line.size}</span>
              <span>${`${rupees(line.price)} × ${line.quantity}`}</span>
            </div>
            <span>${rupees(line.amount)}</span>
          </li>`,
        )}
      </ul>
      <dl class="cart-totals">
        ${row('Cart Value', rupees(order.total_without_coupon))} ${row('Delivery Charge', deliveryText(order.delivery_charge))}
        ${Number(order.discount) ? row('Coupon discount', rupees(order.discount)) : nothing}
        ${row('Total Payable Amount', rupees(order.amount), 'strong')}
      </dl>
    </section>
    <section class="panel">
      <h2>Delivery address</h2>
      <p>${order.address ?? ''}</p>
      ${order.delivery_slot ? html`<p data-part="slot">${`Delivery slot: ${order.delivery_slot}`}</p>` : nothing}
    </section>
    <section class="panel">
      <h2>Payment</h2>
      <p>${`${paymentMethodOf(order.payment_method ?? '')?.label ?? order.payment_method ?? ''}: ${lapsed ? PAYMENT_NOT_RECEIVED : (PAYMENT_STATES[order.payment_state ?? ''] ?? order.payment_state ?? '')}`}</p>
      ${lapsed ? html`<p class="notice">${RELEASED_TEXT}</p>` : nothing}
      ${details.refunds.map((refund) => html`<p class="order-refund">${refundText(refund)}</p>`)}
      ${
        order.receipt
          ? html`<img class="receipt-picture" src=${`${ctx.server.base}/receipts/${encodeURIComponent(order.receipt)}`} alt="Your payment receipt" />`
          : nothing
      }
      ${
        details.invoice
          ? html`<a class="button block" href=${invoiceUrl(ctx.server, order.uniqueId ?? '')} download>Download invoice</a>`
          : nothing
      }
      ${
        payable
          ? html`<button type="button" class="button primary block" @click=${() => logRejection(ctx, 'order payment', payOrder(ctx, order.uniqueId ?? ''))}>
              Pay now
            </button>`
          : nothing
      }
    </section>
    <section class="panel">
      <h2>History</h2>
      <ol class="order-history">
        ${details.states.map(
          (entry) =>
            html`<li><span>${entry.state}</span> <span class="muted">${entry.at}</span> ${
              entry.note ? html`<p class="order-note">${entry.note}</p>` : nothing
            }</li>`,
        )}
      </ol>
      ${
        details.canCancel
          ? html`<button
              type="button"
              class="button danger block"
              @click=${() => logRejection(ctx, 'order cancel', cancel(ctx, area, order.uniqueId ?? ''))}
            >
              Cancel order
            </button>`
          : nothing
      }
    </section>`;
}

/**
 * Used for the first drawing and again after a cancel. Errors of the fetch and of the drawing are
 * both caught here, logged and answered with the general error message.
 */
async function show(ctx: ScreenContext, area: Element, uniqueId: string): Promise<void> {
  ctx.kit.showLoader();
  try {
    // An empty id sends no request and ends in the text that the order could not be found, the
    // same as a good reply without an order.
    const result = uniqueId ? await fetchOrderDetails(ctx.kit, uniqueId) : undefined;
    // Must be told apart from a missing order: a failed request says nothing about whether the
    // order exists. The area keeps what it showed.
    if (result?.ok === false) {
      ctx.log('order details failed', result);
      await ctx.kit.unexpectedError();
      return;
    }
    const details = result?.value;
    fill(
      area,
      details
        ? detailsView(ctx, area, details)
        : html`<section class="panel"><p>${NO_ORDER_TEXT}</p>${screenLink(ctx, 'order', 'My Orders', 'button block')}</section>`,
    );
  } catch (error) {
    ctx.log('order details failed', error);
    await ctx.kit.unexpectedError();
  } finally {
    // Runs on the early return as well, so each showLoader above has its removeLoader.
    ctx.kit.removeLoader();
  }
}

/** One order's details: lines, amounts, address, payment and its states, for its owner. */
export const orderDetails: Screen = {
  name: 'order_details',
  frame: { title: 'Order Details', back: 'goBack' },
  view: () => html`<div data-area="order-details"></div>`,
  async platformReady(ctx) {
    // Comes before the id is read, so a signed-out visitor causes no request for an order.
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const area = ctx.main.querySelector('[data-area="order-details"]');
    // Put there by the screen that opened this one, for example by View Details on an order card.
    const uniqueId = ctx.volatile.get('order_unique_id') ?? '';
    if (!area) return;
    await show(ctx, area, uniqueId);
  },
};
