/**
 * Orders that move, under SIGKILL: wallet orders are placed while an operator packs, ships,
 * delivers and cancels them and the customer cancels some himself, over loopback, and the server
 * is killed three times on the way. A request whose reply was lost is sent again, as a person
 * would press the button again. Afterwards every effect must have happened once or not at all:
 * each cancelled order refunded exactly its total once and gave its stock back once, no order
 * that was not cancelled was refunded or gave stock back, each state was entered once, each
 * successful action is in the audit once, and the wallet's ledger adds up row by row.
 *
 *   npx tsx bench/stress-operator.ts   (ORDERS=300 CONCURRENCY=12 STRESS_PORT=18393 by default)
 */
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { OPERATOR_COOKIE } from '../server/operator/sessions.ts';
import { creditWallet } from '../server/wallet/ledger.ts';
import { killableServer, killSchedule } from './killable-server.ts';
import { demoCustomer, runStress, seedForLoad, serverParts, stressFolder } from './stress-data.ts';

const ORDERS = Number(process.env.ORDERS ?? 300);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 12);
const PORT = Number(process.env.STRESS_PORT ?? 18393);
const DEADLINE = Date.now() + 240_000;
const ORIGIN = `http://127.0.0.1:${PORT}`;

const root = resolve(import.meta.dirname, '..');
const { dataDir, dbFile } = stressFolder('kestrava-stress-operator-');
const parts = await serverParts(root);

function prepare() {
  const db = seedForLoad(parts, dbFile);
  const who = demoCustomer(parts, db);
  creditWallet(db, who.userId, 10_000_000_00, 'topup', 'stress-operator-topup');
  const operatorId = Number(
    db
      .prepare(
        "INSERT INTO operators (name, password_hash, must_change, created_at) VALUES ('stress', 'x:y', 0, ?)",
      )
      .run(Date.now()).lastInsertRowid,
  );
  const operatorToken = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(parts.hashToken(operatorToken), operatorId, Date.now(), Date.now() + 3_600_000);
  const stockBefore = Number(
    (
      db.prepare("SELECT quantity FROM products WHERE product_code = '1001'").get() as { quantity: string }
    ).quantity.split(',')[0],
  );
  db.close();
  return {
    ...who,
    stockBefore,
    customer: who.cookie,
    operator: `${OPERATOR_COOKIE}=${operatorToken}`,
  };
}

const stand = killableServer(root, {
  PORT: String(PORT),
  DATA_DIR: dataDir,
  APP_DIR: join(dataDir, 'no-app'),
});
const start = stand.start;
const kill = stand.kill;

type Plan = 'deliver' | 'customer-cancel' | 'operator-cancel-packed' | 'operator-cancel-shipped' | 'leave';
const PLANS: Plan[] = [
  'deliver',
  'customer-cancel',
  'operator-cancel-packed',
  'operator-cancel-shipped',
  'leave',
];
const STEPS: Record<Plan, string[]> = {
  deliver: ['pack', 'ship', 'deliver'],
  'customer-cancel': ['customer-cancel'],
  'operator-cancel-packed': ['pack', 'cancel'],
  'operator-cancel-shipped': ['pack', 'ship', 'cancel'],
  leave: [],
};

async function main() {
  const who = prepare();
  await start();
  let lost = 0;
  let answered = 0;
  const started = Date.now();
  const killAt = [0.25, 0.5, 0.75].map((share) => Math.floor(ORDERS * 3 * share));
  const schedule = killSchedule(stand, killAt);

  /** One request, sent again while its reply is lost to a kill; answers the reply's HTTP status and body. */
  async function send(
    path: string,
    init: RequestInit,
  ): Promise<{ code: number; body: Record<string, unknown> }> {
    for (;;) {
      if (Date.now() > DEADLINE) throw new Error('the run took longer than its bound');
      await schedule.ready();
      try {
        const response = await fetch(`${ORIGIN}${path}`, { ...init, signal: AbortSignal.timeout(10_000) });
        const body = (await response.json()) as Record<string, unknown>;
        answered++;
        schedule.reached(answered);
        return { code: response.status, body };
      } catch {
        lost++;
        await new Promise((wait) => setTimeout(wait, 50));
      }
    }
  }

  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.customer },
    body: new URLSearchParams({ user_name: who.username, ...fields }),
  });
  const operatorPost = (body: unknown) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: who.operator, origin: ORIGIN },
    body: JSON.stringify(body),
  });

  const plans = new Map<string, Plan>();
  const pending = Array.from({ length: ORDERS }, (_value, index) => index);

  async function walk(index: number): Promise<void> {
    const placed = await send(
      '/appcode/place_order.php',
      form({
        idempotency_key: `stress-op-${String(index).padStart(8, '0')}-key`,
        cart: JSON.stringify([
          { product_code: '1001', product_size: '1 kg', product_quantity: String(1 + (index % 3)) },
        ]),
        payment_method: 'wallet',
        bv_credit: '150',
        delivery_address_id: String(who.addressId),
      }),
    );
    const order = placed.body.order as { uniqueId?: string } | undefined;
    if (placed.body.status !== 1 || !order?.uniqueId)
      throw new Error(`refused: ${JSON.stringify(placed.body)}`);
    const plan = PLANS[index % PLANS.length] as Plan;
    plans.set(order.uniqueId, plan);
    for (const step of STEPS[plan]) {
      const answer =
        step === 'customer-cancel'
          ? await send('/appcode/cancel_order.php', form({ uniqueId: order.uniqueId }))
          : await send(
              `/operator/api/orders/${order.uniqueId}/${step}`,
              operatorPost(
                step === 'ship'
                  ? { carrier: 'Delhivery', tracking: `DL${index}` }
                  : step === 'cancel'
                    ? { reason: 'Out of stock at the store' }
                    : {},
              ),
            );
      // A step sent again after its reply was lost finds it done: refused as "not now", which is fine.
      const done = answer.code === 200 && answer.body.status === 1;
      const again = answer.code === 409 || (step === 'customer-cancel' && answer.body.status === 2);
      if (!done && !again)
        throw new Error(`${step} of ${order.uniqueId}: ${answer.code} ${JSON.stringify(answer.body)}`);
    }
  }

  async function worker() {
    while (pending.length > 0) await walk(pending.shift() as number);
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (Date.now() - started) / 1000;
  await kill();
  const kills = schedule.kills;

  const db = parts.openDb(dbFile);
  const orders = db
    .prepare(
      `SELECT o.id, o.unique_id, o.order_status, o.total_paise, o.stock_released_at,
              (SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE order_id = o.id) AS quantity
         FROM orders o WHERE o.idempotency_key LIKE 'stress-op-%'`,
    )
    .all() as {
    id: number;
    unique_id: string;
    order_status: string;
    total_paise: number;
    stock_released_at: number | null;
    quantity: number;
  }[];
  const refundOf = db.prepare(
    "SELECT COALESCE(SUM(amount_paise), 0) AS paise, COUNT(*) AS n FROM wallet_entries WHERE kind = 'refund' AND ref = ?",
  );
  const stateTwice = db.prepare(
    'SELECT COUNT(*) AS n FROM (SELECT state FROM order_states WHERE order_id = ? GROUP BY state HAVING COUNT(*) > 1)',
  );
  const expected: Record<Plan, string> = {
    deliver: 'Delivered',
    'customer-cancel': 'Cancelled',
    'operator-cancel-packed': 'Cancelled',
    'operator-cancel-shipped': 'Cancelled',
    leave: 'Not Started',
  };
  let wrongState = 0;
  let refundWrong = 0;
  let stockWrong = 0;
  let statesTwice = 0;
  let keptQuantity = 0;
  for (const order of orders) {
    const plan = plans.get(order.unique_id);
    if (!plan || order.order_status !== expected[plan]) wrongState++;
    const cancelled = order.order_status === 'Cancelled';
    const refund = refundOf.get(`order:${order.unique_id}`) as { paise: number; n: number };
    if (cancelled ? refund.n !== 1 || refund.paise !== order.total_paise : refund.n !== 0) refundWrong++;
    if (cancelled !== (order.stock_released_at !== null)) stockWrong++;
    if (!cancelled) keptQuantity += order.quantity;
    if ((stateTwice.get(order.id) as { n: number }).n > 0) statesTwice++;
  }
  const stockNow = Number(
    (
      db.prepare("SELECT quantity FROM products WHERE product_code = '1001'").get() as { quantity: string }
    ).quantity.split(',')[0],
  );
  const successfulSteps = orders.reduce((sum, order) => {
    const plan = plans.get(order.unique_id);
    return sum + (plan ? STEPS[plan].length : 0);
  }, 0);
  const audited = (
    db
      .prepare("SELECT COUNT(*) AS n FROM order_actions WHERE subject LIKE 'KF%' AND action <> 'password'")
      .get() as {
      n: number;
    }
  ).n;
  // Row by row, each balance is the one before plus the row's amount.
  const ledgerBreaks = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM (
           SELECT balance_after_paise - amount_paise
                  - COALESCE(LAG(balance_after_paise) OVER (PARTITION BY user_id ORDER BY id), 0) AS gap
             FROM wallet_entries) WHERE gap <> 0`,
      )
      .get() as { n: number }
  ).n;
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();

  const figures = {
    orders: ORDERS,
    concurrency: CONCURRENCY,
    kills,
    requestsLostToKillsAndSentAgain: lost,
    ordersInDatabase: orders.length,
    ordersInAnotherStateThanWalked: wrongState,
    cancelledRefundedOtherThanOnceInFull: refundWrong,
    stockReleasedOtherThanForTheCancelled: stockWrong,
    ordersWithAStateEnteredTwice: statesTwice,
    stockLeftConsistent: stockNow === who.stockBefore - keptQuantity,
    actionsAudited: audited,
    actionsWalked: successfulSteps,
    ledgerBreaks,
    integrity,
    seconds: Number(seconds.toFixed(1)),
  };
  console.log(JSON.stringify(figures, null, 2));
  const ok =
    orders.length === ORDERS &&
    wrongState === 0 &&
    refundWrong === 0 &&
    stockWrong === 0 &&
    statesTwice === 0 &&
    stockNow === who.stockBefore - keptQuantity &&
    audited === successfulSteps &&
    ledgerBreaks === 0 &&
    integrity === 'ok' &&
    kills === killAt.length;
  console.log(
    ok
      ? 'stress: every operator and customer action applied once, every cancel refunded and restocked once'
      : 'stress: FAILED',
  );
  return ok;
}

runStress(main, kill, dataDir);
