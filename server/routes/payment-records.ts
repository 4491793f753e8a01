import type { FastifyBaseLogger } from 'fastify';
import type {
  Capture,
  CapturedRow,
  PaymentProvider,
  PaymentRecorder,
  Recorded,
} from '../core/payment-service.ts';
import { type Db, written } from '../db/index.ts';
import { orderRepository } from '../db/orders.ts';
import { paymentRepository } from '../db/payments.ts';
import { takeStockAgain } from '../orders/holds.ts';
import { onOrderPaid } from '../wallet/referrals.ts';
import { applyTopUpPayment, type TopUpRow, topUpByProviderOrder } from '../wallet/topups.ts';
import { ORDER_STATES } from './orders.ts';

/** Refunds due asked again in one pass, oldest first. */
const REFUNDS_A_PASS = 100;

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
  const orders = orderRepository(db);
  const payments = paymentRepository(db);
  /** Refunds asked of the service and not answered yet: a second pass does not ask again meanwhile. */
  const refunding = new Set<string>();

  const write = db.transaction((capture: Capture): Recorded => {
    const known = payments.capturedById(capture.paymentId);
    if (known) return { outcome: 'known', row: known };
    const at = now();
    const base = {
      provider_payment_id: capture.paymentId,
      provider: provider.name,
      provider_order_id: capture.providerOrderId,
      source: capture.source,
      captured_at: at,
    };
    const attempt = payments.attemptByProviderOrder(capture.providerOrderId);
    const order = attempt && orders.orderById(attempt.order_id);
    if (attempt && order) {
      // An order that is no longer waiting for its money (paid by another attempt, or no longer
      // payable at all) cannot take this payment: it goes back.
      // An order whose hold ended takes its items again, while they last, before the payment counts.
      const pays =
        order.payment_state === 'unpaid' &&
        takeStockAgain(db, order.id) &&
        orders.markPaid(order.id, ORDER_STATES.notStarted);
      if (pays) {
        payments.payAttempt(attempt.id, capture.paymentId, at);
        orders.addState(order.id, ORDER_STATES.notStarted, at);
        onOrderPaid(db, orders.orderById(order.id) ?? order, at);
      }
      payments.insertCaptured({
        ...base,
        order_id: order.id,
        topup_id: null,
        amount_paise: attempt.amount_paise,
        outcome: pays ? 'applied' : 'refund_due',
      });
      const row = written(payments.capturedById(capture.paymentId));
      return pays ? { outcome: 'applied', row } : { outcome: 'refund', reason: 'already-paid', row };
    }
    const topUp: TopUpRow | undefined = topUpByProviderOrder(db, capture.providerOrderId);
    if (!topUp) return { outcome: 'unknown' };
    const result = applyTopUpPayment(db, topUp, capture.paymentId, at);
    payments.insertCaptured({
      ...base,
      order_id: null,
      topup_id: topUp.id,
      amount_paise: topUp.amount_paise,
      outcome: result === 'applied' ? 'applied' : 'refund_due',
    });
    const row = written(payments.capturedById(capture.paymentId));
    if (result === 'applied') return { outcome: 'applied', row };
    return { outcome: 'refund', reason: result === 'ceiling' ? 'wallet-full' : 'already-paid', row };
  });

  async function refund(row: CapturedRow): Promise<CapturedRow> {
    if (refunding.has(row.provider_payment_id)) return row;
    refunding.add(row.provider_payment_id);
    try {
      const { refundId } = await provider.refund(row.provider_payment_id, row.amount_paise);
      payments.markRefunded(row.provider_payment_id, refundId, now());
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
    return payments.capturedById(row.provider_payment_id) ?? row;
  }

  return {
    async record(capture) {
      const recorded = write.immediate(capture);
      if (recorded.outcome !== 'refund') return recorded;
      return { ...recorded, row: await refund(recorded.row) };
    },
    async retryRefunds() {
      let made = 0;
      for (const row of payments.refundsDue(REFUNDS_A_PASS)) {
        if ((await refund(row)).outcome === 'refunded') made += 1;
      }
      return made;
    },
    log({ source, accepted, reason, ...details }) {
      log.info({ source, accepted, reason, ...details }, 'payment report');
    },
  };
}
