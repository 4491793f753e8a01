/**
 * Kills the stand-in server with SIGKILL, three times, while 1,000 orders are being placed over
 * loopback, and checks afterwards that every order whose reply arrived is there, none is there
 * twice, every order has all its lines, and the stock went down by exactly what the orders hold.
 * A placement whose reply was lost is sent again with the same attempt key, as the app does.
 *
 *   npm run stress            (ORDERS=1000 CONCURRENCY=16 STRESS_PORT=18391 by default)
 */
import { join, resolve } from 'node:path';
import { killableServer, killSchedule } from '../bench/killable-server.ts';
import { demoCustomer, runStress, STRESS_STOCK as STOCK, seedForLoad, serverParts, stressFolder } from '../bench/stress-data.ts';

const ORDERS = Number(process.env.ORDERS ?? 1000);
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 16);
const PORT = Number(process.env.STRESS_PORT ?? 18391);
const KILL_AFTER = [0.25, 0.5, 0.75].map((share) => Math.floor(ORDERS * share));
const DEADLINE = Date.now() + 180_000;

const root = resolve(import.meta.dirname, '..');
const { dataDir, dbFile } = stressFolder('kestrava-stress-');
const parts = await serverParts(root);

function prepare() {
  const db = seedForLoad(parts, dbFile);
  const who = demoCustomer(parts, db);
  db.close();
  return who;
}

const stand = killableServer(root, {
  PORT: String(PORT),
  DATA_DIR: dataDir,
  APP_DIR: join(dataDir, 'no-app'),
  // One customer places every order here: the limits on open unpaid orders are not what this tries.
  UNPAID_ORDERS_OPEN: String(ORDERS * 2),
  PAYMENT_ORDERS_PER_HOUR: String(ORDERS * 2),
});
const start = stand.start;
const kill = stand.kill;

const quantityOf = (index: number) => 1 + (index % 3);

async function main() {
  const who = prepare();
  await start();
  const acknowledged = new Map<string, { uniqueId: string; beforeKill: number }>();
  const pending = Array.from({ length: ORDERS }, (_value, index) => index);
  const schedule = killSchedule(stand, KILL_AFTER);
  let lost = 0;
  const started = Date.now();

  async function place(index: number): Promise<boolean> {
    const key = `stress-${String(index).padStart(8, '0')}-attempt`;
    try {
      const response = await fetch(`http://127.0.0.1:${PORT}/appcode/place_order.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: who.cookie },
        body: new URLSearchParams({
          user_name: who.username,
          idempotency_key: key,
          cart: JSON.stringify([{ product_code: '1001', product_size: '1 kg', product_quantity: String(quantityOf(index)) }]),
          payment_method: 'online',
          bv_credit: '150',
          delivery_address_id: String(who.addressId),
        }),
        signal: AbortSignal.timeout(10_000),
      });
      const reply = (await response.json()) as { status: number; order?: { uniqueId: string } };
      if (reply.status !== 1 || !reply.order) throw new Error(`refused: ${JSON.stringify(reply)}`);
      const earlier = acknowledged.get(key);
      if (earlier && earlier.uniqueId !== reply.order.uniqueId) throw new Error(`${key} answered two orders`);
      acknowledged.set(key, { uniqueId: reply.order.uniqueId, beforeKill: schedule.kills });
      return true;
    } catch (error) {
      if (String(error).includes('refused') || String(error).includes('two orders')) throw error;
      lost++;
      return false;
    }
  }

  async function worker() {
    while (pending.length > 0) {
      if (Date.now() > DEADLINE) throw new Error('the run took longer than its bound');
      await schedule.ready();
      const index = pending.shift() as number;
      if (!(await place(index))) {
        pending.push(index);
        await new Promise((wait) => setTimeout(wait, 50));
      }
      schedule.reached(acknowledged.size);
    }
  }

  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (Date.now() - started) / 1000;
  await kill();
  const kills = schedule.kills;

  const db = parts.openDb(dbFile);
  const orders = db
    .prepare("SELECT unique_id, idempotency_key FROM orders WHERE user_id = ? AND idempotency_key LIKE 'stress-%'")
    .all(who.userId) as { unique_id: string; idempotency_key: string }[];
  const byKey = new Map(orders.map((row) => [row.idempotency_key, row.unique_id]));
  const missing = [...acknowledged].filter(([key, value]) => byKey.get(key) !== value.uniqueId);
  const held = (
    db
      .prepare(
        `SELECT COALESCE(SUM(l.quantity), 0) AS held FROM order_lines l JOIN orders o ON o.id = l.order_id
          WHERE o.idempotency_key LIKE 'stress-%'`,
      )
      .get() as { held: number }
  ).held;
  const withoutLines = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o WHERE o.idempotency_key LIKE 'stress-%'
           AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)`,
      )
      .get() as { n: number }
  ).n;
  const stock = Number(
    (db.prepare("SELECT quantity FROM products WHERE product_code = '1001'").get() as { quantity: string }).quantity.split(
      ',',
    )[0],
  );
  const expectedHeld = Array.from({ length: ORDERS }, (_value, index) => quantityOf(index)).reduce((a, b) => a + b, 0);
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();

  const figures = {
    placements: ORDERS,
    concurrency: CONCURRENCY,
    kills,
    repliesLostToKills: lost,
    acknowledged: acknowledged.size,
    acknowledgedBeforeALaterKill: [...acknowledged.values()].filter((value) => value.beforeKill < kills).length,
    ordersInDatabase: orders.length,
    acknowledgedMissing: missing.length,
    duplicates: orders.length - byKey.size,
    ordersWithoutLines: withoutLines,
    stockHeld: held,
    stockExpected: expectedHeld,
    stockLeftConsistent: stock === STOCK - held,
    integrity,
    seconds: Number(seconds.toFixed(1)),
  };
  console.log(JSON.stringify(figures, null, 2));
  const ok =
    missing.length === 0 &&
    orders.length === ORDERS &&
    byKey.size === ORDERS &&
    withoutLines === 0 &&
    held === expectedHeld &&
    stock === STOCK - held &&
    integrity === 'ok' &&
    kills === KILL_AFTER.length;
  console.log(ok ? 'stress: every acknowledged order kept, none twice, stock consistent' : 'stress: FAILED');
  return ok;
}

runStress(main, kill, dataDir);
