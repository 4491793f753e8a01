import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { parseAppOrigins } from './core/origins.ts';
import { openDb } from './db/index.ts';
import { seedDemo } from './db/seed/index.ts';
import { paymentProviderFromSettings } from './payments/settings.ts';

/** A whole number setting, or undefined when unset; anything else stops the start. */
function count(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0)
    throw new Error(`${name} must be a whole number, not ${value}`);
  return number;
}

/**
 * TRUST_PROXY: unset or empty, no proxy is believed; `true`, every one; a number, that many hops;
 * otherwise a comma-separated list of proxy addresses or subnets (`127.0.0.1,10.0.0.0/8`).
 */
function trustProxy(
  value: string | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);
const mebibytes = (value: number | undefined) => (value === undefined ? undefined : value * 1024 * 1024);

function readEnvironment() {
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  const delay = Number(process.env.DELAY_MS ?? '0');
  if (!Number.isFinite(delay) || delay < 0) throw new Error('DELAY_MS must be a number of milliseconds');
  return {
    port,
    dataDir: resolve(process.env.DATA_DIR ?? 'data'),
    appDir: resolve(process.env.APP_DIR ?? 'dist'),
    delayMs: delay,
    publishedVersion: process.env.PUBLISHED_VERSION,
    trustProxy: trustProxy(process.env.TRUST_PROXY),
    appOrigins: parseAppOrigins(process.env.APP_ORIGINS),
    sendLimits: {
      perAddressPerHour: count('SENDS_PER_ADDRESS_PER_HOUR'),
      perMinute: count('SENDS_PER_MINUTE'),
    },
    uploadLimits: {
      perHour: count('UPLOADS_PER_HOUR'),
      bytesPerHour: mebibytes(count('UPLOAD_MB_PER_HOUR')),
    },
    paymentWebhookSecret: process.env.PAYMENT_WEBHOOK_SECRET?.trim() ?? '',
    reconcile: {
      afterMs: seconds(count('RECONCILE_AFTER_S')),
      everyMs: seconds(count('RECONCILE_EVERY_S')),
    },
    holdLimits: {
      unpaidHoldS: count('UNPAID_HOLD_S'),
      openUnpaid: count('UNPAID_ORDERS_OPEN'),
      serviceOrdersPerHour: count('PAYMENT_ORDERS_PER_HOUR'),
    },
  };
}

/** The settings that are set; the rest keep the server's defaults. */
function defined<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

const env = readEnvironment();
const db = openDb(join(env.dataDir, 'kestrava.sqlite'));
seedDemo(db);
const payments = paymentProviderFromSettings(process.env, db, env.dataDir, Date.now);
const app = await buildApp({
  db,
  appDir: env.appDir,
  uploadsDir: join(env.dataDir, 'uploads'),
  delayMs: env.delayMs,
  publishedVersion: env.publishedVersion,
  trustProxy: env.trustProxy,
  appOrigins: env.appOrigins,
  sendLimits: defined(env.sendLimits),
  uploadLimits: defined(env.uploadLimits),
  logger: { level: 'warn' },
  payments,
  paymentWebhookSecret: env.paymentWebhookSecret,
  reconcile: defined(env.reconcile),
  holdLimits: defined(env.holdLimits),
});
await app.listen({ host: '127.0.0.1', port: env.port });
console.log(`Kestrava Finance is running: open http://127.0.0.1:${env.port}/app/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
