/**
 * Online payments against a server killed (SIGKILL) three times mid-load, over one data folder,
 * on loopback: each order takes one of four roads, the demo payment service taking the money on
 * each, and afterwards every payment the service took must be recorded exactly once, every order
 * it paid must be paid once, and every surplus payment refunded once.
 *
 *   after-failure   the app reports the attempt failed, then the service takes it and its callback comes
 *   paid-twice      attempt failed, a second attempt paid, then the first one's late callback (a surplus)
 *   reply-lost      the service takes it and no callback ever comes (only the reconcile step can see it)
 *   webhook         the service's signed webhook and the callback both tell of it
 *
 * A step whose reply was lost to a kill is sent again after the restart, as the app and the
 * service do. After the last restart the reconcile step (every second here) gets at most 60 s.
 *
 *   npx tsx bench/stress-payments.ts   (PAYMENT_ORDERS=400 CONCURRENCY=12 STRESS_PAYMENTS_PORT=20500)
 *   STRESS_SERVER_ROOT=<another checkout> runs that checkout's server, for figures before a change.
 */
import { createHmac } from 'node:crypto';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { killableServer, killSchedule } from './killable-server.ts';
import {
  newCustomer,
  runStress,
  type StressCustomer,
  seedForLoad,
  serverParts,
  stressFolder,
} from './stress-data.ts';

const ORDERS = Number(process.env.PAYMENT_ORDERS ?? 400);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 12);
const PORT = Number(process.env.STRESS_PAYMENTS_PORT ?? 20_500);
const ROOT = resolve(process.env.STRESS_SERVER_ROOT ?? join(import.meta.dirname, '..'));
// The data set is made by the same checkout as the server that runs on it.
const parts = await serverParts(ROOT);
const KILL_AT = [0.25, 0.5, 0.75].map((share) => Math.floor(ORDERS * share));
const DEADLINE = Date.now() + 240_000;
const SETTLE_MS = 60_000;
const WEBHOOK_SECRET = 'stress-webhook-secret-0123456789';
const ROADS = ['after-failure', 'paid-twice', 'reply-lost', 'webhook'] as const;
type Road = (typeof ROADS)[number];

const origin = `http://127.0.0.1:${PORT}`;
const { dataDir, dbFile } = stressFolder('kestrava-pay-stress-');

type Who = StressCustomer;

/** One customer an order, each signed in and with an address (a cap on open orders per customer must not refuse the run). */
function prepare(): Who[] {
  const db = seedForLoad(parts, dbFile);
  const people = Array.from({ length: ORDERS }, (_unused, index) =>
    newCustomer(parts, db, `97${String(10_000_000 + index).slice(-8)}`),
  );
  db.close();
  return people;
}

const stand = killableServer(ROOT, {
  PORT: String(PORT),
  DATA_DIR: dataDir,
  APP_DIR: join(dataDir, 'no-app'),
  DEMO_PAY_SECRET: 'stress-demo-secret-0123456789abcdef',
  PAYMENT_WEBHOOK_SECRET: WEBHOOK_SECRET,
  RECONCILE_AFTER_S: '1',
  RECONCILE_EVERY_S: '1',
  // A few customers place every order here: the limits on open unpaid orders are not what this tries.
  UNPAID_ORDERS_OPEN: String(ORDERS * 2),
  PAYMENT_ORDERS_PER_HOUR: String(ORDERS * 2),
});
const start = stand.start;
const kill = stand.kill;

// biome-ignore lint/suspicious/noExplicitAny: a reply read field by field, checked where it is read
type Reply = Record<string, any>;

const schedule = killSchedule(stand, KILL_AT);
let lost = 0;

/** One request, sent again after a restart until it gets a reply (a lost reply is not an answer). */
async function send(path: string, init: { body: string; type: string; headers?: Record<string, string> }) {
  for (;;) {
    if (Date.now() > DEADLINE) throw new Error('the run took longer than its bound');
    await schedule.ready();
    try {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': init.type, origin, ...init.headers },
        body: init.body,
        signal: AbortSignal.timeout(10_000),
      });
      const text = await response.text();
      return { code: response.status, json: (text ? JSON.parse(text) : {}) as Reply };
    } catch {
      lost++;
      await new Promise((wait) => setTimeout(wait, 50));
    }
  }
}

const post = (name: string, who: Who, fields: Record<string, string>) =>
  send(`/appcode/${name}.php`, {
    type: 'application/x-www-form-urlencoded',
    body: new URLSearchParams({ user_name: who.username, ...fields }).toString(),
    headers: { cookie: who.cookie },
  });

async function demoPay(who: Who, providerOrderId: string) {
  const paid = (await post('demo_pay', who, { provider_order_id: providerOrderId })).json;
  if (paid.status !== 1) throw new Error(`the demo service did not pay: ${JSON.stringify(paid)}`);
  return paid as { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string };
}

function webhook(paymentId: string, providerOrderId: string) {
  const body = JSON.stringify({
    event: 'payment.captured',
    payload: { payment: { entity: { id: paymentId, order_id: providerOrderId, status: 'captured' } } },
  });
  const signature = createHmac('sha256', WEBHOOK_SECRET).update(body).digest('hex');
  return send('/payments/webhook', {
    type: 'application/json',
    body,
    headers: { 'x-razorpay-signature': signature },
  });
}

const stats = { webhooksRefused: 0, callbacksRefused: 0 };

async function road(index: number, who: Who, kind: Road): Promise<void> {
  const placed = (
    await post('place_order', who, {
      idempotency_key: `pay-stress-${String(index).padStart(8, '0')}`,
      cart: JSON.stringify([{ product_code: '1001', product_size: '1 kg', product_quantity: '1' }]),
      payment_method: 'online',
      bv_credit: '150',
      delivery_address_id: String(who.addressId),
    })
  ).json;
  if (placed.status !== 1 || !placed.payment) throw new Error(`not placed: ${JSON.stringify(placed)}`);
  const uniqueId = placed.order.uniqueId as string;
  const first = placed.payment.provider_order_id as string;
  const verify = async (values: Record<string, string>) => {
    const reply = (await post('verify_payment', who, { uniqueId, ...values })).json;
    if (reply.status === 0) stats.callbacksRefused++;
  };
  const failed = () => post('payment_failed', who, { uniqueId, razorpay_order_id: first });
  if (kind === 'after-failure') {
    await failed();
    await verify(await demoPay(who, first));
  } else if (kind === 'paid-twice') {
    await failed();
    const again = (await post('order_payment', who, { uniqueId })).json;
    const second = again.payment?.provider_order_id as string | undefined;
    if (second) await verify(await demoPay(who, second));
    await verify(await demoPay(who, first));
  } else if (kind === 'reply-lost') {
    await demoPay(who, first);
  } else {
    const values = await demoPay(who, first);
    const told = await webhook(values.razorpay_payment_id, first);
    if (told.code !== 200) stats.webhooksRefused++;
    await verify(values);
  }
}

interface Check {
  capturedAtService: number;
  recorded: number;
  missing: number;
  recordedTwice: number;
  ordersPaidByService: number;
  ordersPaid: number;
  ordersPaidWithoutPayment: number;
  surplus: number;
  surplusRefunded: number;
  refundsAtService: number;
  refundsTwice: number;
}

function check(): Check {
  const db = new Database(dbFile, { readonly: true });
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const capturedTable = has('captured_payments');
  const refundsTable = has('demo_provider_refunds');
  // A payment counts as recorded when its order's books name it: the attempt it paid, or (with
  // the recording rule) its row of captured payments.
  const recordedIds = capturedTable
    ? `SELECT provider_payment_id AS id FROM captured_payments
       UNION SELECT provider_payment_id FROM payments WHERE provider_payment_id IS NOT NULL`
    : 'SELECT provider_payment_id AS id FROM payments WHERE provider_payment_id IS NOT NULL';
  const taken =
    'SELECT d.id, d.payment_id, p.order_id FROM demo_provider_orders d JOIN payments p ON p.provider_order_id = d.id WHERE d.payment_id IS NOT NULL';
  const capturedAtService = n(`SELECT COUNT(*) AS n FROM (${taken})`);
  const recorded = n(`SELECT COUNT(*) AS n FROM (${taken}) t WHERE t.payment_id IN (${recordedIds})`);
  const recordedTwice = capturedTable
    ? n(
        `SELECT COUNT(*) AS n FROM (SELECT order_id FROM captured_payments WHERE outcome = 'applied' AND order_id IS NOT NULL
           GROUP BY order_id HAVING COUNT(*) > 1)`,
      ) +
      n(
        "SELECT COUNT(*) AS n FROM (SELECT order_id FROM payments WHERE state = 'paid' GROUP BY order_id HAVING COUNT(*) > 1)",
      )
    : n(
        "SELECT COUNT(*) AS n FROM (SELECT order_id FROM payments WHERE state = 'paid' GROUP BY order_id HAVING COUNT(*) > 1)",
      );
  const ordersPaidByService = n(`SELECT COUNT(DISTINCT order_id) AS n FROM (${taken})`);
  const ordersPaid = n(
    "SELECT COUNT(*) AS n FROM orders WHERE idempotency_key LIKE 'pay-stress-%' AND payment_state = 'paid'",
  );
  const ordersPaidWithoutPayment = n(
    `SELECT COUNT(*) AS n FROM orders o WHERE o.idempotency_key LIKE 'pay-stress-%' AND o.payment_state = 'paid'
       AND NOT EXISTS (SELECT 1 FROM (${taken}) t WHERE t.order_id = o.id)`,
  );
  const surplus = capturedAtService - ordersPaidByService;
  const surplusRefunded = capturedTable
    ? n("SELECT COUNT(*) AS n FROM captured_payments WHERE outcome = 'refunded'")
    : 0;
  const refundsAtService = refundsTable ? n('SELECT COUNT(*) AS n FROM demo_provider_refunds') : 0;
  const refundsTwice = refundsTable
    ? n(
        'SELECT COUNT(*) AS n FROM (SELECT payment_id FROM demo_provider_refunds GROUP BY payment_id HAVING COUNT(*) > 1)',
      )
    : 0;
  db.close();
  return {
    capturedAtService,
    recorded,
    missing: capturedAtService - recorded,
    recordedTwice,
    ordersPaidByService,
    ordersPaid,
    ordersPaidWithoutPayment,
    surplus,
    surplusRefunded,
    refundsAtService,
    refundsTwice,
  };
}

const settled = (c: Check) =>
  c.missing === 0 &&
  c.ordersPaid === c.ordersPaidByService &&
  c.surplusRefunded === c.surplus &&
  c.refundsAtService === c.surplus;

async function main(): Promise<boolean> {
  const people = prepare();
  await start();
  const started = Date.now();
  const pending = Array.from({ length: ORDERS }, (_value, index) => index);
  let done = 0;

  async function worker() {
    for (;;) {
      const index = pending.shift();
      if (index === undefined) return;
      await road(index, people[index] as Who, ROADS[index % ROADS.length] as Road);
      done++;
      schedule.reached(done);
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const loadSeconds = (Date.now() - started) / 1000;

  // The last kill lands right after the load, before the replies it cut short could be sent again:
  // from here only the restarted server's own start-up pass and timer can record what is left.
  await kill();
  const restartedAt = Date.now();
  await start();
  let figures = check();
  while (!settled(figures) && Date.now() - restartedAt < SETTLE_MS) {
    await new Promise((wait) => setTimeout(wait, 500));
    figures = check();
  }
  const settleSeconds = (Date.now() - restartedAt) / 1000;
  await kill();

  const db = new Database(dbFile, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const hasRecords =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'captured_payments'").get() !==
    undefined;
  // Which road recorded each payment, and how many only the restarted server found.
  const bySource = hasRecords
    ? Object.fromEntries(
        (
          db.prepare('SELECT source, COUNT(*) AS n FROM captured_payments GROUP BY source').all() as {
            source: string;
            n: number;
          }[]
        ).map((row) => [row.source, row.n]),
      )
    : {};
  const recordedAfterLastRestart = hasRecords
    ? (
        db.prepare('SELECT COUNT(*) AS n FROM captured_payments WHERE captured_at >= ?').get(restartedAt) as {
          n: number;
        }
      ).n
    : 0;
  db.close();
  const ok =
    settled(figures) &&
    figures.recordedTwice === 0 &&
    figures.refundsTwice === 0 &&
    figures.ordersPaidWithoutPayment === 0 &&
    integrity === 'ok';
  console.log(
    JSON.stringify(
      {
        orders: ORDERS,
        roads: Object.fromEntries(ROADS.map((name, at) => [name, Math.ceil((ORDERS - at) / ROADS.length)])),
        concurrency: CONCURRENCY,
        kills: schedule.kills + 1,
        repliesLostToKills: lost,
        ...figures,
        recordedBy: bySource,
        recordedAfterLastRestart,
        callbacksRefused: stats.callbacksRefused,
        webhooksRefused: stats.webhooksRefused,
        integrity,
        loadSeconds: Number(loadSeconds.toFixed(1)),
        settledAfterRestartSeconds: Number(settleSeconds.toFixed(1)),
      },
      null,
      2,
    ),
  );
  console.log(
    ok
      ? 'stress: every payment the service took recorded once, every order it paid paid once, every surplus refunded once'
      : 'stress: FAILED',
  );
  return ok;
}

runStress(main, kill, dataDir);
