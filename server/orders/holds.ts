/**
 * What an unpaid order holds back. An order takes its items out of the stock when it is placed;
 * unpaid, it keeps them only for a while: an online order `UNPAID_HOLD_S` seconds, one paid by
 * QR or bank transfer until its receipt is reviewed or 48 hours have passed. Then its items go
 * back, once, in the same transaction that marks the order "Payment not received"; an order that
 * is paid by then is never touched. Paying a released order takes its items anew, while they last.
 * A customer keeps at most 3 unpaid orders open, and the payment service is asked for at most 10
 * payment orders an hour for one order (and for one customer's top-ups); both are settings, which
 * the stress runs raise.
 */
import type Database from 'better-sqlite3';
import { paymentMethodOf } from '../../src/checkout/payment-methods.ts';
import type { HoldLimits } from '../core/deps.ts';
import { clockTime } from '../core/errors.ts';
import type { Db } from '../db/index.ts';
import { releaseOrderStock } from './stock.ts';

export const REVIEW_HOLD_MS = 48 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

export const DEFAULT_HOLD_LIMITS: HoldLimits = { unpaidHoldS: 1800, openUnpaid: 3, serviceOrdersPerHour: 10 };

export const PAYMENT_NOT_RECEIVED = 'Payment not received';
export const RELEASED_NOTE = 'No payment came in time: the items went back to the store';

export const tooManyUnpaid = (open: number, until: number) =>
  `You have ${open} orders waiting for payment. Please pay one of them from My Orders, or order again at ${clockTime(until)}.`;
export const tooManyAttempts = (times: number, until: number) =>
  `This order has been sent to the payment service ${times} times in the last hour. Please try again at ${clockTime(until)}.`;
export const tooManyTopUps = (times: number, until: number) =>
  `You have started ${times} top-ups in the last hour. Please try again at ${clockTime(until)}.`;
export const STOCK_GONE =
  'Sorry, the items of this order are no longer in stock, so it cannot be paid now. Please order them again.';

/**
 * When an order placed at `at` by `method` stops holding its items: one paid online waits for the
 * service, one with a receipt for its review; null when it holds nothing back (paid as placed).
 */
export function holdEnd(method: string, at: number, unpaidHoldMs: number): number | null {
  const chosen = paymentMethodOf(method);
  if (chosen?.online) return at + unpaidHoldMs;
  if (chosen?.receipt) return at + REVIEW_HOLD_MS;
  return null;
}

interface Statements {
  due: Database.Statement<[number], { id: number }>;
  release: Database.Statement<{ id: number; at: number; status: string }>;
  linesOf: Database.Statement<[number], { product_id: number; size: string; quantity: number }>;
  product: Database.Statement<[number], { size: string; quantity: string; status: string }>;
  setStock: Database.Statement<[string, number]>;
  addState: Database.Statement<[number, string, number, string]>;
  open: Database.Statement<[number], { n: number; first: number | null }>;
  unrelease: Database.Statement<[number]>;
  releasedAt: Database.Statement<[number], { stock_released_at: number | null; order_status: string }>;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      due: db.prepare(
        `SELECT id FROM orders WHERE hold_until IS NOT NULL AND stock_released_at IS NULL AND hold_until <= ?
           AND payment_state IN ('unpaid', 'review') ORDER BY hold_until LIMIT 500`,
      ),
      release: db.prepare(
        `UPDATE orders SET payment_state = 'unpaid', order_status = @status
          WHERE id = @id AND stock_released_at IS NULL AND hold_until <= @at
            AND payment_state IN ('unpaid', 'review') AND order_status <> 'Cancelled'`,
      ),
      linesOf: db.prepare(
        'SELECT product_id, size, quantity FROM order_lines WHERE order_id = ? ORDER BY position',
      ),
      product: db.prepare('SELECT size, quantity, status FROM products WHERE id = ?'),
      setStock: db.prepare('UPDATE products SET quantity = ? WHERE id = ?'),
      addState: db.prepare('INSERT INTO order_states (order_id, state, at, note) VALUES (?, ?, ?, ?)'),
      open: db.prepare(
        `SELECT COUNT(*) AS n, MIN(hold_until) AS first FROM orders
          WHERE user_id = ? AND stock_released_at IS NULL AND payment_state IN ('unpaid', 'review')
            AND order_status <> 'Cancelled'`,
      ),
      releasedAt: db.prepare('SELECT stock_released_at, order_status FROM orders WHERE id = ?'),
      unrelease: db.prepare(
        "UPDATE orders SET stock_released_at = NULL WHERE id = ? AND stock_released_at IS NOT NULL AND payment_state = 'unpaid'",
      ),
    };
    prepared.set(db, found);
  }
  return found;
}

/** Takes each line's quantity out of the stock of its size, only when every one has enough left. */
function takeStock(db: Db, orderId: number): boolean {
  const s = statements(db);
  const lists = new Map<number, { sizes: string[]; stock: string[] }>();
  for (const line of s.linesOf.all(orderId)) {
    let product = lists.get(line.product_id);
    if (!product) {
      const row = s.product.get(line.product_id);
      // A product gone, or sold out by the store, has nothing to take.
      if (!row || row.status === 'O') return false;
      product = { sizes: row.size.split(','), stock: row.quantity.split(',') };
      lists.set(line.product_id, product);
    }
    const at = product.sizes.indexOf(line.size);
    if (at < 0) return false;
    const left = /^\d{1,9}$/.test((product.stock[at] ?? '').trim()) ? Number(product.stock[at]) : 0;
    if (left < line.quantity) return false;
    product.stock[at] = String(left - line.quantity);
  }
  for (const [id, product] of lists) s.setStock.run(product.stock.join(','), id);
  return true;
}

/**
 * Releases every order whose hold has ended unpaid: its items back in the stock, its state
 * "Payment not received", in one transaction each, so no order is released twice or once paid.
 * Answers how many were released.
 */
export function releaseEndedHolds(db: Db, at: number): number {
  const s = statements(db);
  let released = 0;
  for (const { id } of s.due.all(at)) {
    db.transaction(() => {
      if (s.release.run({ id, at, status: PAYMENT_NOT_RECEIVED }).changes !== 1) return;
      releaseOrderStock(db, id, at);
      s.addState.run(id, PAYMENT_NOT_RECEIVED, at, RELEASED_NOTE);
      released += 1;
    }).immediate();
  }
  return released;
}

/**
 * A released order's items taken out of the stock again, so it can be paid; false (and nothing
 * changed) when they are no longer all there. Call it in the transaction that pays or holds it.
 */
export function takeStockAgain(db: Db, orderId: number): boolean {
  const s = statements(db);
  const order = s.releasedAt.get(orderId);
  if (!order || order.stock_released_at === null) return true;
  // Released by a cancel, not by its hold: it is over.
  if (order.order_status !== PAYMENT_NOT_RECEIVED) return false;
  if (!takeStock(db, orderId)) return false;
  s.unrelease.run(orderId);
  return true;
}

/** The customer's unpaid orders that still hold their items, and when the first hold ends. */
export function openUnpaid(db: Db, userId: number): { count: number; firstEnds: number | null } {
  const row = statements(db).open.get(userId);
  return { count: row?.n ?? 0, firstEnds: row?.first ?? null };
}

/**
 * Payment-service orders being asked for and not recorded yet, by what they are for: the hourly
 * count reads the database, which a request that is still waiting for the service is not in yet.
 */
export function createServiceOrderBudget(perHour: number) {
  const asking = new Map<string, number>();
  return {
    perHour,
    /** The time a new one may be asked for, or undefined when one may be now; books it if so. */
    book(key: string, lastHour: readonly number[], at: number): number | undefined {
      const waiting = asking.get(key) ?? 0;
      if (lastHour.length + waiting >= perHour) {
        const oldest = Math.min(...lastHour, at);
        return oldest + HOUR_MS;
      }
      asking.set(key, waiting + 1);
      return undefined;
    },
    done(key: string): void {
      const waiting = (asking.get(key) ?? 1) - 1;
      if (waiting > 0) asking.set(key, waiting);
      else asking.delete(key);
    },
  };
}
