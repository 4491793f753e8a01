import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify';
import { IsObject, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import type { Db } from '../db/index.ts';
import type { Sessions } from './auth.ts';
import { optionalForm } from './fields.ts';
import type { PaymentProvider, PaymentRecorder } from './payment-service.ts';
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
export type RouteModule = FastifyPluginAsync<ServerDeps, RawServerDefault, TypeBoxTypeProvider>;
/** The server as a route module sees it: schemas given with TypeBox type the request. */
export type RouteApp = Parameters<RouteModule>[0];

/** An endpoint's schemas: its form (a `form(...)` object, or the older record of optional fields) and its reply. */
export interface EndpointSchema<B extends TSchema> {
  /** The form the endpoint reads: every field a text, the required ones and sets said here. */
  form: B;
  /** The reply of a 200; refusals (4xx) and failures (5xx) are `{ status, msg }`. */
  reply: Schema;
}

/** The request a handler gets: its `body` is the form as declared, validated and typed. */
export type FormRequest<B extends TSchema> = FastifyRequest<{ Body: Static<B> }>;

/** The form a schema's `form` stands for: a `form(...)` object itself, or a record of optional fields. */
export type FormSchemaOf<B> = B extends TObject
  ? B
  : B extends TProperties
    ? ReturnType<typeof optionalForm<B>>
    : never;

/** The form schema of `form`, typed as `FormSchemaOf` says. */
function formSchemaOf(form: TSchema): TSchema {
  return IsObject(form) ? form : optionalForm(form as TProperties);
}

/** A request without a body is read as an empty form, as the handlers always have. */
async function emptyForm(request: FastifyRequest): Promise<void> {
  request.body ??= {};
}

/**
 * Registers `/appcode/<name>.php` as a form POST with its form and reply schemas; the handler gets
 * the form's fields typed in `request.body`. A request without a body is read as an empty form, as
 * the handlers always have; a field that breaks the form is refused by the one error handler.
 */
export function endpoint<const B extends TSchema>(
  app: RouteApp,
  name: string,
  schema: EndpointSchema<B>,
  handler: (request: FormRequest<FormSchemaOf<B>>, reply: FastifyReply) => unknown,
): void {
  // The form's type is given as the route's Body: a type provider cannot see through a generic form.
  const body = formSchemaOf(schema.form);
  app.post<{ Body: Static<FormSchemaOf<B>> }>(
    `/appcode/${name}.php`,
    {
      schema: { body, response: { 200: schema.reply, '4xx': REFUSAL, '5xx': REFUSAL } },
      preValidation: emptyForm,
    },
    async (request, reply) => handler(request, reply),
  );
}
