import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { openDb } from './db/index.ts';
import { seedDemo } from './db/seed/index.ts';
import { paymentProviderFromSettings } from './payments/settings.ts';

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
  };
}

const env = readEnvironment();
const db = openDb(join(env.dataDir, 'kestrava.sqlite'));
seedDemo(db);
const app = await buildApp({
  db,
  appDir: env.appDir,
  uploadsDir: join(env.dataDir, 'uploads'),
  delayMs: env.delayMs,
  publishedVersion: env.publishedVersion,
  logger: { level: 'warn' },
  payments: paymentProviderFromSettings(process.env, db, env.dataDir, Date.now),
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
