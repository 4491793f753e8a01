import type { RouteModule } from '../core/deps.ts';
import { webhookSignatureMatches } from '../payments/provider.ts';

/** Where the payment service posts its webhooks (server to server: no browser, no session, no form). */
export const PAYMENT_WEBHOOK_PATH = '/payments/webhook';
export const WEBHOOK_SIGNATURE_HEADER = 'x-razorpay-signature';

/** The events that carry a payment the service took. */
const CAPTURE_EVENTS = new Set(['payment.captured', 'order.paid']);

interface PaymentEntity {
  id?: unknown;
  order_id?: unknown;
  status?: unknown;
}

/**
 * The payment service's webhook, as Razorpay sends it: a JSON body signed with the webhook secret
 * (a setting) in `X-Razorpay-Signature`, HMAC-SHA256 of the body's bytes exactly as they came, so
 * the body is kept raw until the signature holds. A captured payment goes through the same
 * recording rule as the checkout's callback; told twice, by both roads, it counts once. Answers 2xx
 * for every event it has dealt with (the service sends again otherwise), 401 for a body not signed
 * with the secret, 503 while no secret is set.
 *
 * The route is marked `serverToServer`: it is called by the service, never by a browser, so a
 * check of the browser's origin on state-changing requests does not apply to it; its signature is
 * its check.
 */
export const paymentWebhookRoutes: RouteModule = async (app, deps) => {
  // In this plugin only: the body stays the bytes the service signed.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post(PAYMENT_WEBHOOK_PATH, { config: { serverToServer: true } }, async (request, reply) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = String(request.headers[WEBHOOK_SIGNATURE_HEADER] ?? '');
    if (!deps.paymentWebhookSecret) {
      deps.recorder.log({ source: 'webhook', accepted: false, reason: 'no webhook secret is set' });
      return reply.code(503).send({ status: 0, msg: 'Webhooks are not set up.' });
    }
    if (!webhookSignatureMatches(deps.paymentWebhookSecret, raw, signature)) {
      deps.recorder.log({ source: 'webhook', accepted: false, reason: 'signature does not match' });
      return reply.code(401).send({ status: 0, msg: 'Not signed.' });
    }
    let event: { event?: unknown; payload?: { payment?: { entity?: PaymentEntity } } };
    try {
      event = JSON.parse(raw.toString('utf8'));
    } catch {
      deps.recorder.log({ source: 'webhook', accepted: false, reason: 'body is not JSON' });
      return reply.code(400).send({ status: 0, msg: 'Not JSON.' });
    }
    const name = typeof event.event === 'string' ? event.event : '';
    const payment = event.payload?.payment?.entity;
    if (
      !CAPTURE_EVENTS.has(name) ||
      payment?.status !== 'captured' ||
      typeof payment.id !== 'string' ||
      typeof payment.order_id !== 'string'
    ) {
      deps.recorder.log({
        source: 'webhook',
        accepted: false,
        reason: 'not a captured payment',
        event: name,
      });
      return { status: 2, msg: 'Nothing to record.' };
    }
    const recorded = await deps.recorder.record({
      providerOrderId: payment.order_id,
      paymentId: payment.id,
      source: 'webhook',
    });
    deps.recorder.log({
      source: 'webhook',
      accepted: recorded.outcome !== 'unknown',
      reason: recorded.outcome === 'refund' ? `refund: ${recorded.reason}` : recorded.outcome,
      event: name,
      provider_order_id: payment.order_id,
      payment_id: payment.id,
    });
    return recorded.outcome === 'unknown'
      ? { status: 2, msg: 'No such payment order.' }
      : { status: 1, msg: 'Recorded.' };
  });
};
