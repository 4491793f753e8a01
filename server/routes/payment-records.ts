import type { FastifyBaseLogger } from 'fastify';
import type {
  Capture,
  CapturedRow,
  PaymentProvider,
  PaymentRecorder,
  Recorded,
} from '../core/payment-service.ts';
import type { Db } from '../db/index.ts';
import { takeStockAgain } from '../orders/holds.ts';
import { onOrderPaid } from '../wallet/referrals.ts';
import { applyTopUpPayment, type TopUpRow, topUpByProviderOrder } from '../wallet/topups.ts';
import { ORDER_STATES } from './orders.ts';

/** Refunds due asked again in one pass, oldest first. */
const REFUNDS_A_PASS = 100;

interface AttemptRow {
  id: number;
  order_id: number;
  amount_paise: number;
  state: string;
}

interface OrderRow {
  id: number;
  unique_id: string;
  user_id: number;
  total_paise: number;
  delivery_paise: number;
  payment_state: string;
  order_status: string;
}

/**
 * The one recording rule behind the checkout's callback, the wallet's, the service's webhook
 * and the reconcile step. In one write transaction: a payment id seen before is counted once
 * and changes nothing; otherwise the payment is written down for the order or top-up whose
 * service order it paid, whatever state its attempt is in (failed, given up, open), and pays it
 * if it still can be paid. A payment that cannot count goes back through the service at once
 * after the transaction; if the service does not answer, it stays due and every pass of the
 * reconcile step asks again.
 */
export function createPaymentRecorder(
  db: Db,
  provider: PaymentProvider,
  now: () => number,
  log: FastifyBaseLogger,
): PaymentRecorder {
  const capturedById = db.prepare('SELECT * FROM captured_payments WHERE provider_payment_id = ?');
  const insertCaptured = db.prepare(
    `INSERT INTO captured_payments
       (provider_payment_id, provider, provider_order_id, order_id, topup_id, amount_paise, outcome, source, captured_at)
     VALUES (@provider_payment_id, @provider, @provider_order_id, @order_id, @topup_id, @amount_paise, @outcome,
       @source, @captured_at)`,
  );
  const attemptByProviderOrder = db.prepare('SELECT * FROM payments WHERE provider_order_id = ?');
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  // A failed attempt the service took the money for after all pays its order as an open one does.
  const settleAttempt = db.prepare(
    "UPDATE payments SET state = 'paid', provider_payment_id = ?, settled_at = ? WHERE id = ? AND state IN ('created', 'failed')",
  );
  const markPaid = db.prepare(
    "UPDATE orders SET payment_state = 'paid', order_status = ? WHERE id = ? AND payment_state = 'unpaid' AND order_status <> 'Cancelled'",
  );
  const addState = db.prepare('INSERT INTO order_states (order_id, state, at) VALUES (?, ?, ?)');
  const refundsDue = db.prepare(
    "SELECT * FROM captured_payments WHERE outcome = 'refund_due' ORDER BY captured_at LIMIT ?",
  );
  const markRefunded = db.prepare(
    `UPDATE captured_payments SET outcome = 'refunded', refund_id = ?, refunded_at = ?
     WHERE provider_payment_id = ? AND outcome = 'refund_due'`,
  );
  /** Refunds asked of the service and not answered yet: a second pass does not ask again meanwhile. */
  const refunding = new Set<string>();

  const write = db.transaction((capture: Capture): Recorded => {
    const known = capturedById.get(capture.paymentId) as CapturedRow | undefined;
    if (known) return { outcome: 'known', row: known };
    const at = now();
    const base = {
      provider_payment_id: capture.paymentId,
      provider: provider.name,
      provider_order_id: capture.providerOrderId,
      source: capture.source,
      captured_at: at,
    };
    const attempt = attemptByProviderOrder.get(capture.providerOrderId) as AttemptRow | undefined;
    if (attempt) {
      const order = orderById.get(attempt.order_id) as OrderRow;
      // An order that is no longer waiting for its money (paid by another attempt, or no longer
      // payable at all) cannot take this payment: it goes back.
      // An order whose hold ended takes its items again, while they last, before the payment counts.
      const pays =
        order.payment_state === 'unpaid' &&
        takeStockAgain(db, order.id) &&
        markPaid.run(ORDER_STATES.notStarted, order.id).changes === 1;
      if (pays) {
        settleAttempt.run(capture.paymentId, at, attempt.id);
        addState.run(order.id, ORDER_STATES.notStarted, at);
        onOrderPaid(db, orderById.get(order.id) as OrderRow, at);
      }
      insertCaptured.run({
        ...base,
        order_id: order.id,
        topup_id: null,
        amount_paise: attempt.amount_paise,
        outcome: pays ? 'applied' : 'refund_due',
      });
      const row = capturedById.get(capture.paymentId) as CapturedRow;
      return pays ? { outcome: 'applied', row } : { outcome: 'refund', reason: 'already-paid', row };
    }
    const topUp: TopUpRow | undefined = topUpByProviderOrder(db, capture.providerOrderId);
    if (!topUp) return { outcome: 'unknown' };
    const result = applyTopUpPayment(db, topUp, capture.paymentId, at);
    insertCaptured.run({
      ...base,
      order_id: null,
      topup_id: topUp.id,
      amount_paise: topUp.amount_paise,
      outcome: result === 'applied' ? 'applied' : 'refund_due',
    });
    const row = capturedById.get(capture.paymentId) as CapturedRow;
    if (result === 'applied') return { outcome: 'applied', row };
    return { outcome: 'refund', reason: result === 'ceiling' ? 'wallet-full' : 'already-paid', row };
  });

  async function refund(row: CapturedRow): Promise<CapturedRow> {
    if (refunding.has(row.provider_payment_id)) return row;
    refunding.add(row.provider_payment_id);
    try {
      const { refundId } = await provider.refund(row.provider_payment_id, row.amount_paise);
      markRefunded.run(refundId, now(), row.provider_payment_id);
      log.info(
        { payment_id: row.provider_payment_id, amount_paise: row.amount_paise, refund_id: refundId },
        'payment refunded',
      );
    } catch (error) {
      log.warn(
        { payment_id: row.provider_payment_id, err: error instanceof Error ? error.message : String(error) },
        'refund not made yet; asked again on the next reconcile pass',
      );
    } finally {
      refunding.delete(row.provider_payment_id);
    }
    return (capturedById.get(row.provider_payment_id) as CapturedRow | undefined) ?? row;
  }

  return {
    async record(capture) {
      const recorded = write.immediate(capture);
      if (recorded.outcome !== 'refund') return recorded;
      return { ...recorded, row: await refund(recorded.row) };
    },
    async retryRefunds() {
      let made = 0;
      for (const row of refundsDue.all(REFUNDS_A_PASS) as CapturedRow[]) {
        if ((await refund(row)).outcome === 'refunded') made += 1;
      }
      return made;
    },
    log({ source, accepted, reason, ...details }) {
      log.info({ source, accepted, reason, ...details }, 'payment report');
    },
  };
}
