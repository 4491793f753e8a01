import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { FilePart, HttpResult } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import type { PaidValues } from './checkout-pay.ts';
import type { ReceiptUpload } from './payment-methods.ts';

/** A receipt upload (its method's endpoint): one file part, no other field; the screen reads the reply's text itself. */
export const uploadReceipt = (
  server: ServerClient,
  endpoint: ReceiptUpload['endpoint'],
  part: FilePart,
): Promise<HttpResult> => server.upload(endpoint, {}, part);

/** The customer's orders: `{ status, orders }`, `status` compared as a number by the caller. */
export const fetchAllOrders = (kit: Kit): Promise<unknown> =>
  kit.postFetchRequest('/appcode/fetch_all_orders.php', kit.getUserDetails());

/** One order's lines, amounts, address, payments and states. */
export const fetchOrderDetails = (kit: Kit, uniqueId: string): Promise<unknown> =>
  kit.postFetchRequest('/appcode/fetch_order_details.php', { ...kit.getUserDetails(), uniqueId });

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
export interface OrderDetails {
  order: Record<string, string>;
  tr: unknown;
  lines: OrderLine[];
  payments: { state: string; amount: string; at: string }[];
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
export function orderDetailsOf(reply: unknown): OrderDetails | undefined {
  const order = fieldOf(reply, 'order');
  if (fieldOf(reply, 'status') !== 1 || !isRecord(order)) return undefined;
  return {
    order: texts(order),
    tr: order.tr,
    lines: records(fieldOf(reply, 'lines')) as unknown as OrderLine[],
    payments: records(fieldOf(reply, 'payments')) as unknown as OrderDetails['payments'],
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

export type CancelAnswer =
  { kind: 'cancelled'; msg: string } | { kind: 'refused'; msg: string } | { kind: 'failed'; detail: unknown };

/** The customer cancels his order before it is packed; `msg` says what became of it. */
export async function cancelOrder(server: ServerClient, kit: Kit, uniqueId: string): Promise<CancelAnswer> {
  const result = await server.post('cancel_order', { ...kit.getUserDetails(), uniqueId });
  if (!result.ok) return { kind: 'failed', detail: result };
  const msg = textOf(fieldOf(result.data, 'msg'));
  return fieldOf(result.data, 'status') === 1 ? { kind: 'cancelled', msg } : { kind: 'refused', msg };
}

/** The demo payment service's "Pay": the values its checkout hands back, or undefined. */
export async function demoPay(
  server: ServerClient,
  providerOrderId: string,
): Promise<PaidValues | undefined> {
  const result = await server.post('demo_pay', { provider_order_id: providerOrderId });
  if (!result.ok || fieldOf(result.data, 'status') !== 1) return undefined;
  return {
    razorpay_order_id: textOf(fieldOf(result.data, 'razorpay_order_id')),
    razorpay_payment_id: textOf(fieldOf(result.data, 'razorpay_payment_id')),
    razorpay_signature: textOf(fieldOf(result.data, 'razorpay_signature')),
  };
}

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
