import { isRecord, textOf } from '../foundation/server.ts';

export const DELIVERED_BY = 'Delivered By Pellucor Distributors Pvt Ltd';
export const NO_ORDERS_TEXT = 'Your have no orders.';
export const LOGIN_AGAIN_TEXT = 'Login and try again.';
export const PLEASE_LOGIN_TEXT = 'Please login then try again.';
export const DEFAULT_ORDER_PICTURE = 'img/person.svg';
/** The state of an order whose hold ended before its payment came. */
export const PAYMENT_NOT_RECEIVED = 'Payment not received';

/** The rupee sign and a non-breaking space before an amount, as the order card shows amounts. */
export const rupees = (amount: unknown) => `\u20b9\u00a0${textOf(amount)}`;

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "Free" for an empty delivery charge or one that reads as zero; the amount otherwise. */
export function deliveryText(charge: unknown): string {
  const text = textOf(charge);
  if (text === '' || (NUMBER.test(text) && Number(text) === 0)) return 'Free';
  return rupees(text);
}

/** The states with a picture, and their pictures; any other state has none. */
export const STATE_PICTURES: Readonly<Record<string, string>> = {
  'Not Started': 'img/order-state-not-started.svg',
  'In Progress': 'img/order-state-in-progress.svg',
  Dispatched: 'img/order-state-dispatched.svg',
  Delivered: 'img/order-state-delivered.svg',
};
export const statePicture = (state: unknown): string | undefined =>
  Object.hasOwn(STATE_PICTURES, textOf(state)) ? STATE_PICTURES[textOf(state)] : undefined;

/**
 * The shipment's current state: `tr[0][0].tracking_data.shipment_track[0].current_status`, or
 * undefined when any level of it is missing.
 */
export function shipmentState(tr: unknown): string | undefined {
  const outer = Array.isArray(tr) ? tr[0] : undefined;
  const record = Array.isArray(outer) ? outer[0] : undefined;
  const data = isRecord(record) ? record.tracking_data : undefined;
  const track = isRecord(data) ? data.shipment_track : undefined;
  const entry = Array.isArray(track) ? track[0] : undefined;
  return isRecord(entry) ? textOf(entry.current_status) : undefined;
}
