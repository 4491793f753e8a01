import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { PAYMENT_METHODS, RECEIPT_METHODS } from '../../src/checkout/payment-methods.ts';
import type { ServerDeps } from '../core/deps.ts';
import { Refusal } from '../core/errors.ts';
import { rupeesText } from '../core/money.ts';
import { orderNumber } from '../core/order-numbers.ts';
import { RECEIPT_NAME, receiptsDir } from '../core/receipt-files.ts';
import { consoleRepository } from '../db/operator.ts';
import { PAYMENT_NOT_RECEIVED } from '../orders/holds.ts';
import { createOrderLifecycle, isOrderAction, ORDER_ACTIONS, ORDER_STATES } from '../orders/lifecycle.ts';
import { refundOnlineNow } from '../orders/online-refunds.ts';
import { slotText } from '../orders/slots.ts';
import { createOperatorAccounts, MIN_PASSWORD_LENGTH, type OperatorRow } from './accounts.ts';
import { createOperatorSessions } from './sessions.ts';

export const SIGN_IN_FIRST = 'Please sign in.';
export const WRONG_PASSWORD = 'The name or the password is wrong.';
export const SET_PASSWORD_FIRST = 'Please set your own password first.';
export const FORGED = 'This request did not come from the console.';
export const NOT_NOW = 'The order is no longer in a state that allows this. Reload the list.';

/** The loan application states an operator may move an application to (the timeline reads them). */
export const LOAN_STATES = ['Pending', 'Under Review', 'Approved', 'Rejected'] as const;

const ANY_METHOD = PAYMENT_METHODS.map((method) => method.code);
const RECEIPT_METHOD = RECEIPT_METHODS.map((method) => method.code);

/** Which orders each list of the console shows, by their state and how they are paid. */
const QUEUES: Record<string, { states: readonly string[]; methods: readonly string[] }> = {
  // A receipt whose order's hold ran out before anyone looked at it still waits for its review.
  review: { states: [ORDER_STATES.underReview, PAYMENT_NOT_RECEIVED], methods: RECEIPT_METHOD },
  pack: { states: [ORDER_STATES.notStarted], methods: ANY_METHOD },
  ship: { states: [ORDER_STATES.inProgress], methods: ANY_METHOD },
  deliver: { states: [ORDER_STATES.dispatched], methods: ANY_METHOD },
};

/** A write must come from a page of this server: the browser's own word for where it was made. */
function fromConsole(request: FastifyRequest): boolean {
  const own = `${request.protocol}://${request.host}`;
  const origin = request.headers.origin;
  if (typeof origin === 'string') return origin === own;
  return request.headers['sec-fetch-site'] === 'same-origin';
}

const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The operator console's pages and its JSON API under `/operator/`. Operators sign in with their
 * own accounts; every read and write needs an operator's session, and every write its origin.
 */
export const operatorRoutes: FastifyPluginAsync<ServerDeps & { appDir?: string | undefined }> = async (
  app,
  deps,
) => {
  const { db } = deps;
  const accounts = createOperatorAccounts(db, deps.now);
  const sessions = createOperatorSessions(db, deps.now);
  const lifecycle = createOrderLifecycle(db, deps.now);

  const records = consoleRepository(db);

  /** The signed-in operator; refused unless signed in, and, for `settled`, with his own password. */
  const operatorOf = (request: FastifyRequest, settled = true): OperatorRow => {
    const id = sessions.operatorOf(request);
    const operator = id === undefined ? undefined : accounts.byId(id);
    if (!operator) throw new Refusal(401, SIGN_IN_FIRST);
    if (settled && operator.must_change) throw new Refusal(403, SET_PASSWORD_FIRST);
    return operator;
  };

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', CONSOLE_POLICY);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    if (request.method !== 'GET' && request.method !== 'HEAD' && !fromConsole(request))
      throw new Refusal(403, FORGED);
  });

  app.get('/operator', (_request, reply) => reply.redirect('/operator/'));
  app.get('/operator/', async (_request, reply) => {
    const page = deps.appDir
      ? await readFile(join(deps.appDir, 'operator', 'index.html')).catch(() => undefined)
      : undefined;
    if (!page) throw new Refusal(404, 'Not found');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page);
  });

  const signInBody = {
    type: 'object',
    required: ['name', 'password'],
    additionalProperties: false,
    properties: { name: { type: 'string', maxLength: 32 }, password: { type: 'string', maxLength: 200 } },
  } as const;
  app.post<{ Body: { name: string; password: string } }>(
    '/operator/api/sign-in',
    { schema: { body: signInBody } },
    async (request, reply) => {
      const result = await accounts.signIn(request.body.name.trim(), request.body.password);
      if (!result.ok) {
        if (result.reason === 'locked')
          throw new Refusal(429, 'Too many wrong passwords. Please wait, then try again.', result.retryAt);
        throw new Refusal(401, WRONG_PASSWORD);
      }
      sessions.open(request, reply, result.operator.id);
      return { status: 1, name: result.operator.name, must_change: result.operator.must_change };
    },
  );

  app.post('/operator/api/sign-out', async (request, reply) => {
    sessions.close(request, reply);
    return { status: 1 };
  });

  app.get('/operator/api/me', async (request) => {
    const operator = operatorOf(request, false);
    return { status: 1, name: operator.name, must_change: operator.must_change };
  });

  const passwordBody = {
    type: 'object',
    required: ['current', 'next'],
    additionalProperties: false,
    properties: { current: { type: 'string', maxLength: 200 }, next: { type: 'string', maxLength: 200 } },
  } as const;
  app.post<{ Body: { current: string; next: string } }>(
    '/operator/api/password',
    { schema: { body: passwordBody } },
    async (request) => {
      const operator = operatorOf(request, false);
      const changed = await accounts.changePassword(operator.id, request.body.current, request.body.next);
      if (!changed.ok) {
        const text = {
          wrong: 'The current password is wrong.',
          'too-short': `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
          same: 'The new password must differ from the one you were given.',
        }[changed.reason];
        throw new Refusal(400, text);
      }
      sessions.closeOthers(request, operator.id);
      records.audit(operator.id, 'password', operator.name, 'Password changed', deps.now());
      return { status: 1 };
    },
  );

  const queueQuery = {
    type: 'object',
    required: ['queue'],
    properties: { queue: { type: 'string', enum: Object.keys(QUEUES) } },
  } as const;
  app.get<{ Querystring: { queue: string } }>(
    '/operator/api/orders',
    { schema: { querystring: queueQuery } },
    async (request) => {
      operatorOf(request);
      const queue = QUEUES[request.query.queue] ?? { states: [], methods: [] };
      const orders = records.ordersIn(queue.states, queue.methods).map((row) => ({
        uniqueId: row.unique_id,
        order_id: orderNumber(row.id),
        customer: row.name || row.phone,
        phone: row.phone,
        placed_at: row.created_at,
        payment_method: row.payment_method,
        payment_state: row.payment_state,
        order_status: row.order_status,
        address: row.address,
        amount: rupeesText(row.total_paise),
        receipt: row.receipt,
        carrier: row.carrier,
        tracking_number: row.tracking_number,
        delivery_slot: slotText(row),
        lines: records.linesOf(row.id),
      }));
      return { status: 1, orders };
    },
  );

  // Receipts are the customers' own: the console shows only those an order was placed with.
  const dir = receiptsDir(deps.uploadsDir);
  app.get<{ Params: { name: string } }>(
    '/operator/api/receipts/:name',
    {
      schema: {
        params: { type: 'object', properties: { name: { type: 'string', pattern: RECEIPT_NAME.source } } },
      },
    },
    async (request, reply) => {
      operatorOf(request);
      const row = records.attachedReceipt(request.params.name);
      const path = join(dir, request.params.name);
      if (!row || !(await stat(path).catch(() => undefined))?.isFile()) throw new Refusal(404, 'Not found');
      return reply
        .type(row.type === 'png' ? 'image/png' : 'image/jpeg')
        .header('Cache-Control', 'private, no-store')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(createReadStream(path));
    },
  );

  const actionBody = {
    type: 'object',
    additionalProperties: false,
    properties: {
      carrier: { type: 'string', maxLength: 60 },
      tracking: { type: 'string', maxLength: 60 },
      reason: { type: 'string', maxLength: 300 },
    },
  } as const;
  app.post<{
    Params: { uniqueId: string; action: string };
    Body: { carrier?: string; tracking?: string; reason?: string };
  }>(
    '/operator/api/orders/:uniqueId/:action',
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            uniqueId: { type: 'string', pattern: '^[0-9a-f]{24}$' },
            action: { type: 'string', enum: Object.keys(ORDER_ACTIONS) },
          },
        },
        body: actionBody,
      },
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const { uniqueId, action } = request.params;
      if (!isOrderAction(action)) throw new Refusal(404, 'Not found');
      const result = lifecycle.act(uniqueId, action, { operatorId: operator.id }, request.body);
      if (!result.ok) {
        if (result.reason === 'no-such-order') throw new Refusal(404, 'No such order.');
        if (result.reason === 'needs-tracking')
          throw new Refusal(400, 'Please enter the carrier and the tracking number.');
        if (result.reason === 'out-of-stock')
          throw new Refusal(
            409,
            'The items of this order are no longer in stock. Cancel it to refund the customer.',
          );
        if (result.reason === 'needs-reason')
          throw new Refusal(400, 'Please give the reason the customer will read.');
        throw new Refusal(409, NOT_NOW);
      }
      if (
        result.refund?.method === 'online' &&
        (await refundOnlineNow(deps.db, deps.recorder, result.orderId))
      )
        result.refund.state = 'done';
      return {
        status: 1,
        order_status: result.state,
        ...(result.refund
          ? { refund: { ...result.refund, amount: rupeesText(result.refund.amountPaise) } }
          : {}),
      };
    },
  );

  app.get('/operator/api/loans', async (request) => {
    operatorOf(request);
    return {
      status: 1,
      states: LOAN_STATES,
      applications: records.applications().map((row) => ({
        drn_no: row.drn_no,
        loan_status: row.loan_status,
        applied_at: row.created_at,
        customer: row.name || row.phone,
        phone: row.phone,
        policy: row.policy,
        bank: row.bank,
      })),
    };
  });

  const loanBody = {
    type: 'object',
    required: ['state'],
    additionalProperties: false,
    properties: {
      state: { type: 'string', enum: [...LOAN_STATES] },
      note: { type: 'string', maxLength: 300 },
    },
  } as const;
  const moveApplication = db.transaction((operatorId: number, drn: string, state: string, note: string) => {
    const application = records.applicationByDrn(drn);
    if (!application) return 'missing' as const;
    if (application.loan_status === state) return 'same' as const;
    const at = deps.now();
    records.setLoanStatus(application.id, state, at, note);
    records.audit(operatorId, 'loan-state', drn, note ? `${state}: ${note}` : state, at);
    return 'moved' as const;
  });
  app.post<{ Params: { drn: string }; Body: { state: string; note?: string } }>(
    '/operator/api/loans/:drn/state',
    {
      schema: {
        params: { type: 'object', properties: { drn: { type: 'string', pattern: '^[A-Za-z0-9-]{1,40}$' } } },
        body: loanBody,
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const note = (request.body.note ?? '').trim();
      let moved: 'missing' | 'same' | 'moved';
      try {
        moved = moveApplication.immediate(operator.id, request.params.drn, request.body.state, note);
      } catch (error) {
        // Reopening an application the customer has since applied for again would make two open ones.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new Refusal(409, 'The customer has another open application for this policy.');
        throw error;
      }
      if (moved === 'missing') throw new Refusal(404, 'No such application.');
      if (moved === 'same') throw new Refusal(409, 'The application is in that state already.');
      return { status: 1, loan_status: request.body.state };
    },
  );

  app.get('/operator/api/audit', async (request) => {
    operatorOf(request);
    return { status: 1, actions: records.auditList() };
  });
};
