import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { PaymentProvider } from '../payments/provider.ts';
import type { PaymentRecorder } from '../payments/recorder.ts';
import type { Sessions } from './auth.ts';
import { type FormFields, formSchema } from './fields.ts';
import { REFUSAL, type Schema } from './replies.ts';
import type { SmsSender } from './sms.ts';
import type { Uploads } from './uploads.ts';

export interface SendLimits {
  /** Code sends one client address may ask for in an hour (over every number). */
  perAddressPerHour: number;
  /** Code sends of every client together in a minute. */
  perMinute: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perAddressPerHour: 30, perMinute: 60 };

/** The settings of the holds: `UNPAID_HOLD_S`, `UNPAID_ORDERS_OPEN`, `PAYMENT_ORDERS_PER_HOUR`. */
export interface HoldLimits {
  unpaidHoldS: number;
  openUnpaid: number;
  serviceOrdersPerHour: number;
}

/** What every route module is given. */
export interface ServerDeps {
  db: Db;
  sessions: Sessions;
  sms: SmsSender;
  /** Where uploaded pictures are written; they are served under /img/ like the seed's. */
  uploadsDir: string;
  uploads: Uploads;
  sendLimits: SendLimits;
  /** Current time in ms; tests move it. */
  now(): number;
  /** The app version the update check publishes. */
  publishedVersion: string;
  /** The online payment service orders are paid through. */
  payments: PaymentProvider;
  /** The one rule that records a payment the service took, whichever road reports it. */
  recorder: PaymentRecorder;
  /** The secret the service signs its webhooks with; without one, webhooks are refused. */
  paymentWebhookSecret: string;
  /** How long an unpaid order holds its items, how many a customer keeps open, payment orders an hour. */
  holdLimits: HoldLimits;
}

/** A route module: a Fastify plugin registered by `buildApp` with the server's deps as options. */
export type RouteModule = FastifyPluginAsync<ServerDeps>;

export interface EndpointSchema {
  /** The form fields the endpoint reads, each a text field. */
  form: FormFields;
  /** The reply of a 200; refusals (4xx) and failures (5xx) are `{ status, msg }`. */
  reply: Schema;
}

/**
 * Registers `/appcode/<name>.php` as a form POST with its form and reply schemas. A request
 * without a body is read as an empty form, as the handlers always have.
 */
export function endpoint(
  app: Parameters<RouteModule>[0],
  name: string,
  schema: EndpointSchema,
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.post(
    `/appcode/${name}.php`,
    {
      schema: {
        body: formSchema(schema.form),
        response: { 200: schema.reply, '4xx': REFUSAL, '5xx': REFUSAL },
      },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request, reply) => handler(request, reply),
  );
}
