import type { CapturedPayment, PaymentProvider } from '../core/payment-service.ts';
import { signatureMatches } from './provider.ts';

const API = 'https://api.razorpay.com/v1';

/**
 * Razorpay, the hosted checkout of production. The app opens Razorpay's checkout with the
 * public key id from its settings; here the server opens the order with the key id and secret
 * (settings of the server, from its environment), checks the payment signature with the secret,
 * asks for an order's payments and refunds a payment. A few calls and one HMAC: the official SDK
 * would add axios and its dependencies for no more. `fetchImpl` is the network, for tests.
 */
export function createRazorpayProvider(
  keyId: string,
  keySecret: string,
  fetchImpl: typeof fetch = fetch,
): PaymentProvider {
  const authorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;

  async function call(
    path: string,
    init: { method: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> },
  ) {
    const response = await fetchImpl(`${API}${path}`, {
      method: init.method,
      headers: {
        authorization,
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...init.headers,
      },
      ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
      signal: AbortSignal.timeout(15_000),
    });
    // The service's error text may echo what was sent; only the HTTP status goes into the error.
    if (!response.ok)
      throw new Error(
        `The payment service refused ${init.method} ${path.split('/')[1]} (HTTP ${response.status})`,
      );
    return (await response.json()) as Record<string, unknown>;
  }

  return {
    name: 'razorpay',
    async createOrder(amountPaise, receipt) {
      const body = await call('/orders', {
        method: 'POST',
        body: { amount: amountPaise, currency: 'INR', receipt },
      });
      if (typeof body.id !== 'string' || !body.id) throw new Error('The payment service sent no order id');
      return { providerOrderId: body.id };
    },
    verify: (providerOrderId, paymentId, signature) =>
      signatureMatches(keySecret, providerOrderId, paymentId, signature),
    async status(providerOrderId) {
      const body = await call(`/orders/${encodeURIComponent(providerOrderId)}/payments`, { method: 'GET' });
      const items = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : [];
      const captured: CapturedPayment[] = items
        .filter(
          (item) =>
            item.status === 'captured' &&
            item.order_id === providerOrderId &&
            typeof item.id === 'string' &&
            Number.isSafeInteger(item.amount),
        )
        .map((item) => ({ paymentId: item.id as string, amountPaise: item.amount as number }));
      return { captured };
    },
    async refund(paymentId, amountPaise) {
      // The same key for the same payment: a retry after a lost reply is the same refund, never a second.
      const body = await call(`/payments/${encodeURIComponent(paymentId)}/refund`, {
        method: 'POST',
        body: { amount: amountPaise, speed: 'normal' },
        headers: { 'X-Refund-Idempotency': `refund-${paymentId}` },
      });
      if (typeof body.id !== 'string' || !body.id) throw new Error('The payment service sent no refund id');
      return { refundId: body.id };
    },
  };
}
