// Every request of the console, and the readers of their replies: the pages never see raw JSON.

export interface OrderLine {
  name: string;
  size: string;
  quantity: number;
}

export interface ConsoleOrder {
  uniqueId: string;
  orderId: string;
  customer: string;
  phone: string;
  placedAt: number;
  method: string;
  paymentState: string;
  state: string;
  address: string;
  amount: string;
  receipt: string;
  carrier: string;
  trackingNumber: string;
  /** When the customer expects it ("Sat 26 Dec, 10 AM – 12 PM"), or empty. */
  deliverySlot: string;
  lines: OrderLine[];
}

export interface Application {
  drn: string;
  state: string;
  appliedAt: number;
  customer: string;
  phone: string;
  policy: string;
  bank: string;
}

export interface AuditEntry {
  at: number;
  action: string;
  subject: string;
  detail: string;
  operator: string;
}

export type Queue = 'review' | 'pack' | 'ship' | 'deliver';

export type Answer<T> = { ok: true; value: T } | { ok: false; msg: string; signedOut: boolean };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    : [];

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  read: (body: Record<string, unknown>) => T,
  body?: unknown,
): Promise<Answer<T>> {
  let response: Response;
  try {
    response = await fetch(`/operator/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    return {
      ok: false,
      msg: 'The server could not be reached. Check the connection and try again.',
      signedOut: false,
    };
  }
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    parsed = undefined;
  }
  const reply = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  if (!response.ok || reply.status !== 1) {
    return {
      ok: false,
      msg: text(reply.msg) || `The server answered ${response.status}. Please try again.`,
      signedOut: response.status === 401,
    };
  }
  return { ok: true, value: read(reply) };
}

const readAccount = (reply: Record<string, unknown>) => ({
  name: text(reply.name),
  mustChange: reply.must_change === 1,
});

export const fetchMe = () => request('GET', 'me', readAccount);

export const signIn = (name: string, password: string) =>
  request('POST', 'sign-in', readAccount, { name, password });

export const signOut = () => request('POST', 'sign-out', () => true);

export const changePassword = (current: string, next: string) =>
  request('POST', 'password', () => true, { current, next });

export const fetchOrders = (queue: Queue) =>
  request('GET', `orders?queue=${queue}`, (reply) =>
    records(reply.orders).map(
      (row): ConsoleOrder => ({
        uniqueId: text(row.uniqueId),
        orderId: text(row.order_id),
        customer: text(row.customer),
        phone: text(row.phone),
        placedAt: whole(row.placed_at),
        method: text(row.payment_method),
        paymentState: text(row.payment_state),
        state: text(row.order_status),
        address: text(row.address),
        amount: text(row.amount),
        receipt: text(row.receipt),
        carrier: text(row.carrier),
        trackingNumber: text(row.tracking_number),
        deliverySlot: text(row.delivery_slot),
        lines: records(row.lines).map((line) => ({
          name: text(line.name),
          size: text(line.size),
          quantity: whole(line.quantity),
        })),
      }),
    ),
  );

export const receiptUrl = (name: string) => `/operator/api/receipts/${encodeURIComponent(name)}`;

export const actOnOrder = (uniqueId: string, action: string, fields: Record<string, string> = {}) =>
  request(
    'POST',
    `orders/${encodeURIComponent(uniqueId)}/${encodeURIComponent(action)}`,
    (reply) => {
      const refund = records([reply.refund])[0];
      return {
        state: text(reply.order_status),
        refund: refund ? { amount: text(refund.amount), state: text(refund.state) } : undefined,
      };
    },
    fields,
  );

export const fetchApplications = () =>
  request('GET', 'loans', (reply) => ({
    states: Array.isArray(reply.states) ? reply.states.map(text) : [],
    applications: records(reply.applications).map(
      (row): Application => ({
        drn: text(row.drn_no),
        state: text(row.loan_status),
        appliedAt: whole(row.applied_at),
        customer: text(row.customer),
        phone: text(row.phone),
        policy: text(row.policy),
        bank: text(row.bank),
      }),
    ),
  }));

export const moveApplication = (drn: string, state: string, note: string) =>
  request('POST', `loans/${encodeURIComponent(drn)}/state`, (reply) => text(reply.loan_status), {
    state,
    note,
  });

export const fetchAudit = () =>
  request('GET', 'audit', (reply) =>
    records(reply.actions).map(
      (row): AuditEntry => ({
        at: whole(row.at),
        action: text(row.action),
        subject: text(row.subject),
        detail: text(row.detail),
        operator: text(row.operator) || 'customer',
      }),
    ),
  );
