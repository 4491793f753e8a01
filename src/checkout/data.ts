import { parseKitReply } from '../foundation/kit-parsed.ts';
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Fields, FilePart } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import type { PaidValues } from '../kit/hosted-checkout.ts';
import type { ReceiptUpload } from './payment-methods.ts';

/** `status` as the kit's requests compare it: a number, or nothing (the text "1" is no status). */
const exactStatus = (data: unknown): number | undefined => {
  const status = fieldOf(data, 'status');
  return typeof status === 'number' ? status : undefined;
};

/** A receipt upload's answer: the stored receipt's `name` when the reply has one, and whether it says "success". */
export interface ReceiptAnswer {
  name: string | undefined;
  success: boolean;
}

/** A receipt upload (its method's endpoint): one file part, no other field. */
export const uploadReceipt = (
  server: ServerClient,
  endpoint: ReceiptUpload['endpoint'],
  part: FilePart,
): Promise<Parsed<ReceiptAnswer>> =>
  parseReply(server.upload(endpoint, {}, part), (data) => {
    const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    return { name: 'name' in record ? textOf(record.name) : undefined, success: record.msg === 'success' };
  });

/** The customer's orders: `status` exactly 1 with `orders`, 2 for none, 0 when he must sign in again. */
export interface OrderList {
  status: number | undefined;
  /** Each entry as sent: a card shows what it can read of it. */
  orders: unknown[];
}

export const fetchAllOrders = (kit: Kit): Promise<Parsed<OrderList>> =>
  parseKitReply(kit.postFetchRequest('/appcode/fetch_all_orders.php', kit.getUserDetails()), (data) => {
    const orders = fieldOf(data, 'orders');
    return { status: exactStatus(data), orders: Array.isArray(orders) ? orders : [] };
  });

/** One order's lines, amounts, address, payments and states; undefined when the reply is no order. */
export const fetchOrderDetails = (kit: Kit, uniqueId: string): Promise<Parsed<OrderDetails | undefined>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/fetch_order_details.php', { ...kit.getUserDetails(), uniqueId }),
    orderDetailsOf,
  );

/** The order just placed, for the final cart: its details, when the reply lists its lines. */
export const fetchFinalCart = (kit: Kit, uniqueId: string): Promise<Parsed<OrderDetails | undefined>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/fetch_order_details.php', { ...kit.getUserDetails(), uniqueId }),
    (data) => (Array.isArray(fieldOf(data, 'lines')) ? orderDetailsOf(data) : undefined),
  );

/** The order as the checkout's replies sum it up. */
export interface OrderSummary {
  uniqueId: string;
  order_id: string;
  order_status: string;
  payment_method: string;
  payment_state: string;
  total_without_coupon: string;
  delivery_charge: string;
  discount: string;
  amount: string;
  /** When it comes ("Sat 26 Dec, 10 AM – 12 PM"); empty for an order without a slot. */
  delivery_slot: string;
}

/** An order summed up, from a reply or from the store; undefined without its `uniqueId`. */
export function orderSummaryOf(value: unknown): OrderSummary | undefined {
  if (!isRecord(value) || !textOf(value.uniqueId)) return undefined;
  const field = (name: keyof OrderSummary) => textOf(value[name]);
  return {
    uniqueId: field('uniqueId'),
    order_id: field('order_id'),
    order_status: field('order_status'),
    payment_method: field('payment_method'),
    payment_state: field('payment_state'),
    total_without_coupon: field('total_without_coupon'),
    delivery_charge: field('delivery_charge'),
    discount: field('discount'),
    amount: field('amount'),
    delivery_slot: field('delivery_slot'),
  };
}

/** The payment service's attempt an answer opens for the order. */
export interface PaymentToMake {
  provider: string;
  provider_order_id: string;
  amount_paise: number;
}

/** What the order and payment requests answer: `status` (a number, or nothing), the order, the payment to make, `msg`. */
export interface OrderAnswer {
  status: number | undefined;
  order: OrderSummary | undefined;
  payment: PaymentToMake | undefined;
  msg: string;
}

function orderAnswerOf(data: unknown): OrderAnswer {
  const payment = fieldOf(data, 'payment');
  return {
    status: exactStatus(data),
    order: orderSummaryOf(fieldOf(data, 'order')),
    payment: isRecord(payment)
      ? {
          provider: textOf(payment.provider),
          provider_order_id: textOf(payment.provider_order_id),
          amount_paise: Number(payment.amount_paise) || 0,
        }
      : undefined,
    msg: textOf(fieldOf(data, 'msg')),
  };
}

/** Places the order of `fields` (the cart, the method, the address, the attempt's key). */
export const placeOrder = (kit: Kit, fields: Fields): Promise<Parsed<OrderAnswer>> =>
  parseKitReply(kit.postFetchRequest('/appcode/place_order.php', fields), orderAnswerOf);

/** Has the server check a payment's signature for the order. */
export const verifyOrderPayment = (
  kit: Kit,
  uniqueId: string,
  values: PaidValues,
): Promise<Parsed<OrderAnswer>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/verify_payment.php', { ...kit.getUserDetails(), uniqueId, ...values }),
    orderAnswerOf,
  );

/** Tells the server the payment service's attempt failed: the order stays unpaid. */
export const recordPaymentFailure = (
  kit: Kit,
  uniqueId: string,
  providerOrderId: string,
): Promise<Parsed<OrderAnswer>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/payment_failed.php', {
      ...kit.getUserDetails(),
      uniqueId,
      razorpay_order_id: providerOrderId,
    }),
    orderAnswerOf,
  );

/** A new payment attempt (or the open one) for an unpaid online order. */
export const requestOrderPayment = (kit: Kit, uniqueId: string): Promise<Parsed<OrderAnswer>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/order_payment.php', { ...kit.getUserDetails(), uniqueId }),
    orderAnswerOf,
  );

export interface OrderLine {
  name: string;
  size: string;
  quantity: string;
  price: string;
  amount: string;
}
export interface OrderState {
  state: string;
  at: string;
  /** What the customer is told beside the state (a refused receipt's reason, the carrier). */
  note: string;
}
export interface OrderRefund {
  /** Where the money goes back: `online` (the payment service), `wallet` or `bank`. */
  method: string;
  amount: string;
  /** `refunded` or `due`. */
  state: string;
  /** The day it went back, when it has. */
  on: string;
}
export interface OrderPayment {
  state: string;
  amount: string;
  at: string;
}
export interface OrderDetails {
  order: Record<string, string>;
  tr: unknown;
  lines: OrderLine[];
  payments: OrderPayment[];
  /** What went back to the customer: payments that could not count, or that a cancel gave back. */
  refunds: OrderRefund[];
  states: OrderState[];
  /** Whether the customer may still cancel it (not yet packed). */
  canCancel: boolean;
  /** Whether it has a tax invoice to download (paid, not cancelled). */
  invoice: boolean;
}

const texts = (value: unknown): Record<string, string> =>
  isRecord(value)
    ? Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, textOf(entry)]))
    : {};
const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord).map(texts) : []);

/** The details reply read into what the details screen shows; undefined when it is no order. */
function orderDetailsOf(reply: unknown): OrderDetails | undefined {
  const order = fieldOf(reply, 'order');
  if (fieldOf(reply, 'status') !== 1 || !isRecord(order)) return undefined;
  return {
    order: texts(order),
    tr: order.tr,
    lines: records(fieldOf(reply, 'lines')).map((entry) => ({
      name: entry.name ?? '',
      size: entry.size ?? '',
      quantity: entry.quantity ?? '',
      price: entry.price ?? '',
      amount: entry.amount ?? '',
    })),
    payments: records(fieldOf(reply, 'payments')).map((entry) => ({
      state: entry.state ?? '',
      amount: entry.amount ?? '',
      at: entry.at ?? '',
    })),
    refunds: records(fieldOf(reply, 'refunds')).map((entry) => ({
      method: entry.method ?? '',
      amount: entry.amount ?? '',
      state: entry.state ?? '',
      on: entry.on ?? '',
    })),
    states: records(fieldOf(reply, 'states')).map((entry) => ({
      state: entry.state ?? '',
      at: entry.at ?? '',
      note: entry.note ?? '',
    })),
    canCancel: fieldOf(reply, 'can_cancel') === 1,
    invoice: fieldOf(reply, 'invoice') === 1,
  };
}

/** Where the order's tax invoice (a PDF, for its owner only) is downloaded from. */
export const invoiceUrl = (server: ServerClient, uniqueId: string): string =>
  new URL(`orders/${encodeURIComponent(uniqueId)}/invoice.pdf`, `${server.base}/`).href;

/** What became of a cancel: `cancelled` when `status` is exactly 1, `refused` otherwise; `msg` says why. */
export interface CancelAnswer {
  kind: 'cancelled' | 'refused';
  msg: string;
}

/** The customer cancels his order before it is packed. */
export const cancelOrder = (
  server: ServerClient,
  kit: Kit,
  uniqueId: string,
): Promise<Parsed<CancelAnswer>> =>
  parseReply(server.post('cancel_order', { ...kit.getUserDetails(), uniqueId }), (data) => ({
    kind: fieldOf(data, 'status') === 1 ? 'cancelled' : 'refused',
    msg: textOf(fieldOf(data, 'msg')),
  }));

/** The demo payment service's "Pay": the values its checkout hands back, or undefined when `status` is not 1. */
export const demoPay = (
  server: ServerClient,
  providerOrderId: string,
): Promise<Parsed<PaidValues | undefined>> =>
  parseReply(server.post('demo_pay', { provider_order_id: providerOrderId }), (data) =>
    fieldOf(data, 'status') === 1
      ? {
          razorpay_order_id: textOf(fieldOf(data, 'razorpay_order_id')),
          razorpay_payment_id: textOf(fieldOf(data, 'razorpay_payment_id')),
          razorpay_signature: textOf(fieldOf(data, 'razorpay_signature')),
        }
      : undefined,
  );

/** One delivery slot the checkout offers: its day heading and window as the server words them. */
export interface SlotChoice {
  id: string;
  date: string;
  day: string;
  window: string;
  /** It takes no more orders: shown, never chosen. */
  full: boolean;
}

/**
 * The next delivery slots of the store delivering to `pincode` (the chosen `vendor` when it does):
 * `status` 1 with them; 2 with `msg` when no slot has room (the full ones still listed) or no store
 * delivers there (none listed); anything else is no answer.
 */
export type DeliverySlots =
  | { outcome: 'slots'; slots: SlotChoice[]; msg: string }
  | { outcome: 'none'; msg: string }
  | { outcome: 'unknown' };

export const fetchDeliverySlots = (
  server: ServerClient,
  pincode: string,
  vendor: string,
): Promise<Parsed<DeliverySlots>> =>
  parseReply(server.post('fetch_delivery_slots', { pincode, vendor }), (data): DeliverySlots => {
    const list = fieldOf(data, 'slots');
    const slots = (Array.isArray(list) ? list.filter(isRecord) : [])
      .map((slot) => ({
        id: textOf(slot.id),
        date: textOf(slot.date),
        day: textOf(slot.day),
        window: textOf(slot.window),
        full: slot.full !== 0,
      }))
      .filter((slot) => slot.id !== '');
    const msg = textOf(fieldOf(data, 'msg'));
    if ((isStatusExactly(data, 1) || isStatusExactly(data, 2)) && slots.length > 0)
      return { outcome: 'slots', slots, msg: isStatusExactly(data, 2) ? msg : '' };
    if (isStatusExactly(data, 2)) return { outcome: 'none', msg };
    return { outcome: 'unknown' };
  });
