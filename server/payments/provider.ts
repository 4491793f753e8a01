import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the server asks of an online payment service. */
export interface PaymentProvider {
  /** Short name the app is told, so it opens the matching checkout (`demo` or `razorpay`). */
  readonly name: string;
  /** Opens a payment order of `amountPaise` with the service; answers the service's order id. */
  createOrder(amountPaise: number, receipt: string): Promise<{ providerOrderId: string }>;
  /** Whether `signature` is the service's signature of this order and payment. */
  verify(providerOrderId: string, paymentId: string, signature: string): boolean;
}

/** The hosted checkout's signature of a payment: HMAC-SHA256 of "order id|payment id", hex. */
export function paymentSignature(secret: string, providerOrderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${providerOrderId}|${paymentId}`).digest('hex');
}

/** Compares in constant time; anything that is not 64 hex digits is refused before comparing. */
export function signatureMatches(
  secret: string,
  providerOrderId: string,
  paymentId: string,
  signature: string,
): boolean {
  if (!/^[0-9a-f]{64}$/.test(signature) || !providerOrderId || !paymentId) return false;
  const expected = Buffer.from(paymentSignature(secret, providerOrderId, paymentId), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
