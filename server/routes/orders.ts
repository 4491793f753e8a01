import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { paidOnline, paymentMethodOf, RECEIPT_METHODS } from '../../src/checkout/payment-methods.ts';
import { sessionEnded, type UserRow } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { Refusal } from '../core/errors.ts';
import { line, optionalForm, wholeNumber } from '../core/fields.ts';
import { paiseOf, rupeesText } from '../core/money.ts';
import { orderNumber } from '../core/order-numbers.ts';
import type { PaymentProvider } from '../core/payment-service.ts';
import { RECEIPT_NAME } from '../core/receipt-files.ts';
import { integer, list, object, text } from '../core/replies.ts';
import { written } from '../db/index.ts';
import { type DeliveryAddressRow, type OrderRow, orderRepository, receiptRepository } from '../db/orders.ts';
import { type PaymentRow, paymentRepository } from '../db/payments.ts';
import {
  createServiceOrderBudget,
  HOUR_MS,
  holdEnd,
  openUnpaid,
  releaseEndedHolds,
  STOCK_GONE,
  takeStockAgain,
  tooManyAttempts,
  tooManyUnpaid,
} from '../orders/holds.ts';
import { CUSTOMER_CANCELS_FROM, ORDER_STATES, type OrderState } from '../orders/lifecycle.ts';
import { createSlotRules, type DeliverySlot, NO_FREE_SLOT, slotText } from '../orders/slots.ts';
import type { DemoProvider } from '../payments/demo.ts';
import { WALLET_EMPTY } from '../payments/wallet.ts';
import { debitWallet } from '../wallet/ledger.ts';
import { onOrderPaid } from '../wallet/referrals.ts';
import { createDeliveryRules, noStoreDelivers } from './delivery.ts';
import { createOfferRules } from './offer-rules.ts';
import { hasInvoice } from './order-invoice.ts';
import { createPricer, readCartField } from './orders-pricing.ts';
import { registerReceiptRoutes } from './orders-receipts.ts';

export { ORDER_STATES };

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const BAD_CART = 'Your cart could not be read. Please add the items again.';
export const EMPTY_CART = 'Your cart is empty.';
export const BAD_ATTEMPT = 'Please try again.';
export const CHOOSE_METHOD = 'Please choose a payment method.';
export const BV_CREDIT_NEEDED = 'Please enter your BV credit.';
export const CHOOSE_ADDRESS = 'Please choose a delivery address.';
export const RECEIPT_NEEDED = 'Please upload the payment receipt first.';
export const KEY_REUSED = 'This checkout was already placed with other details. Please open My Orders.';
export const NO_SUCH_ORDER = 'No such order.';
export const ALREADY_PAID = 'This order is already paid.';
export const NOT_PAYABLE = 'This order is not paid online.';
export const PAYMENT_NOT_VERIFIED = 'The payment could not be verified. Nothing was charged to this order.';
export const CANCELLED_NOT_PAYABLE = 'This order was cancelled, so it cannot be paid.';
export const PAYMENT_NOT_STARTED = 'The payment could not be started. Please try again from My Orders.';
export const totalChanged = (totalPaise: number) =>
  `The total of your order is now Rs.${rupeesText(totalPaise)}. Please check it and tap "Checkout & Pay" again.`;
export const PLACED = 'Order placed';
export const PAID = 'Payment received';
/** A second payment of an order paid already goes back at once. */
export const surplusRefunded = (paise: number) =>
  `This order was already paid, so this payment of Rs.${rupeesText(paise)} is refunded to you.`;

const ATTEMPT_KEY = /^[A-Za-z0-9_-]{16,80}$/;
/** The order form's field of each method's receipt. */
const RECEIPT_FIELDS = Object.fromEntries(RECEIPT_METHODS.map((method) => [method.receipt.field, line]));

/** What `place_order` sends; each field's absence is answered by the placement's own checks. */
const PLACE_FORM = optionalForm({
  user_name: line,
  idempotency_key: line,
  cart: line,
  payment_method: line,
  bv_credit: line,
  ...RECEIPT_FIELDS,
  delivery_address_id: line,
  delivery_slot: line,
  coupon: line,
  quoted_total: line,
});
/** The order form read by name: the receipt's field is the chosen method's. */
type OrderFields = Readonly<Record<string, string | undefined>>;

/** A moment as the customer reads it: India time, "2026-01-15 15:30". */
export function orderDate(ms: number): string {
  return new Date(ms + 330 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** An address book entry as one text, the way the order keeps it. */
export function addressText(row: DeliveryAddressRow): string {
  const place = [row.city, row.pincode]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' - ');
  return [row.name, row.flat, row.street, row.landmark, place, row.state]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(', ');
}

/** Tracking as the order card reads it: `[[record]]`, or empty when there is none. */
function trackingOf(row: OrderRow): unknown[] {
  if (!row.tracking) return [];
  try {
    const parsed: unknown = JSON.parse(row.tracking);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** An order as the order card reads it. */
/**
 * How the order stands with its money, as My Orders' card says it: `paid`, `unpaid`, `review` (a
 * receipt waits), or for a cancelled order whose money went back, `refunded` or `refund_due`.
 */
type PaymentStatus = 'paid' | 'unpaid' | 'review' | 'refunded' | 'refund_due';

function orderRecord(row: OrderRow, payment: PaymentStatus) {
  return {
    order_id: orderNumber(row.id),
    order_status: row.order_status,
    order_date: orderDate(row.created_at),
    address: row.address,
    image: row.image,
    total_without_coupon: rupeesText(row.sub_paise),
    delivery_charge: rupeesText(row.delivery_paise),
    amount: rupeesText(row.total_paise),
    uniqueId: row.unique_id,
    tr: trackingOf(row),
    payment_status: payment,
    delivery_slot: slotText(row),
  };
}
const ORDER_RECORD = object({
  order_id: text,
  order_status: text,
  order_date: text,
  address: text,
  image: text,
  total_without_coupon: text,
  delivery_charge: text,
  amount: text,
  uniqueId: text,
  tr: { type: 'array' },
  payment_status: text,
  delivery_slot: text,
});

/** The order's own summary, as the checkout's replies give it. */
function summary(row: OrderRow) {
  return {
    uniqueId: row.unique_id,
    order_id: orderNumber(row.id),
    order_status: row.order_status,
    payment_method: row.payment_method,
    payment_state: row.payment_state,
    total_without_coupon: rupeesText(row.sub_paise),
    delivery_charge: rupeesText(row.delivery_paise),
    discount: rupeesText(row.discount_paise),
    amount: rupeesText(row.total_paise),
    delivery_slot: slotText(row),
  };
}
const SUMMARY = object({
  uniqueId: text,
  order_id: text,
  order_status: text,
  payment_method: text,
  payment_state: text,
  total_without_coupon: text,
  delivery_charge: text,
  discount: text,
  amount: text,
  delivery_slot: text,
});

/** What the app needs to open the payment service's checkout for one attempt. */
function paymentOf(payment: PaymentRow) {
  return {
    provider: payment.provider,
    provider_order_id: payment.provider_order_id,
    amount_paise: payment.amount_paise,
    currency: 'INR',
  };
}
const PAYMENT = object({ provider: text, provider_order_id: text, amount_paise: integer, currency: text });

const isDemo = (provider: PaymentProvider): provider is DemoProvider => 'pay' in provider;

/**
 * Orders and their payments, for the session's customer only. Our endpoints (the contract
 * leaves the order to us), every one a form POST answering `{ status, msg, ... }` with `status`
 * 1 done, 2 refused for a reason the customer can act on (`msg` says it), 0 not signed in or a
 * request the app never makes:
 *
 * - `place_order`: `user_name`, `idempotency_key` (made by the app once per checkout attempt),
 *   `cart` (the cart list as JSON: `product_code`, `product_size`, `product_quantity` of each
 *   line), `payment_method` (a code of `src/checkout/payment-methods.ts`), `bv_credit`, the
 *   receipt's field of a method with one (`qrreceipt`, `bankreceipt`: the name the upload gave), `delivery_address_id` (an address with a pincode some open
 *   store delivers to, else refused), `delivery_slot` (`<date>/<window>` of `fetch_delivery_slots`:
 *   one of a store delivering there, not begun, not full, else refused; a request without the
 *   field, from an app before slots, gets the first slot with room), `coupon` (optional), `quoted_total`
 *   (optional: the total the customer was shown, in rupees; another total is refused, status 2).
 *   Every amount is worked out here from the server's prices, stock and coupons, as `price_cart`
 *   works them out; the stock is held for the order.
 *   The same key again answers the same order (and its open payment), never a second one.
 *   Answers `order` (summary) and, for online, `payment` (the attempt to open in the checkout).
 * - `order_payment`: `user_name`, `uniqueId`: the open payment attempt of an unpaid online order
 *   (a new one after a failed one). An order whose hold ended ("Payment not received", QR and bank
 *   ones too) takes its items again first, while they last, and is then paid online.
 * - Limits (HTTP 429 with `msg` and `retry_after`): `place_order` beyond the customer's open unpaid
 *   orders, `order_payment` beyond the payment orders an hour for one order (server/orders/holds.ts).
 * - `verify_payment`: `user_name`, `uniqueId`, `razorpay_order_id`, `razorpay_payment_id`,
 *   `razorpay_signature`, as the checkout hands them over: the order counts as paid only when the
 *   signature is the service's and the attempt is this order's; a payment already recorded
 *   answers 2 and changes nothing.
 * - `payment_failed`: `user_name`, `uniqueId`, `razorpay_order_id`: the attempt failed or was
 *   given up; the order stays unpaid and can be paid again.
 * - `fetch_all_orders` (the contract's): the customer's orders, newest first, as the cards read
 *   them; status 2 when he has none.
 * - `fetch_order_details`: `user_name`, `uniqueId`: the order with its lines, amounts, address,
 *   payment and state history.
 * - `demo_pay` (demo payment service only): `provider_order_id`: the service's "Pay", answering
 *   the three values its checkout hands back.
 */
export const orderRoutes: RouteModule = async (app, deps) => {
  const { db, sessions } = deps;
  const provider = deps.payments;
  const price = createPricer(db);
  const offerRules = createOfferRules(db);
  const delivery = createDeliveryRules(db);
  const slots = createSlotRules(db);

  const orders = orderRepository(db);
  const payments = paymentRepository(db);
  const receipts = receiptRepository(db);
  const limits = deps.holdLimits;
  const unpaidHoldMs = limits.unpaidHoldS * 1000;
  const serviceOrders = createServiceOrderBudget(limits.serviceOrdersPerHour);
  /** Lets go of the stock of every order whose hold has ended, before an answer reads it. */
  const releaseDue = () => releaseEndedHolds(db, deps.now());

  const paymentStatus = (row: OrderRow): PaymentStatus => {
    if (row.order_status === ORDER_STATES.cancelled) {
      const back = orders.refundCounts(row.id);
      if (back.refunds > 0) return back.due > 0 ? 'refund_due' : 'refunded';
    }
    return row.payment_state;
  };

  const userOf = (request: FastifyRequest<{ Body: { user_name?: string } }>): UserRow | undefined =>
    sessions.user(request, request.body.user_name ?? '');

  type Placement =
    { kind: 'refused'; status: number; msg: string } | { kind: 'placed'; order: OrderRow; fresh: boolean };

  /** Everything a placement writes, in one transaction: the order, its lines, the held stock. */
  const placeOrder = db.transaction((user: UserRow, fields: OrderFields): Placement => {
    const key = (fields.idempotency_key ?? '').trim();
    const method = fields.payment_method ?? '';
    const chosen = paymentMethodOf(method);
    const cart = readCartField(fields.cart);
    const addressId = wholeNumber(fields.delivery_address_id);
    const receipt = chosen?.receipt ? (fields[chosen.receipt.field] ?? '') : '';
    const coupon = (fields.coupon ?? '').trim().slice(0, 40);
    const bvCredit = (fields.bv_credit ?? '').trim().slice(0, 40);
    const slotId = fields.delivery_slot?.trim();
    const requestHash = createHash('sha256')
      .update(
        JSON.stringify([
          cart,
          method,
          addressId ?? null,
          receipt,
          coupon,
          bvCredit,
          ...(slotId === undefined ? [] : [slotId]),
        ]),
      )
      .digest('hex');

    if (!ATTEMPT_KEY.test(key)) return { kind: 'refused', status: 0, msg: BAD_ATTEMPT };
    const earlier = orders.orderByKey(user.id, key);
    if (earlier) {
      return earlier.request_hash === requestHash
        ? { kind: 'placed', order: earlier, fresh: false }
        : { kind: 'refused', status: 2, msg: KEY_REUSED };
    }
    if (!chosen) return { kind: 'refused', status: 2, msg: CHOOSE_METHOD };
    if (!cart) return { kind: 'refused', status: 2, msg: fields.cart === '[]' ? EMPTY_CART : BAD_CART };
    if (!bvCredit) return { kind: 'refused', status: 2, msg: BV_CREDIT_NEEDED };
    const address = addressId === undefined ? undefined : orders.deliveryAddress(addressId, user.id);
    if (!address) return { kind: 'refused', status: 2, msg: CHOOSE_ADDRESS };
    // Nothing is taken for an order no store can bring: the checkout said so before payment.
    const pincode = (address.pincode ?? '').trim();
    if (pincode === '') return { kind: 'refused', status: 2, msg: CHOOSE_ADDRESS };
    const storeIds = delivery.storesFor(pincode).map((store) => store.id);
    if (storeIds.length === 0) {
      return { kind: 'refused', status: 2, msg: noStoreDelivers(pincode) };
    }
    // The slot's place is counted in this transaction, so two orders never both take its last one.
    let slot: DeliverySlot | undefined;
    if (slotId === undefined) {
      slot = slots.earliestFree(storeIds, deps.now());
      if (!slot) return { kind: 'refused', status: 2, msg: NO_FREE_SLOT };
    } else {
      const chosen = slots.check(slotId, storeIds, deps.now());
      if (!chosen.ok) return { kind: 'refused', status: 2, msg: chosen.msg };
      slot = chosen.slot;
    }
    if (
      chosen.receipt &&
      (!RECEIPT_NAME.test(receipt) || !receipts.isFreeReceipt(receipt, user.id, method))
    ) {
      return { kind: 'refused', status: 2, msg: RECEIPT_NEEDED };
    }
    const now = deps.now();
    // An order that waits for its money holds stock: a customer keeps only a few of them open.
    if (chosen.placedPayment !== 'paid') {
      const open = openUnpaid(db, user.id);
      if (open.count >= limits.openUnpaid) {
        const until = open.firstEnds ?? now + unpaidHoldMs;
        throw new Refusal(429, tooManyUnpaid(open.count, until), until);
      }
    }
    const priced = price(cart, coupon, user.id, now);
    if (!priced.ok) return { kind: 'refused', status: 2, msg: priced.msg };
    // The total the customer was shown, when the app sends it: never charge him another one.
    const shown = paiseOf(fields.quoted_total);
    if (shown !== undefined && shown !== priced.totalPaise) {
      return { kind: 'refused', status: 2, msg: totalChanged(priced.totalPaise) };
    }
    const uniqueId = randomBytes(12).toString('hex');
    // Paid from the wallet in this same transaction: the debit and the order stand or fall together.
    if (
      method === 'wallet' &&
      priced.totalPaise > 0 &&
      !debitWallet(db, user.id, priced.totalPaise, uniqueId, { now }).ok
    ) {
      return { kind: 'refused', status: 2, msg: WALLET_EMPTY };
    }

    const status: OrderState = chosen.placedState;
    const id = orders.insertOrder({
      unique_id: uniqueId,
      user_id: user.id,
      idempotency_key: key,
      request_hash: requestHash,
      payment_method: method,
      payment_state: chosen.placedPayment,
      order_status: status,
      address_id: address.id,
      address: addressText(address),
      bv_credit: bvCredit,
      coupon: priced.coupon,
      image: priced.lines[0]?.photo ?? '',
      sub_paise: priced.subPaise,
      delivery_paise: priced.deliveryPaise,
      discount_paise: priced.discountPaise,
      total_paise: priced.totalPaise,
      receipt,
      created_at: now,
      hold_until: holdEnd(method, now, unpaidHoldMs),
    });
    priced.lines.forEach((item, position) => {
      orders.insertLine({
        order_id: id,
        position,
        product_id: item.productId,
        product_code: item.code,
        name: item.name,
        size: item.size,
        quantity: item.quantity,
        price_paise: item.pricePaise,
        mrp_paise: item.mrpPaise,
      });
    });
    for (const change of priced.stock) orders.setStock(change.productId, change.quantity);
    slots.give(id, slot);
    if (receipt) receipts.attachReceipt(id, receipt);
    // The coupon, and an offer good once whose price the order takes, are used up by this order.
    for (const code of new Set([priced.coupon, ...priced.onceOffers].filter(Boolean))) {
      offerRules.recordUse(code, user.id, orderNumber(id), now);
    }
    orders.addState(id, status, now);
    const placed = written(orders.orderById(id));
    if (placed.payment_state === 'paid') onOrderPaid(db, placed, now);
    return { kind: 'placed', order: placed, fresh: true };
  });

  /**
   * The order's open payment attempt, opened with the payment service when there is none. Two
   * requests at once may both ask the service; only the first attempt recorded is ever handed out.
   */
  async function attemptFor(order: OrderRow): Promise<PaymentRow | undefined> {
    const open = payments.openAttempt(order.id);
    if (open) return open;
    const at = deps.now();
    const lastHour = payments.attemptTimesSince(order.id, at - HOUR_MS);
    const budgetKey = `order:${order.id}`;
    const until = serviceOrders.book(budgetKey, lastHour, at);
    if (until !== undefined)
      throw new Refusal(429, tooManyAttempts(limits.serviceOrdersPerHour, until), until);
    try {
      let created: { providerOrderId: string };
      try {
        created = await provider.createOrder(order.total_paise, order.unique_id);
      } catch (error) {
        app.log.warn({ err: error }, 'payment order not opened');
        return undefined;
      }
      return db
        .transaction(() => {
          const raced = payments.openAttempt(order.id);
          if (raced) return raced;
          payments.insertAttempt(
            order.id,
            provider.name,
            created.providerOrderId,
            order.total_paise,
            deps.now(),
          );
          return payments.attemptByProviderOrder(created.providerOrderId);
        })
        .immediate();
    } finally {
      serviceOrders.done(budgetKey);
    }
  }

  /**
   * "Pay now" on an order whose hold ended: its items taken anew while they last, and it waits for
   * an online payment as a new order would (within the customer's open unpaid orders).
   */
  const holdOrderAgain = db.transaction((user: UserRow, order: OrderRow): OrderRow | undefined => {
    const now = deps.now();
    // Another request may have held it again meanwhile.
    const fresh = orders.orderById(order.id) ?? order;
    if (fresh.stock_released_at === null) return fresh;
    const open = openUnpaid(db, user.id);
    if (open.count >= limits.openUnpaid) {
      const until = open.firstEnds ?? now + unpaidHoldMs;
      throw new Refusal(429, tooManyUnpaid(open.count, until), until);
    }
    if (!takeStockAgain(db, order.id)) return undefined;
    slots.takeAgain(order.id, now);
    orders.holdAgain(order.id, ORDER_STATES.paymentPending, now + unpaidHoldMs);
    orders.addNote(order.id, ORDER_STATES.paymentPending, now, 'The items are held again for the payment');
    return orders.orderById(order.id);
  });

  const orderReply = object({ status: integer, msg: text, order: SUMMARY, payment: PAYMENT });

  endpoint(app, 'place_order', { form: PLACE_FORM, reply: orderReply }, async (request, reply) => {
    const user = userOf(request);
    if (!user) return sessionEnded(reply, { status: 0, msg: SIGN_IN_AGAIN });
    releaseDue();
    const placed = placeOrder.immediate(user, request.body);
    if (placed.kind === 'refused') return { status: placed.status, msg: placed.msg };
    const order = placed.order;
    if (!paidOnline(order.payment_method) || order.payment_state !== 'unpaid') {
      return { status: 1, msg: PLACED, order: summary(order) };
    }
    const attempt = await attemptFor(order);
    if (!attempt) return { status: 1, msg: PAYMENT_NOT_STARTED, order: summary(order) };
    return { status: 1, msg: PLACED, order: summary(order), payment: paymentOf(attempt) };
  });

  const uniqueForm = { user_name: line, uniqueId: line };

  endpoint(app, 'order_payment', { form: uniqueForm, reply: orderReply }, async (request) => {
    const user = userOf(request);
    if (!user) return { status: 0, msg: SIGN_IN_AGAIN };
    releaseDue();
    let order = orders.orderOf(request.body.uniqueId ?? '', user.id);
    if (!order) return { status: 0, msg: NO_SUCH_ORDER };
    if (order.payment_state === 'paid') return { status: 2, msg: ALREADY_PAID, order: summary(order) };
    if (order.order_status === ORDER_STATES.cancelled)
      return { status: 2, msg: CANCELLED_NOT_PAYABLE, order: summary(order) };
    if (order.stock_released_at !== null) {
      const held = holdOrderAgain.immediate(user, order);
      if (!held) return { status: 2, msg: STOCK_GONE, order: summary(order) };
      order = held;
    }
    if (!paidOnline(order.payment_method)) return { status: 2, msg: NOT_PAYABLE, order: summary(order) };
    const attempt = await attemptFor(order);
    if (!attempt) return { status: 2, msg: PAYMENT_NOT_STARTED, order: summary(order) };
    return { status: 1, msg: PLACED, order: summary(order), payment: paymentOf(attempt) };
  });

  endpoint(
    app,
    'verify_payment',
    {
      form: { ...uniqueForm, razorpay_order_id: line, razorpay_payment_id: line, razorpay_signature: line },
      reply: object({ status: integer, msg: text, order: SUMMARY }),
    },
    async (request) => {
      const fields = request.body;
      const providerOrderId = fields.razorpay_order_id ?? '';
      const paymentId = fields.razorpay_payment_id ?? '';
      const refuse = (reason: string, status: number, msg: string) => {
        deps.recorder.log({
          source: 'callback',
          accepted: false,
          reason,
          provider_order_id: providerOrderId,
          payment_id: paymentId,
        });
        return { status, msg };
      };
      const user = userOf(request);
      if (!user) return refuse('not signed in', 0, SIGN_IN_AGAIN);
      const order = orders.orderOf(fields.uniqueId ?? '', user.id);
      if (!order) return refuse('no such order of this customer', 0, NO_SUCH_ORDER);
      const attempt = payments.attemptByProviderOrder(providerOrderId);
      // The attempt must be this order's own: a signature of another order's payment proves nothing here.
      if (!attempt || attempt.order_id !== order.id)
        return refuse('payment order is not this order’s', 0, PAYMENT_NOT_VERIFIED);
      if (!provider.verify(providerOrderId, paymentId, (fields.razorpay_signature ?? '').toLowerCase()))
        return refuse('signature does not match', 0, PAYMENT_NOT_VERIFIED);
      // Signed by the service: the payment is recorded whatever became of its attempt meanwhile.
      const recorded = await deps.recorder.record({ providerOrderId, paymentId, source: 'callback' });
      deps.recorder.log({
        source: 'callback',
        accepted: true,
        reason: recorded.outcome === 'refund' ? `refund: ${recorded.reason}` : recorded.outcome,
        order: orderNumber(order.id),
        provider_order_id: providerOrderId,
        payment_id: paymentId,
      });
      const now = summary(orders.orderById(order.id) ?? order);
      if (recorded.outcome === 'applied') return { status: 1, msg: PAID, order: now };
      if (
        recorded.outcome === 'refund' ||
        (recorded.outcome === 'known' && recorded.row.outcome !== 'applied')
      )
        return { status: 3, msg: surplusRefunded(recorded.row.amount_paise), order: now };
      return { status: 2, msg: ALREADY_PAID, order: now };
    },
  );

  endpoint(
    app,
    'payment_failed',
    {
      form: { ...uniqueForm, razorpay_order_id: line },
      reply: object({ status: integer, msg: text, order: SUMMARY }),
    },
    (request) => {
      const user = userOf(request);
      if (!user) return { status: 0, msg: SIGN_IN_AGAIN };
      const fields = request.body;
      const order = orders.orderOf(fields.uniqueId ?? '', user.id);
      if (!order) return { status: 0, msg: NO_SUCH_ORDER };
      const attempt = payments.attemptByProviderOrder(fields.razorpay_order_id ?? '');
      const own = attempt !== undefined && attempt.order_id === order.id;
      // Only the app's word: the service may still take this attempt's money, and then it counts.
      if (own) payments.failAttempt(attempt.id, deps.now());
      deps.recorder.log({
        source: 'callback',
        accepted: own,
        reason: own ? 'attempt reported failed' : 'payment order is not this order’s',
        provider_order_id: fields.razorpay_order_id ?? '',
      });
      return {
        status: 1,
        msg: 'The order waits for its payment.',
        order: summary(orders.orderById(order.id) ?? order),
      };
    },
  );

  const userForm = { user_name: line };
  endpoint(
    app,
    'fetch_all_orders',
    { form: userForm, reply: object({ status: integer, msg: text, orders: list(ORDER_RECORD) }) },
    (request) => {
      const user = userOf(request);
      if (!user) return { status: 0, msg: SIGN_IN_AGAIN };
      releaseDue();
      const records = orders.ordersOf(user.id).map((row) => orderRecord(row, paymentStatus(row)));
      return records.length === 0 ? { status: 2, msg: 'No orders' } : { status: 1, orders: records };
    },
  );

  const detailLine = object({
    name: text,
    size: text,
    quantity: integer,
    price: text,
    mrp: text,
    amount: text,
  });
  endpoint(
    app,
    'fetch_order_details',
    {
      form: uniqueForm,
      reply: object({
        status: integer,
        msg: text,
        order: object({
          ...(SUMMARY.properties as Record<string, never>),
          order_date: text,
          address: text,
          bv_credit: text,
          coupon: text,
          receipt: text,
          tr: { type: 'array' },
        }),
        lines: list(detailLine),
        payments: list(object({ state: text, amount: text, at: text })),
        refunds: list(object({ method: text, amount: text, state: text, on: text })),
        states: list(object({ state: text, at: text, note: text })),
        can_cancel: integer,
        invoice: integer,
      }),
    },
    (request) => {
      const user = userOf(request);
      if (!user) return { status: 0, msg: SIGN_IN_AGAIN };
      releaseDue();
      const order = orders.orderOf(request.body.uniqueId ?? '', user.id);
      if (!order) return { status: 0, msg: NO_SUCH_ORDER };
      const orderLines = orders.linesOf(order.id);
      return {
        status: 1,
        order: {
          ...summary(order),
          order_date: orderDate(order.created_at),
          address: order.address,
          bv_credit: order.bv_credit,
          coupon: order.coupon,
          receipt: order.receipt,
          tr: trackingOf(order),
        },
        lines: orderLines.map((item) => ({
          name: item.name,
          size: item.size,
          quantity: item.quantity,
          price: rupeesText(item.price_paise),
          mrp: rupeesText(item.mrp_paise),
          amount: rupeesText(item.price_paise * item.quantity),
        })),
        payments: payments.attemptsOf(order.id).map((payment) => ({
          state: payment.state,
          amount: rupeesText(payment.amount_paise),
          at: orderDate(payment.settled_at ?? payment.created_at),
        })),
        // What went back to the customer: payments the service took that could not count, or that a
        // cancel gave back, and a cancel's refund to the wallet or the bank account; each done or due.
        refunds: [
          ...payments.capturedRefundsOf(order.id).map((entry) => ({
            method: 'online',
            amount: rupeesText(entry.amount_paise),
            state: entry.outcome === 'refunded' ? 'refunded' : 'due',
            on: entry.refunded_at === null ? '' : orderDate(entry.refunded_at).slice(0, 10),
          })),
          ...orders.refundsOf(order.id).map((entry) => ({
            method: entry.method,
            amount: rupeesText(entry.amount_paise),
            state: entry.state === 'done' ? 'refunded' : 'due',
            on: entry.settled_at === null ? '' : orderDate(entry.settled_at).slice(0, 10),
          })),
        ],
        states: orders.statesOf(order.id).map((entry) => ({
          state: entry.state,
          at: orderDate(entry.at),
          note: entry.note,
        })),
        can_cancel: CUSTOMER_CANCELS_FROM.includes(order.order_status) ? 1 : 0,
        invoice: hasInvoice(order) ? 1 : 0,
      };
    },
  );

  if (isDemo(provider)) {
    const demo = provider;
    endpoint(
      app,
      'demo_pay',
      {
        form: { provider_order_id: line },
        reply: object({
          status: integer,
          msg: text,
          razorpay_order_id: text,
          razorpay_payment_id: text,
          razorpay_signature: text,
          amount_paise: integer,
        }),
      },
      (request) => {
        const providerOrderId = request.body.provider_order_id ?? '';
        const paid = demo.pay(providerOrderId);
        if (!paid) return { status: 0, msg: 'Unknown payment order.' };
        return {
          status: 1,
          razorpay_order_id: providerOrderId,
          razorpay_payment_id: paid.paymentId,
          razorpay_signature: paid.signature,
          amount_paise: paid.amountPaise,
        };
      },
    );
  }

  registerReceiptRoutes(app, deps);
};
