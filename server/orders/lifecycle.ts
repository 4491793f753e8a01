import type { Db } from '../db/index.ts';
import { onOrderPaid } from '../wallet/referrals.ts';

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

/** Order ids as the customer reads them. */
export const orderNumber = (id: number) => `KF${String(id).padStart(6, '0')}`;

/** What an operator can do to an order, each from the states it is allowed in. */
export const ORDER_ACTIONS = {
  'accept-receipt': {
    label: 'Accept receipt',
    from: [ORDER_STATES.underReview],
    to: ORDER_STATES.notStarted,
  },
  pack: { label: 'Mark packed', from: [ORDER_STATES.notStarted], to: ORDER_STATES.inProgress },
  ship: { label: 'Mark shipped', from: [ORDER_STATES.inProgress], to: ORDER_STATES.dispatched },
  deliver: { label: 'Mark delivered', from: [ORDER_STATES.dispatched], to: ORDER_STATES.delivered },
} as const satisfies Record<string, { label: string; from: readonly string[]; to: string }>;

export type OrderAction = keyof typeof ORDER_ACTIONS;

export const isOrderAction = (name: string): name is OrderAction => Object.hasOwn(ORDER_ACTIONS, name);

export interface Actor {
  /** The operator acting; absent when the customer acts on his own order. */
  operatorId?: number;
  userId?: number;
}

export interface ActionInput {
  /** For `ship`: the carrier and its tracking number. */
  carrier?: string;
  tracking?: string;
}

export type ActionResult =
  | { ok: true; state: string }
  | { ok: false; reason: 'no-such-order' | 'not-now' | 'needs-tracking'; state?: string };

interface LifecycleOrder {
  id: number;
  unique_id: string;
  user_id: number;
  payment_state: string;
  order_status: string;
  total_paise: number;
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

export function createOrderLifecycle(db: Db, now: () => number): OrderLifecycle {
  const byUniqueId = db.prepare<[string], LifecycleOrder>(
    'SELECT id, unique_id, user_id, payment_state, order_status, total_paise FROM orders WHERE unique_id = ?',
  );
  const setState = db.prepare('UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ?');
  const setPaid = db.prepare(
    "UPDATE orders SET payment_state = 'paid' WHERE id = ? AND payment_state = 'review'",
  );
  const setTracking = db.prepare('UPDATE orders SET tracking = ? WHERE id = ?');
  const setShipment = db.prepare('UPDATE orders SET carrier = ?, tracking_number = ? WHERE id = ?');
  const shipmentOf = db.prepare<[number], { carrier: string; tracking_number: string }>(
    "SELECT carrier, tracking_number FROM orders WHERE id = ? AND carrier <> ''",
  );
  const addState = db.prepare('INSERT INTO order_states (order_id, state, at, note) VALUES (?, ?, ?, ?)');
  const audit = db.prepare(
    'INSERT INTO order_actions (operator_id, user_id, action, subject, detail, at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const act = db.transaction(
    (uniqueId: string, action: OrderAction, actor: Actor, input: ActionInput): ActionResult => {
      const order = byUniqueId.get(uniqueId);
      if (!order) return { ok: false, reason: 'no-such-order' };
      const rule = ORDER_ACTIONS[action];
      if (!(rule.from as readonly string[]).includes(order.order_status))
        return { ok: false, reason: 'not-now', state: order.order_status };
      const carrier = (input.carrier ?? '').trim().slice(0, 60);
      const tracking = (input.tracking ?? '').trim().slice(0, 60);
      if (action === 'ship' && (!carrier || !tracking)) return { ok: false, reason: 'needs-tracking' };
      const at = now();
      setState.run(rule.to, order.id, order.order_status);
      let note = '';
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
      }
      addState.run(order.id, rule.to, at, note);
      audit.run(
        actor.operatorId ?? null,
        actor.userId ?? null,
        action,
        orderNumber(order.id),
        note || `${order.order_status} → ${rule.to}`,
        at,
      );
      return { ok: true, state: rule.to };
    },
  );

  return {
    act: (uniqueId, action, actor, input = {}) => act.immediate(uniqueId, action, actor, input),
  };
}
