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

interface ConsoleOrder {
  id: number;
  unique_id: string;
  payment_method: string;
  payment_state: string;
  order_status: string;
  address: string;
  total_paise: number;
  receipt: string;
  carrier: string;
  tracking_number: string;
  created_at: number;
  name: string;
  phone: string;
  slot_starts_at: number | null;
  slot_ends_at: number | null;
}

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

  const ordersIn = db.prepare<[string, string], ConsoleOrder>(
    `SELECT o.id, o.unique_id, o.payment_method, o.payment_state, o.order_status, o.address, o.total_paise,
            o.receipt, o.carrier, o.tracking_number, o.created_at, u.name, u.phone, o.slot_starts_at, o.slot_ends_at
       FROM orders o JOIN users u ON u.id = o.user_id
      WHERE o.order_status IN (SELECT value FROM json_each(?))
        AND o.payment_method IN (SELECT value FROM json_each(?))
      ORDER BY o.created_at, o.id LIMIT 200`,
  );
  const linesOf = db.prepare<[number], { name: string; size: string; quantity: number }>(
    'SELECT name, size, quantity FROM order_lines WHERE order_id = ? ORDER BY position',
  );
  const attachedReceipt = db.prepare<[string], { type: string }>(
    'SELECT type FROM receipts WHERE name = ? AND order_id IS NOT NULL',
  );
  const applications = db.prepare<
    [],
    {
      id: number;
      drn_no: string;
      loan_status: string;
      created_at: number;
      name: string;
      phone: string;
      policy: string;
      bank: string;
    }
  >(
    `SELECT a.id, a.drn_no, a.loan_status, a.created_at, a.name, a.phone, p.name AS policy, b.name AS bank
       FROM loan_applications a JOIN loan_policies p ON p.id = a.loan_id JOIN banks b ON b.id = p.bank_id
      ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
  );
  const applicationByDrn = db.prepare<[string], { id: number; loan_status: string }>(
    'SELECT id, loan_status FROM loan_applications WHERE drn_no = ?',
  );
  const setLoanStatus = db.prepare('UPDATE loan_applications SET loan_status = ? WHERE id = ?');
  const addLoanState = db.prepare(
    'INSERT INTO loan_application_states (application_id, state, at, note) VALUES (?, ?, ?, ?)',
  );
  const audit = db.prepare(
    'INSERT INTO order_actions (operator_id, user_id, action, subject, detail, at) VALUES (?, NULL, ?, ?, ?, ?)',
  );
  const auditList = db.prepare<
    [],
    { at: number; action: string; subject: string; detail: string; operator: string | null }
  >(
    `SELECT a.at, a.action, a.subject, a.detail, o.name AS operator
       FROM order_actions a LEFT JOIN operators o ON o.id = a.operator_id
      ORDER BY a.at DESC, a.id DESC LIMIT 200`,
  );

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
      audit.run(operator.id, 'password', operator.name, 'Password changed', deps.now());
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
      const orders = ordersIn.all(JSON.stringify(queue.states), JSON.stringify(queue.methods)).map((row) => ({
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
        lines: linesOf.all(row.id),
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
      const row = attachedReceipt.get(request.params.name);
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
      applications: applications.all().map((row) => ({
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
    const application = applicationByDrn.get(drn);
    if (!application) return 'missing' as const;
    if (application.loan_status === state) return 'same' as const;
    const at = deps.now();
    setLoanStatus.run(state, application.id);
    addLoanState.run(application.id, state, at, note);
    audit.run(operatorId, 'loan-state', drn, note ? `${state}: ${note}` : state, at);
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
    return { status: 1, actions: auditList.all() };
  });
};
