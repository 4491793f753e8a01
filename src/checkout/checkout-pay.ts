/**
 * The kit's "Checkout & Pay": sends the order, then walks the payment the chosen method needs.
 * The server works out every amount; the app only says what is in the cart. One checkout attempt
 * carries one key, kept until the server has accepted the order, so a second tap or a retry after
 * a lost reply is the same order on the server, never a second one.
 */

import type { Fields, HttpFailure } from '../foundation/platform/http.ts';
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { refusalMsg, textOf } from '../foundation/server.ts';
import { refreshBadges } from '../kit/badges.ts';
import { forgetAmounts, requestQuote } from '../kit/cart-quote.ts';
import { readCart, writeCart } from '../kit/cart-store.ts';
import { readAppliedCoupon, removeCoupon, sentCart } from '../kit/coupon.ts';
import { openHostedCheckout, type PaidValues, type PendingPayment } from '../kit/hosted-checkout.ts';
import { openSignIn } from '../kit/session-ended.ts';
import { readStoredRecord } from '../kit/stored-json.ts';
import {
  type OrderAnswer,
  type OrderSummary,
  orderSummaryOf,
  type PaymentToMake,
  placeOrder,
  recordPaymentFailure,
  requestOrderPayment,
  verifyOrderPayment,
} from './data.ts';
import { paidOnline, RECEIPT_METHODS } from './payment-methods.ts';

export type { PaidValues, PendingPayment } from '../kit/hosted-checkout.ts';
export type { OrderSummary } from './data.ts';

export const EMPTY_CART_TEXT = 'Your cart is empty.';
export const CHOOSE_ADDRESS_TEXT = 'Please choose a delivery address.';
export const NO_REPLY_TEXT =
  'We could not reach the server. Please check your connection and tap "Checkout & Pay" again: your order will not be placed twice.';
export const NOT_CONFIRMED_TEXT =
  'We could not confirm your payment yet. Please try again: you will not be charged twice.';
export const PAYMENT_FAILED_TEXT =
  'The payment did not go through. Your order is kept unpaid: you can pay it again.';

export const readLastOrder = (ctx: Pick<ScreenContext, 'volatile'>) =>
  orderSummaryOf(readStoredRecord(ctx.volatile.get('last_order')));

export function readPendingPayment(ctx: Pick<ScreenContext, 'volatile'>): PendingPayment | undefined {
  const value = readStoredRecord(ctx.volatile.get('pending_payment'));
  if (!value || !textOf(value.provider_order_id) || !textOf(value.uniqueId)) return undefined;
  return {
    uniqueId: textOf(value.uniqueId),
    order_id: textOf(value.order_id),
    amount: textOf(value.amount),
    provider: textOf(value.provider),
    provider_order_id: textOf(value.provider_order_id),
    amount_paise: Number(value.amount_paise) || 0,
  };
}

/**
 * What a failed request tells the customer: a limit the server met (429) says why and when to
 * try again in its `msg`; anything else is the connection.
 */
function failureText(failure: HttpFailure, otherwise: string): string {
  if (failure.kind === 'status' && failure.httpStatus === 429)
    return textOf(refusalMsg(failure)) || otherwise;
  return otherwise;
}

function randomKey(ctx: ScreenContext): string {
  const bytes = new Uint8Array(16);
  (ctx.root.ownerDocument.defaultView?.crypto ?? globalThis.crypto).getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The attempt's key: the same while the customer asks for the same order, a new one otherwise. */
function attemptKey(ctx: ScreenContext, fields: Fields): string {
  const fingerprint = JSON.stringify(fields);
  const stored = readStoredRecord(ctx.volatile.get('checkout_attempt'));
  if (stored && stored.fingerprint === fingerprint && typeof stored.key === 'string') return stored.key;
  const key = randomKey(ctx);
  ctx.volatile.set('checkout_attempt', JSON.stringify({ key, fingerprint }));
  return key;
}

/** The order fields, in the server's names, from the checkout form, the cart and the stores. */
function orderFields(ctx: ScreenContext, form: HTMLFormElement): Fields {
  const data = new FormData(form);
  const value = (name: string) => {
    const entry = data.get(name);
    return typeof entry === 'string' ? entry : '';
  };
  const cart = sentCart(readCart(ctx.persistent));
  // The coupon goes with the order only while it was accepted for this very cart, as its discount shows.
  const applied = readAppliedCoupon(ctx.persistent);
  // The chosen delivery slot; none before the checkout could show the slots (the server then gives
  // the first with room, and the confirmation names it).
  const slot = data.get('delivery_slot');
  return {
    ...ctx.kit.getUserDetails(),
    cart,
    payment_method: value('payment_method'),
    bv_credit: value('bv_credit'),
    // The name the upload gave each receipt (`qrreceipt`, `bankreceipt`), empty until one succeeds.
    ...Object.fromEntries(RECEIPT_METHODS.map(({ receipt }) => [receipt.field, value(receipt.field)])),
    delivery_address_id: ctx.persistent.get('delivery_address_id') ?? '',
    ...(typeof slot === 'string' ? { delivery_slot: slot } : {}),
    coupon: applied && applied.cart === cart ? applied.code : '',
    // The total the customer was shown: the server refuses an order that would charge another.
    quoted_total: ctx.persistent.get('ttt') ?? '',
  };
}

function askForAddress(ctx: ScreenContext): void {
  if (ctx.host.has('delivery_address')) ctx.host.open('delivery_address');
  else logRejection(ctx, 'address alert', ctx.dialogs.alert(CHOOSE_ADDRESS_TEXT));
}

/** The cart is emptied only once the server has the order. */
function orderAccepted(ctx: ScreenContext, order: OrderSummary): void {
  ctx.volatile.remove('checkout_attempt');
  ctx.volatile.set('last_order', JSON.stringify(order));
  writeCart(ctx.persistent, []);
  removeCoupon(ctx.persistent);
  forgetAmounts(ctx.persistent);
  refreshBadges(ctx);
}

const busy = new WeakSet<HTMLFormElement>();

/** The form's "Checkout & Pay" (the form's own check has passed: BV credit is there). */
export async function checkoutAndPay(
  ctx: ScreenContext,
  form: HTMLFormElement,
  event?: Event,
): Promise<void> {
  event?.preventDefault();
  if (!ctx.kit.checkLogin()) {
    openSignIn(ctx);
    return;
  }
  if (readCart(ctx.persistent).length === 0) {
    await ctx.dialogs.alert(EMPTY_CART_TEXT);
    return;
  }
  if (!ctx.persistent.get('delivery_address_id')) {
    askForAddress(ctx);
    return;
  }
  // A second tap while the first is on its way adds nothing; the key covers taps after it.
  if (busy.has(form)) return;
  busy.add(form);
  const fields = orderFields(ctx, form);
  const request = { ...fields, idempotency_key: attemptKey(ctx, fields) };
  // While the order is on its way the button says so and takes no tap.
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (submit) {
    submit.disabled = true;
    submit.setAttribute('aria-busy', 'true');
  }
  ctx.kit.showLoader();
  let reply: OrderAnswer;
  try {
    const result = await placeOrder(ctx.kit, request);
    if (!result.ok) {
      ctx.log('order request failed', result);
      await ctx.dialogs.alert(failureText(result, NO_REPLY_TEXT));
      return;
    }
    reply = result.value;
  } finally {
    busy.delete(form);
    if (submit) {
      submit.disabled = false;
      submit.removeAttribute('aria-busy');
    }
    ctx.kit.removeLoader();
  }
  const { order, payment } = reply;
  if (reply.status === 1 && order) {
    orderAccepted(ctx, order);
    // The order is placed: the checkout is spent, and the payment or the confirmation takes its place.
    if (paidOnline(order.payment_method) && order.payment_state === 'unpaid' && payment) {
      startPayment(ctx, order, payment, { inPlace: true });
    } else {
      ctx.host.replace('order_confirmation');
    }
    return;
  }
  const { msg } = reply;
  if (msg === CHOOSE_ADDRESS_TEXT) {
    askForAddress(ctx);
    return;
  }
  if (reply.status === 2 || reply.status === 0) {
    // The cart may be priced otherwise now (an offer or coupon lapsed, stock gone): price it again.
    if (reply.status === 2) logRejection(ctx, 'cart pricing', requestQuote(ctx));
    await ctx.dialogs.alert(msg || NO_REPLY_TEXT);
    if (reply.status === 0 && !ctx.kit.checkLogin()) openSignIn(ctx);
    return;
  }
  await ctx.kit.unexpectedError();
}

/**
 * Opens the payment service's checkout for one attempt of the order; `inPlace`, the demo page
 * takes the place of the screen it was opened from (the spent checkout).
 */
export function startPayment(
  ctx: ScreenContext,
  order: OrderSummary,
  payment: PaymentToMake,
  how: { inPlace?: boolean } = {},
): void {
  const pending: PendingPayment = {
    uniqueId: order.uniqueId,
    order_id: order.order_id,
    amount: order.amount,
    provider: payment.provider,
    provider_order_id: payment.provider_order_id,
    amount_paise: payment.amount_paise,
  };
  ctx.volatile.set('pending_payment', JSON.stringify(pending));
  if (pending.provider === 'razorpay') {
    openHostedCheckout(ctx, pending, {
      paid: (values) => logRejection(ctx, 'payment check', verifyPayment(ctx, pending, values)),
      failed: () => logRejection(ctx, 'failed payment', paymentFailed(ctx, pending)),
      gaveUp: () => ctx.host.replace('order_confirmation'),
    });
    return;
  }
  if (how.inPlace) ctx.host.replace('demo_pay');
  else ctx.host.open('demo_pay');
}

/**
 * Has the server check the payment's signature; only then does the order count as paid. Whatever
 * the answer, the payment step is done: the confirmation takes its place in the history, so Back
 * never lands on a payment page with nothing left to pay.
 */
export async function verifyPayment(
  ctx: ScreenContext,
  pending: PendingPayment,
  values: PaidValues,
): Promise<void> {
  ctx.kit.showLoader();
  let reply: OrderAnswer;
  try {
    const result = await verifyOrderPayment(ctx.kit, pending.uniqueId, values);
    if (!result.ok) {
      ctx.log('payment check failed', result);
      await ctx.dialogs.alert(NOT_CONFIRMED_TEXT);
      return;
    }
    reply = result.value;
  } finally {
    ctx.kit.removeLoader();
  }
  const { order } = reply;
  // 2: the server had this payment already (a second tap, a retry); the order is paid once.
  if ((reply.status === 1 || reply.status === 2) && order) {
    ctx.volatile.set('last_order', JSON.stringify(order));
    ctx.volatile.remove('pending_payment');
    ctx.host.replace('order_confirmation');
    return;
  }
  await ctx.dialogs.alert(reply.msg || PAYMENT_FAILED_TEXT);
  ctx.host.replace('order_confirmation');
}

/** The payment failed or was declined: the server keeps the order unpaid, to be paid again. */
export async function paymentFailed(ctx: ScreenContext, pending: PendingPayment): Promise<void> {
  const result = await recordPaymentFailure(ctx.kit, pending.uniqueId, pending.provider_order_id);
  if (!result.ok) ctx.log('payment failure not recorded', result);
  else if (result.value.order) ctx.volatile.set('last_order', JSON.stringify(result.value.order));
  ctx.volatile.remove('pending_payment');
  await ctx.dialogs.alert(PAYMENT_FAILED_TEXT);
  ctx.host.replace('order_confirmation');
}

/** "Pay now" of an unpaid online order: a new attempt (or the open one) in the payment service. */
export async function payOrder(ctx: ScreenContext, uniqueId: string): Promise<void> {
  ctx.kit.showLoader();
  let reply: OrderAnswer;
  try {
    const result = await requestOrderPayment(ctx.kit, uniqueId);
    if (!result.ok) {
      ctx.log('payment request failed', result);
      await ctx.dialogs.alert(failureText(result, NO_REPLY_TEXT));
      return;
    }
    reply = result.value;
  } finally {
    ctx.kit.removeLoader();
  }
  const { order, payment } = reply;
  if (reply.status === 1 && order && payment) {
    ctx.volatile.set('last_order', JSON.stringify(order));
    startPayment(ctx, order, payment);
    return;
  }
  await ctx.dialogs.alert(reply.msg || PAYMENT_FAILED_TEXT);
}

/** "View Details": the kit is handed the order's `uniqueId` and shows that order. */
export function viewOrderDetails(ctx: ScreenContext, uniqueId: string): void {
  ctx.volatile.set('order_unique_id', uniqueId);
  ctx.host.open('order_details');
}
