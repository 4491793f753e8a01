/**
 * Wallet top-ups against a server that is killed (SIGKILL) in the middle of the load, three
 * times over one data folder: afterwards every top-up the server acknowledged is in the ledger,
 * the ledger sums to the balance, no row is below zero and no top-up is counted twice. Loopback
 * only; bounded in count and time. `npx tsx bench/stress-wallet.ts`
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_CUSTOMER_PHONE } from '../server/db/seed/foundation.ts';

const PORT = Number(process.env.STRESS_WALLET_PORT ?? 33_190);
const ROUNDS = 3;
const PARALLEL = 24;
const KILL_AFTER_MS = Number(process.env.STRESS_KILL_AFTER_MS ?? 1500);
const origin = `http://127.0.0.1:${PORT}`;
/**
 * All rounds share this one folder, so each restart opens the database the kill before it left
 * behind, and the final ledger check covers all three kills at once.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kestrava-wallet-stress-'));

/**
 * Resolves when some output line contains "is running", looked for every 50 ms, and rejects with
 * the collected output when the child exits with a code or 20 seconds pass. The caller's array
 * goes on filling after that, which signIn relies on to find its code.
 */
function start(lines: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: dataDir,
      DEMO_PAY_SECRET: 'stress-run-secret-0123456789abcdef',
      SENDS_PER_ADDRESS_PER_HOUR: '1000',
      // One customer tops up a thousand times here: the hourly number of top-ups is not what this tries.
      PAYMENT_ORDERS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return new Promise((done, fail) => {
    const deadline = Date.now() + 20_000;
    const wait = () => {
      if (lines.some((line) => line.includes('is running'))) return done(child);
      if (child.exitCode !== null || Date.now() > deadline) return fail(new Error(lines.join('\n')));
      setTimeout(wait, 50);
    };
    wait();
  });
}

async function post(name: string, fields: Record<string, string>, cookie = '') {
  const response = await fetch(`${origin}/appcode/${name}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    json: (await response.json()) as Record<string, unknown>,
    cookie: response.headers.get('set-cookie'),
  };
}

async function signIn(lines: string[]): Promise<{ cookie: string; username: string }> {
  await post('send_login_otp', { phone: DEMO_CUSTOMER_PHONE });
  const line = lines.find((entry) => entry.startsWith(`SMS to ${DEMO_CUSTOMER_PHONE}:`)) ?? '';
  // The pattern wants six digits standing alone, so a longer run of digits in the line is not
  // taken for the code.
  const code = /\b(\d{6})\b/.exec(line.slice(20))?.[1] ?? '';
  const reply = await post('check_otp_register', { phone: DEMO_CUSTOMER_PHONE, phone_otp: code });
  const details = reply.json.details as { username: string };
  // Only the name=value part before the first semicolon goes back to the server; the attributes
  // after it are meant for the client.
  return { cookie: (reply.cookie ?? '').split(';')[0] ?? '', username: details.username };
}

interface Tally {
  acknowledged: string[];
  refused: number;
  broken: number;
}

/**
 * Opens a top-up, pays it, then verifies it, each step using ids or the signature from the reply
 * before. A request cut by the kill throws, and the catch counts it instead of ending the worker.
 */
async function oneTopUp(
  who: { cookie: string; username: string },
  round: number,
  index: number,
  tally: Tally,
) {
  try {
    const key = `r${round}i${index}k${Math.random().toString(36).slice(2, 10)}`;
    const opened = await post(
      'wallet_topup',
      { user_name: who.username, amount: '1', idempotency_key: key },
      who.cookie,
    );
    const topup = opened.json.topup as { id: string; provider_order_id: string } | undefined;
    if (!topup) return void tally.refused++;
    const paid = await post('wallet_demo_pay', { user_name: who.username, topup_id: topup.id }, who.cookie);
    const callback = {
      user_name: who.username,
      topup_id: topup.id,
      provider_order_id: topup.provider_order_id,
      payment_id: String(paid.json.payment_id),
      signature: String(paid.json.signature),
    };
    const verified = await post('wallet_topup_verify', callback, who.cookie);
    // Noted before the repeat below: if the kill cuts the repeat off, the top-up stays
    // acknowledged and is counted as broken too, so the two figures can overlap.
    if (verified.json.status === 1) tally.acknowledged.push(topup.id);
    // The same callback again, as a retrying client would send it: must add nothing.
    await post('wallet_topup_verify', callback, who.cookie);
  } catch {
    tally.broken++;
  }
}

const all = { acknowledged: [] as string[], refused: 0, broken: 0 };
let who: { cookie: string; username: string } | undefined;
for (let round = 1; round <= ROUNDS; round++) {
  const lines: string[] = [];
  const child = await start(lines);
  // Signed in during the first round only. Later rounds send the same cookie, so they depend on
  // the restarted server still accepting it.
  who ??= await signIn(lines);
  const tally: Tally = { acknowledged: [], refused: 0, broken: 0 };
  const until = Date.now() + KILL_AFTER_MS;
  // Shared by all workers. Nothing can run between reading and raising it, so two top-ups of a
  // round cannot get the same index or the same key.
  let index = 0;
  const workers = Array.from({ length: PARALLEL }, async () => {
    while (Date.now() < until && child.signalCode === null)
      await oneTopUp(who as never, round, index++, tally);
  });
  // Set after the workers have started, so the signal lands while their requests are under way.
  // The loops stop opening top-ups at about the same moment.
  setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
  // The next round needs the same port and database, so it must wait for the workers and then for
  // the process itself. An exit that has already happened is checked first, because its event
  // would not come again.
  await Promise.all(workers);
  // A killed child has no exit code, only the signal.
  await new Promise((done) =>
    child.signalCode !== null || child.exitCode !== null ? done(null) : child.once('exit', done),
  );
  console.log(
    `round ${round}: killed after ${KILL_AFTER_MS} ms; ${tally.acknowledged.length} top-ups acknowledged, ${tally.broken} cut off by the kill`,
  );
  all.acknowledged.push(...tally.acknowledged);
  all.refused += tally.refused;
  all.broken += tally.broken;
}

/**
 * Without fileMustExist a wrong path would quietly create an empty database, and the checks would
 * run on that.
 */
const db = new Database(join(dataDir, 'kestrava.sqlite'), { fileMustExist: true });
const rows = db
  .prepare('SELECT * FROM wallet_entries WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id')
  .all(DEMO_CUSTOMER_PHONE) as {
  kind: string;
  ref: string;
  amount_paise: number;
  balance_after_paise: number;
}[];
let sum = 0;
let consistent = true;
// Rows are read in id order and summed from zero. Two rows of 100 paise must carry balances of 100
// and then 200; a second row that still says 100 makes the ledger inconsistent.
for (const row of rows) {
  sum += row.amount_paise;
  if (row.balance_after_paise !== sum || sum < 0) consistent = false;
}
/**
 * An acknowledged top-up is found by its id among the refs. Two rows with one ref shrink the set
 * below the row count, which is how double counting shows.
 */
const refs = new Set(rows.map((row) => row.ref));
const lost = all.acknowledged.filter((id) => !refs.has(id));
db.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(`ledger rows: ${rows.length}; balance Rs.${(sum / 100).toFixed(2)}`);
console.log(`acknowledged top-ups lost after the kills: ${lost.length} of ${all.acknowledged.length}`);
console.log(
  `top-ups written whose reply the kill cut off: ${rows.length - (all.acknowledged.length - lost.length)}`,
);
console.log(
  `rows counted twice: ${rows.length - refs.size}; running balance consistent and never below zero: ${consistent}`,
);
if (lost.length > 0 || rows.length !== refs.size || !consistent) process.exit(1);
