/**
 * Tries the stand-in server as an attacker would, on loopback only, and prints the figures:
 * parallel uploads of one customer (pictures, then receipts), code sends pumped by one client, a genuine send during a
 * flood of refused ones, a number attacked with wrong tries, and 200 connections on a read and a
 * write route. Every part is bounded in count and time and the whole run stops by itself
 * (STRESS_SECONDS sets the length of each load run, 30 by default).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../server/app.ts';
import { openDb } from '../server/db/index.ts';
import { DEMO_CUSTOMER_PHONE } from '../server/db/seed/foundation.ts';
import { seedDemo } from '../server/db/seed/index.ts';

const LOAD_SECONDS = Number(process.env.STRESS_SECONDS ?? 30);
const lines: string[] = [];
const say = (line: string) => {
  lines.push(line);
  console.log(line);
};

/**
 * Sorts a copy and takes the value at floor(length × share), held to the last index. With 50
 * values p50 is index 25 and p99 is index 49, the largest. An empty list gives NaN, which is
 * printed as such instead of throwing.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * What a part needs to drive the in-process server. The sms array keeps growing while the server
 * runs, and codeIn searches it for the newest code.
 */
interface Running {
  url: string;
  app: FastifyInstance;
  dir: string;
  sms: string[];
  /** Moves the server's clock. */
  advance(ms: number): void;
  stop(): Promise<void>;
}

/** The stand-in server in this process on a fresh database, believing 127.0.0.1 about client addresses. */
async function startInProcess(options: Partial<AppOptions> = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-stress-'));
  const db = openDb(join(dir, 'stress.sqlite'));
  seedDemo(db);
  const sms: string[] = [];
  let offset = 0;
  const app = await buildApp({
    db,
    uploadsDir: join(dir, 'uploads'),
    sms: { send: async (phone, text) => void sms.push(`SMS to ${phone}: ${text}`) },
    // The offset is read on every call, so advance takes effect from the server's next look at its
    // clock. Real timers are not moved by it.
    now: () => Date.now() + offset,
    trustProxy: '127.0.0.1',
    ...options,
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dir,
    sms,
    advance: (by) => {
      offset += by;
    },
    // The order matters: the app closes first so that no request still uses the database, then the
    // database closes, and only then is its folder deleted.
    async stop() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A form POST from the client at `client` (told to the server as the proxy would). */
async function post(base: string, name: string, fields: Record<string, string>, client = '', cookie = '') {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Without a client the header is left out, and the server is given no forwarded address for the
  // request.
  if (client) headers['x-forwarded-for'] = client;
  if (cookie) headers.cookie = cookie;
  const started = performance.now();
  const response = await fetch(`${base}/appcode/${name}.php`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  // The body is read before the time is taken, so ms covers the whole reply and not just its
  // headers.
  const text = await response.text();
  return {
    status: response.status,
    text,
    ms: performance.now() - started,
    cookie: response.headers.get('set-cookie'),
  };
}

/**
 * Takes the newest message to the number, since wrongTries can have several sent to the same
 * phone. Gives an empty string when there is none.
 */
const codeIn = (sms: string[], phone: string) =>
  /code is (\d{6})/.exec(sms.filter((line) => line.startsWith(`SMS to ${phone}:`)).at(-1) ?? '')?.[1] ?? '';

/**
 * Looks for the code as soon as the send is answered, so the message has to be in server.sms by
 * then. The child-process counterpart, signInChild, has to poll instead.
 */
async function signIn(server: Running, phone: string, client = '') {
  await post(server.url, 'send_login_otp', { phone }, client);
  const checked = await post(
    server.url,
    'check_otp_register',
    { phone, phone_otp: codeIn(server.sms, phone) },
    client,
  );
  return (checked.cookie ?? '').split(';')[0] ?? '';
}

async function parallelUploads() {
  const server = await startInProcess();
  try {
    const cookie = await signIn(server, DEMO_CUSTOMER_PHONE);
    // Only the first bytes are set and the rest stay zero. Five pictures of this size make 5 × 6 =
    // 30 MiB, exactly the cap printed below, so a hundred of them go far beyond it.
    const picture = new Uint8Array(6 * 1024 * 1024);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const upload = async () => {
      const form = new FormData();
      form.append('user_name', 'KF1001');
      form.append('image', new Blob([picture], { type: 'image/png' }), 'a.png');
      const response = await fetch(`${server.url}/appcode/upload_profile_pic.php`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      });
      // The body is read though nobody needs it, so that fetch can release the connection.
      await response.arrayBuffer();
      return response.status;
    };
    // All 100 are started before any reply is awaited, so the server has to keep its count right
    // while uploads overlap. One after another they would not test that.
    const statuses = await Promise.all(Array.from({ length: 100 }, upload));
    const folder = join(server.dir, 'uploads');
    const files = readdirSync(folder);
    // Measured on the disk and not taken from the replies, so a refused upload that still left a
    // file would show here. It has to happen before stop deletes the folder.
    const bytes = files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    const accepted = statuses.filter((status) => status === 200).length;
    say('One customer, 100 parallel uploads of 6 MiB:');
    say(`  accepted ${accepted}, refused with 429 ${statuses.filter((status) => status === 429).length}`);
    say(
      `  files on disk after: ${files.length}, ${(bytes / 1024 / 1024).toFixed(1)} MiB (hourly cap 30 MiB)`,
    );
  } finally {
    await server.stop();
  }
}

/** The 6 MiB receipt, parallel: what the hour's budget lets through, and what it costs the server. */
async function receiptBurst() {
  const port = nextPort();
  const server = await startChild(port);
  try {
    const base = `http://127.0.0.1:${port}`;
    const cookie = await signInChild(base, server.output, DEMO_CUSTOMER_PHONE);
    const pid = server.child.pid ?? 0;
    const atStart = rssOf(pid);
    let peak = atStart;
    // Samples the child's memory every 50 ms and keeps the highest value; a spike between two
    // samples is missed. One more reading is taken after the uploads have ended.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssOf(pid));
    }, 50);
    const receipt = new Uint8Array(6 * 1024 * 1024);
    receipt.set([0xff, 0xd8, 0xff, 0xe0]);
    const upload = async () => {
      const form = new FormData();
      form.append('qrimg', new Blob([receipt], { type: 'image/jpeg' }), 'receipt.jpg');
      // Failures become labels instead of rejections, so one broken connection cannot lose the
      // other 99 outcomes. An upload that runs past 60 seconds shows up as TimeoutError.
      try {
        const response = await fetch(`${base}/appcode/autoUploadImgQr.php`, {
          method: 'POST',
          headers: { cookie },
          body: form,
          signal: AbortSignal.timeout(60_000),
        });
        // Acceptance is judged by the msg field and not by the status. A body that is not JSON
        // counts as an empty object and is then reported by its HTTP status.
        const reply = (await response.json().catch(() => ({}))) as { msg?: string };
        return reply.msg === 'success' ? 'accepted' : `HTTP ${response.status}`;
      } catch (error) {
        return error instanceof Error ? error.name : 'failed';
      }
    };
    const started = performance.now();
    const outcomes = await Promise.all(Array.from({ length: 100 }, upload));
    const seconds = (performance.now() - started) / 1000;
    await new Promise((done) => setTimeout(done, 200));
    clearInterval(sampler);
    peak = Math.max(peak, rssOf(pid));
    const folder = join(server.dataDir, 'uploads', 'receipts');
    // The folder may not exist when no receipt was stored; that counts as zero files.
    const files = existsSync(folder) ? readdirSync(folder) : [];
    const bytes = files.reduce((sum, name) => sum + statSync(join(folder, name)).size, 0);
    const tally = new Map<string, number>();
    for (const outcome of outcomes) tally.set(outcome, (tally.get(outcome) ?? 0) + 1);
    say('One customer, 100 parallel receipt uploads of 6 MiB (server in its own process):');
    say(
      `  ${[...tally].map(([outcome, count]) => `${outcome} ${count}`).join(', ')}, in ${seconds.toFixed(1)} s`,
    );
    say(`  files on disk after: ${files.length}, ${(bytes / 1024 / 1024).toFixed(1)} MiB`);
    say(`  server RSS: ${atStart.toFixed(0)} MiB at start, peak ${peak.toFixed(0)} MiB`);
  } finally {
    await server.stop();
  }
}

async function pumpedSends() {
  const server = await startInProcess();
  try {
    const started = performance.now();
    const statuses: number[] = [];
    // In bursts of 50, as a client pumping the endpoint would send them.
    for (let first = 0; first < 1000; first += 50) {
      // Every number is asked for once, from 9200000000 up to 9200000999 (950 + 49 in the last
      // burst), all from one client address. Refusals therefore come from what the client has
      // used, not from any single number.
      const burst = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          post(server.url, 'joinus', { phone: `92${String(first + index).padStart(8, '0')}` }, '10.20.0.1'),
        ),
      );
      statuses.push(...burst.map((reply) => reply.status));
    }
    say('1,000 join code sends from one client to 1,000 numbers:');
    say(
      `  sent ${server.sms.length} (per-client limit 30 an hour), refused ${statuses.filter((status) => status === 429).length}, in ${ms(performance.now() - started)}`,
    );
  } finally {
    await server.stop();
  }
}

async function genuineDuringFlood() {
  const port = nextPort();
  const server = await startChild(port, { TRUST_PROXY: '127.0.0.1' });
  try {
    const base = `http://127.0.0.1:${port}`;
    // The flood: a number that has had its codes for the hour, asked for again and again.
    const victim = '9300000000';
    // Sent one after another and each from a different address, so it is the number's own
    // allowance that gets used up and not that of one client.
    for (let index = 0; index < 5; index++) await post(base, 'joinus', { phone: victim }, `10.30.1.${index}`);
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    // The flooders read this flag between requests. It must turn false before they are awaited, or
    // their loops would not end; each one still finishes the request it has under way.
    let flooding = true;
    let refused = 0;
    const flooders = Array.from({ length: 50 }, async (_, worker) => {
      const body = `phone=${victim}`;
      while (flooding) {
        const status = await rawPost(agent, port, '/appcode/joinus.php', body, {
          'x-forwarded-for': `10.31.${worker}.1`,
        });
        if (status === 429) refused++;
      }
    });
    const floodStart = performance.now();
    // Gives the flood half a second to build up before the first genuine send is timed. The
    // printed rate includes this time.
    await new Promise((done) => setTimeout(done, 500));
    const genuine: number[] = [];
    // Each send has a fresh number and a fresh address, so no limit on either is met twice.
    // Numbers start at 9300000001, since index + 1 keeps clear of the flooded 9300000000. Only
    // replies with status 200 are timed.
    for (let index = 0; index < 50; index++) {
      const reply = await post(
        base,
        'joinus',
        { phone: `93${String(index + 1).padStart(8, '0')}` },
        `10.32.0.${index}`,
      );
      if (reply.status === 200) genuine.push(reply.ms);
      await new Promise((done) => setTimeout(done, 40));
    }
    flooding = false;
    await Promise.all(flooders);
    agent.destroy();
    const seconds = (performance.now() - floodStart) / 1000;
    say(
      'A genuine send during a flood of refused sends (50 flooding connections, server in its own process):',
    );
    say(`  flood: ${refused} refused sends in ${seconds.toFixed(1)} s (${Math.round(refused / seconds)}/s)`);
    say(
      `  genuine sends: ${genuine.length}/50 sent, p50 ${ms(percentile(genuine, 0.5))}, p99 ${ms(percentile(genuine, 0.99))} (target under 300 ms)`,
    );
  } finally {
    await server.stop();
  }
}

/** The request options of one form POST of `body` to the server on loopback `port`. */
function formPost(
  agent: Agent,
  port: number,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  // The length is counted in bytes, because a character outside ASCII takes more than one. The
  // caller's headers come last and so win over the two set here.
  return {
    agent,
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
      ...headers,
    },
  };
}

/** One form POST over `agent`; answers the HTTP status, 0 when the connection failed. */
function rawPost(
  agent: Agent,
  port: number,
  path: string,
  body: string,
  headers: Record<string, string> = {},
) {
  return new Promise<number>((done) => {
    const call = request(formPost(agent, port, path, body, headers), (response) => {
      // The body is thrown away but must be consumed: otherwise "end" would not fire, and the
      // socket would not go back to the agent for the next request.
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    call.on('error', () => done(0));
    call.end(body);
  });
}

async function wrongTries() {
  const server = await startInProcess();
  try {
    const owner = DEMO_CUSTOMER_PHONE;
    await post(server.url, 'send_login_otp', { phone: owner }, '10.40.0.1');
    // A stranger fires 200 wrong tries from 20 addresses at the number.
    const tries = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        post(
          server.url,
          'check_otp_register',
          { phone: owner, phone_otp: String(index).padStart(6, '0') },
          `10.41.${index % 20}.1`,
        ),
      ),
    );
    // Nothing has been sent to the owner since his first request, so the newest message still
    // holds that code. Trying it now shows whether the strangers' tries have spent it.
    const ownCode = codeIn(server.sms, owner);
    const burnt = (
      await post(server.url, 'check_otp_register', { phone: owner, phone_otp: ownCode }, '10.40.0.1')
    ).text;
    const asked = await post(server.url, 'send_login_otp', { phone: owner }, '10.40.0.1');
    // The server names the pause in seconds and the clock moves in milliseconds: a retry_after of
    // 60 advances it by 60,000. A reply without the field leaves the clock where it is.
    const pause = (JSON.parse(asked.text) as { retry_after?: number }).retry_after ?? 0;
    server.advance(pause * 1000);
    const again = await post(server.url, 'send_login_otp', { phone: owner }, '10.40.0.1');
    const signedIn = await post(
      server.url,
      'check_otp_register',
      { phone: owner, phone_otp: codeIn(server.sms, owner) },
      '10.40.0.1',
    );
    say('A number attacked with 200 wrong tries from 20 addresses:');
    say(
      `  tries answered ${tries.filter((reply) => reply.status === 200).length}/200, the owner's code then: ${JSON.parse(burnt).status === 0 ? 'used up' : 'still good'}`,
    );
    say(`  the owner's next send: HTTP ${asked.status}, "${JSON.parse(asked.text).msg}" (pause ${pause} s)`);
    say(
      `  after the pause: send HTTP ${again.status}, sign-in status ${JSON.parse(signedIn.text).status} (1 = signed in), ${pause} s after the attack`,
    );
  } finally {
    await server.stop();
  }
}

/** Ports for the servers run in their own process: from STRESS_PORT_BASE when set, one after another. */
let portsTaken = 0;
/**
 * With a base of 19000 the calls give 19000, 19001 and so on. Without one, each call draws a port
 * from 18000 to 18899.
 */
const nextPort = () =>
  process.env.STRESS_PORT_BASE
    ? Number(process.env.STRESS_PORT_BASE) + portsTaken++
    : 18_000 + Math.floor(Math.random() * 900);

/** Signs the demo customer in on a child server, reading the code from its console. */
async function signInChild(base: string, output: string[], phone: string) {
  await post(base, 'send_login_otp', { phone });
  let code = '';
  // The console line comes through a pipe and can arrive after the HTTP reply, so it is looked for
  // every 100 ms, for about 5 seconds at most. If none appears, an empty code is submitted.
  for (let tries = 0; tries < 50 && !code; tries++) {
    await new Promise((done) => setTimeout(done, 100));
    code =
      /code is (\d{6})/.exec(output.filter((line) => line.includes(`SMS to ${phone}`)).at(-1) ?? '')?.[1] ??
      '';
  }
  const signed = await post(base, 'check_otp_register', { phone, phone_otp: code });
  return (signed.cookie ?? '').split(';')[0] ?? '';
}

/** The server as `npm start` runs it, in a child process, so the load's client does not share its thread. */
async function startChild(port: number, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrava-stress-'));
  const output: string[] = [];
  // The data folder is new for each child, and APP_DIR names a folder inside it that nothing here
  // creates. The caller's env is spread last, so it can override any of these.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => output.push(...chunk.toString().split('\n'));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const deadline = Date.now() + 20_000;
  while (!output.some((line) => line.includes('is running'))) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`server did not start:\n${output.join('\n')}`);
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    child,
    output,
    dataDir,
    // Waits for the process to exit before deleting the folder, because the server may write to it
    // until then.
    async stop() {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the resident memory from /proc, so it works on Linux only. The kernel gives kB, and 153600
 * becomes 150 MiB. Once the process is gone the read throws.
 */
const rssOf = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

/** `connections` keep-alive connections, each sending one request after another for `seconds`. */
async function load(
  port: number,
  pid: number,
  path: string,
  body: string,
  cookie: string,
  connections: number,
  seconds: number,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const failures = new Map<string, number>();
  let rss = rssOf(pid);
  const sampler = setInterval(() => {
    rss = Math.max(rss, rssOf(pid));
  }, 500);
  const until = performance.now() + seconds * 1000;
  // Resolves on a reply and on a connection error alike, so a failure is counted and the worker
  // goes on to its next request.
  const once = () =>
    new Promise<void>((done) => {
      const started = performance.now();
      const call = request(formPost(agent, port, path, body, { cookie }), (response) => {
        response.resume();
        response.on('end', () => {
          // Only replies with status 200 enter the latencies, timed to the end of the body. Quick
          // refusals would otherwise make the percentiles look better.
          if (response.statusCode === 200) latencies.push(performance.now() - started);
          else
            failures.set(
              `HTTP ${response.statusCode}`,
              (failures.get(`HTTP ${response.statusCode}`) ?? 0) + 1,
            );
          done();
        });
      });
      call.on('error', (error) => {
        failures.set(error.message, (failures.get(error.message) ?? 0) + 1);
        done();
      });
      call.end(body);
    });
  // Each worker has one request open at a time, which matches the agent's socket limit. The time
  // is checked only before sending, so the last replies may arrive a little after the end.
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) await once();
    }),
  );
  clearInterval(sampler);
  agent.destroy();
  const errors = [...failures.values()].reduce((sum, count) => sum + count, 0);
  return { latencies, errors, failures, rss };
}

async function connections() {
  const port = nextPort();
  const server = await startChild(port);
  try {
    const base = `http://127.0.0.1:${port}`;
    const cookie = await signInChild(base, server.output, DEMO_CUSTOMER_PHONE);
    const pid = server.child.pid ?? 0;
    say(
      `200 connections × ${LOAD_SECONDS} s (server in its own process, RSS at start ${rssOf(pid).toFixed(0)} MiB):`,
    );
    // Both runs use the same child, one after the other, so the write run's peak memory includes
    // whatever the read run left in use.
    for (const [label, path, body] of [
      [
        'read: home special categories with products',
        '/appcode/fetch_home_special_categories_and_products.php',
        '',
      ],
      [
        'write: the signed-in customer saves his address',
        '/appcode/update_address.php',
        'phone=KF1001&address=12%20Lakshmi%20Nagar%2C%20Nagpur',
      ],
    ] as const) {
      const run = await load(port, pid, path, body, cookie, 200, LOAD_SECONDS);
      const failures = [...run.failures].map(([kind, count]) => `${kind} × ${count}`).join(', ');
      say(
        `  ${label}: ${run.latencies.length} replies (${Math.round(run.latencies.length / LOAD_SECONDS)}/s), ${run.errors} errors${failures ? ` (${failures})` : ''}, p50 ${ms(percentile(run.latencies, 0.5))}, p99 ${ms(percentile(run.latencies, 0.99))}, peak RSS ${run.rss.toFixed(0)} MiB`,
      );
    }
  } finally {
    await server.stop();
  }
}

/**
 * Allows for the two load runs plus two minutes for everything else: with 30 seconds each, (60 +
 * 120) × 1000 ms, or three minutes.
 */
const deadline = setTimeout(
  () => {
    console.error('stress: stopped after its time limit');
    process.exit(1);
  },
  (LOAD_SECONDS * 2 + 120) * 1000,
);
deadline.unref();

// The parts run one at a time so that the load of one does not distort the figures of another. A
// part that throws ends the run before the next one starts.
await parallelUploads();
await receiptBurst();
await pumpedSends();
await genuineDuringFlood();
await wrongTries();
await connections();
// Ends the process without waiting for connections that are still kept open. Status 0 means that
// no part threw; the printed figures do not affect it.
process.exit(0);
