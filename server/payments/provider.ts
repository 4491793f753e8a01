import { createHmac, timingSafeEqual } from 'node:crypto';

const hmacHex = (secret: string, text: string | Buffer) =>
  createHmac('sha256', secret).update(text).digest('hex');

/** The hosted checkout's signature of a payment: HMAC-SHA256 of "order id|payment id", hex. */
export function paymentSignature(secret: string, providerOrderId: string, paymentId: string): string {
  return hmacHex(secret, `${providerOrderId}|${paymentId}`);
}

/** Compares two hex digests in constant time; anything that is not 64 hex digits is refused first. */
function sameDigest(expectedHex: string, given: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(expectedHex, 'hex'), Buffer.from(given, 'hex'));
}

export function signatureMatches(
  secret: string,
  providerOrderId: string,
  paymentId: string,
  signature: string,
): boolean {
  if (!providerOrderId || !paymentId) return false;
  return sameDigest(paymentSignature(secret, providerOrderId, paymentId), signature);
}

/** The service's signature of a webhook: HMAC-SHA256 of the body exactly as sent, hex. */
export function webhookSignature(secret: string, rawBody: Buffer | string): string {
  return hmacHex(secret, rawBody);
}

/** Whether `signature` is the webhook secret's signature of these very bytes. */
export function webhookSignatureMatches(secret: string, rawBody: Buffer, signature: string): boolean {
  if (!secret) return false;
  return sameDigest(webhookSignature(secret, rawBody), signature.trim().toLowerCase());
}
