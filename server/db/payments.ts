import type { Db } from './index.ts';

/** Which road told the server of a payment. */
export type CaptureSource = 'callback' | 'webhook' | 'reconcile';

/** A recorded payment, as the order details and the replies tell of it. */
export interface CapturedRow {
  provider_payment_id: string;
  provider: string;
  provider_order_id: string;
  order_id: number | null;
  topup_id: string | null;
  amount_paise: number;
  outcome: 'applied' | 'refund_due' | 'refunded';
  source: CaptureSource;
  refund_id: string | null;
  captured_at: number;
  refunded_at: number | null;
}

/** One attempt to pay an order online: the payment service's order opened for it. */
export interface PaymentRow {
  id: number;
  order_id: number;
  provider: string;
  provider_order_id: string;
  provider_payment_id: string | null;
  amount_paise: number;
  state: 'created' | 'paid' | 'failed';
  created_at: number;
  settled_at: number | null;
  checked_at: number | null;
}

/** An order or a top-up the reconcile step asks the service about: its key, and the service's order. */
export interface OpenServiceOrder {
  key: number | string;
  provider_order_id: string;
}

/** Which open service orders a reconcile pass asks about, past the last one it asked about. */
export interface DueQuery {
  ripe: number;
  oldest: number;
  after: number | string;
  startUp: 0 | 1;
  now: number;
  wait: number;
}

/** A refund still to make or made of a payment the service took, as the order details list it. */
export interface CapturedRefundRow {
  amount_paise: number;
  outcome: string;
  refunded_at: number | null;
}

/**
 * The payment attempts of orders and the payments the services took (`captured_payments`, the
 * one record of every signed payment, orders' and top-ups' alike).
 */
export function paymentRepository(db: Db) {
  const openAttempt = db.prepare<[number], PaymentRow>(
    "SELECT * FROM payments WHERE order_id = ? AND state = 'created'",
  );
  const byProviderOrder = db.prepare<[string], PaymentRow>(
    'SELECT * FROM payments WHERE provider_order_id = ?',
  );
  const attemptsOf = db.prepare<[number], PaymentRow>(
    'SELECT * FROM payments WHERE order_id = ? ORDER BY id',
  );
  const attemptsSince = db.prepare<[number, number], { created_at: number }>(
    'SELECT created_at FROM payments WHERE order_id = ? AND created_at > ?',
  );
  const insertAttempt = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO payments (order_id, provider, provider_order_id, amount_paise, state, created_at)
     VALUES (?, ?, ?, ?, 'created', ?)`,
  );
  const failAttempt = db.prepare<[number, number]>(
    "UPDATE payments SET state = 'failed', provider_payment_id = NULL, settled_at = ? WHERE id = ? AND state = 'created'",
  );
  // A failed attempt the service took the money for after all pays its order as an open one does.
  const payAttempt = db.prepare<[string, number, number]>(
    "UPDATE payments SET state = 'paid', provider_payment_id = ?, settled_at = ? WHERE id = ? AND state IN ('created', 'failed')",
  );
  const checkedAttempt = db.prepare<[number, number | string]>(
    'UPDATE payments SET checked_at = ? WHERE id = ?',
  );
  const checkedTopUp = db.prepare<[number, number | string]>(
    'UPDATE wallet_topups SET checked_at = ? WHERE rowid = ?',
  );
  const due = (table: 'payments' | 'wallet_topups', states: string, key: string, batch: number) => {
    const statement = db.prepare<DueQuery, OpenServiceOrder>(
      `SELECT ${key} AS key, provider_order_id FROM ${table}
       WHERE state IN (${states}) AND created_at <= @ripe AND created_at > @oldest AND ${key} > @after
         AND (@startUp = 1 OR checked_at IS NULL OR @now - checked_at >= MAX(@wait, checked_at - created_at))
       ORDER BY ${key} LIMIT ${batch}`,
    );
    return (query: DueQuery) => statement.all(query);
  };

  const capturedById = db.prepare<[string], CapturedRow>(
    'SELECT * FROM captured_payments WHERE provider_payment_id = ?',
  );
  const insertCaptured = db.prepare<Omit<CapturedRow, 'refund_id' | 'refunded_at'>>(
    `INSERT INTO captured_payments
       (provider_payment_id, provider, provider_order_id, order_id, topup_id, amount_paise, outcome, source, captured_at)
     VALUES (@provider_payment_id, @provider, @provider_order_id, @order_id, @topup_id, @amount_paise, @outcome,
       @source, @captured_at)`,
  );
  const refundsDue = db.prepare<[number], CapturedRow>(
    "SELECT * FROM captured_payments WHERE outcome = 'refund_due' ORDER BY captured_at LIMIT ?",
  );
  const markRefunded = db.prepare<[string, number, string]>(
    `UPDATE captured_payments SET outcome = 'refunded', refund_id = ?, refunded_at = ?
     WHERE provider_payment_id = ? AND outcome = 'refund_due'`,
  );
  const capturedRefundsOf = db.prepare<[number], CapturedRefundRow>(
    `SELECT amount_paise, outcome, refunded_at FROM captured_payments
     WHERE order_id = ? AND outcome <> 'applied' ORDER BY captured_at, rowid`,
  );

  return {
    /** The order's attempt still open, if it has one. */
    openAttempt: (orderId: number) => openAttempt.get(orderId),
    attemptByProviderOrder: (providerOrderId: string) => byProviderOrder.get(providerOrderId),
    /** Oldest first. */
    attemptsOf: (orderId: number) => attemptsOf.all(orderId),
    /** When the order's attempts since `since` were opened. */
    attemptTimesSince: (orderId: number, since: number) =>
      attemptsSince.all(orderId, since).map((row) => row.created_at),
    insertAttempt: (
      orderId: number,
      provider: string,
      providerOrderId: string,
      amountPaise: number,
      at: number,
    ) => void insertAttempt.run(orderId, provider, providerOrderId, amountPaise, at),
    /** The app's word that an open attempt failed or was given up. */
    failAttempt: (id: number, at: number) => void failAttempt.run(at, id),
    payAttempt: (id: number, paymentId: string, at: number) => void payAttempt.run(paymentId, at, id),
    /**
     * The two walks of a reconcile pass, `batch` at a time: attempts open, failed or given up, and
     * top-ups open or cancelled, each with the way to mark one asked about.
     */
    dueWalks: (batch: number) => ({
      attempts: {
        due: due('payments', "'created', 'failed'", 'id', batch),
        checked: (key: number | string, at: number) => void checkedAttempt.run(at, key),
      },
      topUps: {
        due: due('wallet_topups', "'created', 'cancelled'", 'rowid', batch),
        checked: (key: number | string, at: number) => void checkedTopUp.run(at, key),
      },
    }),

    capturedById: (paymentId: string) => capturedById.get(paymentId),
    insertCaptured: (row: Omit<CapturedRow, 'refund_id' | 'refunded_at'>) => void insertCaptured.run(row),
    /** Oldest first, at most `limit`. */
    refundsDue: (limit: number) => refundsDue.all(limit),
    markRefunded: (paymentId: string, refundId: string, at: number) =>
      void markRefunded.run(refundId, at, paymentId),
    /** The order's payments the service took that did not count or went back, oldest first. */
    capturedRefundsOf: (orderId: number) => capturedRefundsOf.all(orderId),
  };
}

export type PaymentRepository = ReturnType<typeof paymentRepository>;
