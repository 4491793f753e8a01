import type { PaymentRecorder } from '../core/payment-service.ts';
import type { Db } from '../db/index.ts';

/**
 * After a cancel has marked an order's online payment as due back: asks the service for it now,
 * so the customer is told "refunded" at once when the service answers; when it does not, the
 * reconcile step keeps asking. Answers whether every payment of the order is back.
 */
export async function refundOnlineNow(db: Db, recorder: PaymentRecorder, orderId: number): Promise<boolean> {
  await recorder.retryRefunds();
  const due = db
    .prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM captured_payments WHERE order_id = ? AND outcome = 'refund_due'",
    )
    .get(orderId);
  return (due?.n ?? 0) === 0;
}
