import { type PaymentProvider, signatureMatches } from './provider.ts';

const ORDERS_API = 'https://api.razorpay.com/v1/orders';

/**
 * Razorpay, the hosted checkout of production. The app opens Razorpay's checkout with the
 * public key id from its settings; here the server opens the order with the key id and secret
 * (settings of the server, from its environment) and checks the payment signature with the secret.
 * One call and one HMAC: the official SDK would add axios and its dependencies for no more.
 */
export function createRazorpayProvider(keyId: string, keySecret: string): PaymentProvider {
  const authorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  return {
    name: 'razorpay',
    async createOrder(amountPaise, receipt) {
      const response = await fetch(ORDERS_API, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: JSON.stringify({ amount: amountPaise, currency: 'INR', receipt }),
        signal: AbortSignal.timeout(15_000),
      });
      if (!response.ok) throw new Error(`The payment service refused the order (HTTP ${response.status})`);
      const body = (await response.json()) as { id?: unknown };
      if (typeof body.id !== 'string' || !body.id) throw new Error('The payment service sent no order id');
      return { providerOrderId: body.id };
    },
    verify: (providerOrderId, paymentId, signature) =>
      signatureMatches(keySecret, providerOrderId, paymentId, signature),
  };
}
