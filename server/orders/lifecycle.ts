import { paymentMethodOf } from '../../src/checkout/payment-methods.ts';
import { orderNumber } from '../core/order-numbers.ts';
import type { Db } from '../db/index.ts';
import { creditWallet } from '../wallet/ledger.ts';
import { onOrderCancelled, onOrderPaid } from '../wallet/referrals.ts';
import { PAYMENT_NOT_RECEIVED, takeStockAgain } from './holds.ts';
import { releaseOrderStock } from './stock.ts';

/** The states an order passes through; the app shows a picture for four of them. */
export const ORDER_STATES = {
  paymentPending: 'Payment Pending',
  underReview: 'Payment Under Review',
  notStarted: 'Not Started',
  inProgress: 'In Progress',
  dispatched: 'Dispatched',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
} as const;

export type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];

const { paymentPending, underReview, notStarted, inProgress, dispatched, delivered, cancelled } =
  ORDER_STATES;

/**
 * What can be done to an order, each from the states it is allowed in. An operator may cancel
 * until the order is delivered; the customer only until it is packed.
 */
export const ORDER_ACTIONS = {
  // A receipt reviewed after its order's hold ran out is still the customer's payment: accepted,
  // it takes the items again while they last.
  'accept-receipt': { label: 'Accept receipt', from: [underReview, PAYMENT_NOT_RECEIVED], to: notStarted },
  'refuse-receipt': { label: 'Refuse receipt', from: [underReview, PAYMENT_NOT_RECEIVED], to: cancelled },
  pack: { label: 'Mark packed', from: [notStarted], to: inProgress },
  ship: { label: 'Mark shipped', from: [inProgress], to: dispatched },
  deliver: { label: 'Mark delivered', from: [dispatched], to: delivered },
  cancel: {
    label: 'Cancel order',
    from: [paymentPending, underReview, PAYMENT_NOT_RECEIVED, notStarted, inProgress, dispatched],
    to: cancelled,
  },
} as const satisfies Record<string, { label: string; from: readonly string[]; to: string }>;

/** The states in which the customer may still cancel his own order. */
export const CUSTOMER_CANCELS_FROM: readonly string[] = [
  paymentPending,
  underReview,
  PAYMENT_NOT_RECEIVED,
  notStarted,
];

export type OrderAction = keyof typeof ORDER_ACTIONS;

export const isOrderAction = (name: string): name is OrderAction => Object.hasOwn(ORDER_ACTIONS, name);

export interface Actor {
  /** The operator acting; absent when the customer acts on his own order. */
  operatorId?: number;
  /** The customer acting on his own order: the order must be his. */
  userId?: number;
}

export interface ActionInput {
  /** For `ship`: the carrier and its tracking number. */
  carrier?: string;
  tracking?: string;
  /** For `refuse-receipt` and `cancel`: why, in words the customer reads. */
  reason?: string;
}

export type ActionResult =
  | {
      ok: true;
      state: string;
      orderId: number;
      refund?: { method: RefundMethod; amountPaise: number; state: 'done' | 'due' };
    }
  | {
      ok: false;
      reason: 'no-such-order' | 'not-now' | 'needs-tracking' | 'needs-reason' | 'out-of-stock';
      state?: string;
    };

export type RefundMethod = 'wallet' | 'online' | 'bank';

interface LifecycleOrder {
  id: number;
  unique_id: string;
  user_id: number;
  payment_method: string;
  payment_state: string;
  order_status: string;
  total_paise: number;
  delivery_paise: number;
  receipt: string;
}

/** The carrier's shipment record as the order card reads it (`tr`: `[[record]]`). */
function trackingRecord(carrier: string, tracking: string, status: string): string {
  return JSON.stringify([
    [
      {
        tracking_data: {
          shipment_track: [{ courier_name: carrier, awb_code: tracking, current_status: status }],
        },
      },
    ],
  ]);
}

export interface OrderLifecycle {
  /** Moves one order on, with every effect, in one transaction; nothing changes when it is refused. */
  act(uniqueId: string, action: OrderAction, actor: Actor, input?: ActionInput): ActionResult;
}

const clean = (value: string | undefined, length: number) => (value ?? '').trim().slice(0, length);

export function createOrderLifecycle(db: Db, now: () => number): OrderLifecycle {
  const byUniqueId = db.prepare<[string], LifecycleOrder>(
    `SELECT id, unique_id, user_id, payment_method, payment_state, order_status, total_paise,
            delivery_paise, receipt
       FROM orders WHERE unique_id = ?`,
  );
  const setState = db.prepare<[string, number, string]>(
    'UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?',
  );
  const setPaid = db.prepare<[number]>(
    "UPDATE orders SET payment_state = 'paid' WHERE id = ? AND payment_state IN ('review', 'unpaid')",
  );
  const setUnpaid = db.prepare<[number]>(
    "UPDATE orders SET payment_state = 'unpaid' WHERE id = ? AND payment_state = 'review'",
  );
  const setTracking = db.prepare<[string, number]>('UPDATE orders SET tracking = ? WHERE id = ?');
  const setShipment = db.prepare<[string, string, number]>(
    'UPDATE orders SET carrier = ?, tracking_number = ? WHERE id = ?',
  );
  const shipmentOf = db.prepare<[number], { carrier: string; tracking_number: string }>(
    "SELECT carrier, tracking_number FROM orders WHERE id = ? AND carrier <> ''",
  );
  const addState = db.prepare<[number, string, number, string]>(
    'INSERT INTO order_states (order_id, state, at, note) VALUES (?, ?, ?, ?)',
  );
  const addRefund = db.prepare<[number, string, number, string, number, number | null]>(
    `INSERT INTO order_refunds (order_id, method, amount_paise, state, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const markRefundDue = db.prepare<[number]>(
    "UPDATE captured_payments SET outcome = 'refund_due' WHERE order_id = ? AND outcome = 'applied'",
  );
  const freeCoupon = db.prepare<[string]>('DELETE FROM coupon_uses WHERE order_ref = ?');
  const audit = db.prepare<[number | null, number | null, string, string, string, number]>(
    'INSERT INTO order_actions (operator_id, user_id, action, subject, detail, at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  /** Gives back what the order was paid with; nothing for an order that was never paid. */
  const refund = (order: LifecycleOrder, at: number) => {
    // An order with its receipt (QR, bank) was paid as far as the customer knows, reviewed or not
    // (its hold may have run out meanwhile): his money is owed back.
    const paidBy = paymentMethodOf(order.payment_method);
    const offline = paidBy?.receipt !== undefined;
    const paid = order.payment_state === 'paid' || (offline && order.receipt !== '');
    if (!paid || order.total_paise <= 0) return undefined;
    let method: RefundMethod;
    let state: 'done' | 'due';
    if (order.payment_method === 'wallet') {
      creditWallet(db, order.user_id, order.total_paise, 'refund', `order:${order.unique_id}`, { now: at });
      [method, state] = ['wallet', 'done'];
    } else if (paidBy?.online) {
      // The service's payment goes back by the payment recorder's refund road, which keeps asking
      // the service until it answers; the order's details read it from there.
      markRefundDue.run(order.id);
      return { method: 'online' as const, amountPaise: order.total_paise, state: 'due' as const };
    } else {
      // A payment with a receipt came from outside: the company pays it back to that account.
      [method, state] = ['bank', 'due'];
    }
    addRefund.run(order.id, method, order.total_paise, state, at, state === 'done' ? at : null);
    return { method, amountPaise: order.total_paise, state };
  };

  const act = db.transaction(
    (uniqueId: string, action: OrderAction, actor: Actor, input: ActionInput): ActionResult => {
      const order = byUniqueId.get(uniqueId);
      if (!order || (actor.userId !== undefined && order.user_id !== actor.userId))
        return { ok: false, reason: 'no-such-order' };
      const rule = ORDER_ACTIONS[action];
      const allowed: readonly string[] =
        actor.operatorId === undefined && action === 'cancel' ? CUSTOMER_CANCELS_FROM : rule.from;
      if (actor.operatorId === undefined && action !== 'cancel') return { ok: false, reason: 'not-now' };
      if (!allowed.includes(order.order_status))
        return { ok: false, reason: 'not-now', state: order.order_status };
      const carrier = clean(input.carrier, 60);
      const tracking = clean(input.tracking, 60);
      const reason = clean(input.reason, 300);
      if (action === 'ship' && (!carrier || !tracking)) return { ok: false, reason: 'needs-tracking' };
      if ((action === 'refuse-receipt' || (action === 'cancel' && actor.operatorId !== undefined)) && !reason)
        return { ok: false, reason: 'needs-reason' };
      const offline = paymentMethodOf(order.payment_method)?.receipt !== undefined;
      if ((action === 'accept-receipt' || action === 'refuse-receipt') && !offline)
        return { ok: false, reason: 'not-now', state: order.order_status };
      if (action === 'accept-receipt' && !takeStockAgain(db, order.id))
        return { ok: false, reason: 'out-of-stock' };
      const at = now();
      setState.run(rule.to, order.id, order.order_status);
      let note = '';
      let refunded: ReturnType<typeof refund>;
      if (action === 'accept-receipt') {
        setPaid.run(order.id);
        // A reviewed receipt is a payment as an online one is: the referral rule sees it the same way.
        onOrderPaid(db, { ...order, order_status: rule.to }, at);
        note = 'Payment received';
      } else if (action === 'ship') {
        setShipment.run(carrier, tracking, order.id);
        setTracking.run(trackingRecord(carrier, tracking, 'Shipped'), order.id);
        note = `Shipped by ${carrier}, tracking number ${tracking}`;
      } else if (action === 'deliver') {
        const shipped = shipmentOf.get(order.id);
        if (shipped)
          setTracking.run(trackingRecord(shipped.carrier, shipped.tracking_number, 'Delivered'), order.id);
      } else if (action === 'refuse-receipt' || action === 'cancel') {
        releaseOrderStock(db, order.id, at);
        freeCoupon.run(orderNumber(order.id));
        if (action === 'refuse-receipt') {
          setUnpaid.run(order.id);
          note = `Receipt refused: ${reason}`;
        } else {
          refunded = refund(order, at);
          onOrderCancelled(db, order, at);
          note = reason || 'Cancelled by you';
        }
      }
      addState.run(order.id, rule.to, at, note);
      audit.run(
        actor.operatorId ?? null,
        actor.operatorId === undefined ? (actor.userId ?? null) : null,
        action,
        orderNumber(order.id),
        note || `${order.order_status} → ${rule.to}`,
        at,
      );
      return refunded
        ? { ok: true, state: rule.to, orderId: order.id, refund: refunded }
        : { ok: true, state: rule.to, orderId: order.id };
    },
  );

  return {
    act: (uniqueId, action, actor, input = {}) => act.immediate(uniqueId, action, actor, input),
  };
}
