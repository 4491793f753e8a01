import { randomBytes } from 'node:crypto';
import type { PaymentProvider } from '../core/payment-service.ts';
import { type Db, written } from '../db/index.ts';
import { paymentSignature, signatureMatches } from './provider.ts';

/**
 * A payment service of our own on the stand-in server, so the online road runs offline. It works
 * as the hosted checkout does: the server opens an order with it, the customer pays on its page,
 * the page hands back the payment id with a signature made with the service's secret, and the
 * server checks that signature before the order counts as paid.
 */
export interface DemoProvider extends PaymentProvider {
  /** The payment page's "Pay": the payment id and its signature, or undefined for an unknown order. */
  pay(providerOrderId: string): { paymentId: string; signature: string; amountPaise: number } | undefined;
  /** The amount of one of its orders, for its payment page. */
  amountOf(providerOrderId: string): number | undefined;
  /** The refunds it has made, oldest first: its own books, for tests and the stress run. */
  refunds(): { paymentId: string; refundId: string; amountPaise: number }[];
}

export function createDemoProvider(db: Db, secret: string, now: () => number): DemoProvider {
  if (secret.length < 16) throw new Error('The demo payment secret must be at least 16 characters');
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO demo_provider_orders (id, amount_paise, receipt, created_at) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], { amount_paise: number; payment_id: string | null }>(
    'SELECT amount_paise, payment_id FROM demo_provider_orders WHERE id = ?',
  );
  const markPaid = db.prepare<[string, string]>(
    'UPDATE demo_provider_orders SET payment_id = ? WHERE id = ? AND payment_id IS NULL',
  );
  const paymentById = db.prepare<[string], { amount_paise: number }>(
    'SELECT amount_paise FROM demo_provider_orders WHERE payment_id = ?',
  );
  const refundOf = db.prepare<[string], { refund_id: string }>(
    'SELECT refund_id FROM demo_provider_refunds WHERE payment_id = ?',
  );
  const insertRefund = db.prepare<[string, string, number, number]>(
    `INSERT INTO demo_provider_refunds (payment_id, refund_id, amount_paise, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (payment_id) DO NOTHING`,
  );
  const allRefunds = db.prepare<[], { payment_id: string; refund_id: string; amount_paise: number }>(
    'SELECT payment_id, refund_id, amount_paise FROM demo_provider_refunds ORDER BY rowid',
  );
  return {
    name: 'demo',
    async createOrder(amountPaise, receipt) {
      const providerOrderId = `order_demo${randomBytes(8).toString('hex')}`;
      insert.run(providerOrderId, amountPaise, receipt, now());
      return { providerOrderId };
    },
    verify: (providerOrderId, paymentId, signature) =>
      signatureMatches(secret, providerOrderId, paymentId, signature),
    async status(providerOrderId) {
      const row = byId.get(providerOrderId);
      return {
        captured: row?.payment_id ? [{ paymentId: row.payment_id, amountPaise: row.amount_paise }] : [],
      };
    },
    async refund(paymentId, amountPaise) {
      const paid = paymentById.get(paymentId);
      if (!paid) throw new Error('The demo payment service has no such payment');
      if (amountPaise !== paid.amount_paise)
        throw new Error('The demo payment service refunds whole payments');
      // A payment is refunded once: asking again answers the same refund.
      insertRefund.run(paymentId, `rfnd_demo${randomBytes(8).toString('hex')}`, amountPaise, now());
      return { refundId: written(refundOf.get(paymentId)).refund_id };
    },
    refunds: () =>
      allRefunds.all().map((row) => ({
        paymentId: row.payment_id,
        refundId: row.refund_id,
        amountPaise: row.amount_paise,
      })),
    amountOf(providerOrderId) {
      const row = byId.get(providerOrderId);
      return row?.amount_paise;
    },
    pay(providerOrderId) {
      const row = byId.get(providerOrderId);
      if (!row) return undefined;
      // An order is paid once: paying it again hands back the same payment.
      let paymentId = row.payment_id;
      if (!paymentId) {
        paymentId = `pay_demo${randomBytes(8).toString('hex')}`;
        markPaid.run(paymentId, providerOrderId);
      }
      return {
        paymentId,
        signature: paymentSignature(secret, providerOrderId, paymentId),
        amountPaise: row.amount_paise,
      };
    },
  };
}
