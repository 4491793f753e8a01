import type { FilePart, HttpResult } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, textOf } from '../foundation/server.ts';
import type { PaidValues } from '../kit/checkout-pay.ts';

/** A receipt upload: one file part, no other field; the screen reads the reply's text itself. */
export const uploadReceipt = (
  server: ServerClient,
  endpoint: 'autoUploadImgQr' | 'autoUploadImgBank',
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
}
export interface OrderDetails {
  order: Record<string, string>;
  tr: unknown;
  lines: OrderLine[];
  payments: { state: string; amount: string; at: string }[];
  /** Payments that could not count (the order was paid already): `state` refunded or due. */
  refunds: { amount: string; state: string; on: string }[];
  states: OrderState[];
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
    refunds: records(fieldOf(reply, 'refunds')) as unknown as OrderDetails['refunds'],
    states: records(fieldOf(reply, 'states')) as unknown as OrderState[],
  };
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
