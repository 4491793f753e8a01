import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PaymentProvider } from '../core/payment-service.ts';
import type { Db } from '../db/index.ts';
import { createDemoProvider } from './demo.ts';
import { createRazorpayProvider } from './razorpay.ts';

/**
 * The server's payment service, from its settings (the environment): Razorpay when both of its
 * keys are given, otherwise the demo service. The demo's secret is `DEMO_PAY_SECRET`, or one made
 * on first start and kept in the data folder (readable by the owner only), so payments begun
 * before a restart still verify after it.
 */
export function paymentProviderFromSettings(
  env: NodeJS.ProcessEnv,
  db: Db,
  dataDir: string,
  now: () => number,
): PaymentProvider {
  const keyId = env.RAZORPAY_KEY_ID?.trim();
  const keySecret = env.RAZORPAY_KEY_SECRET?.trim();
  if (keyId && keySecret) return createRazorpayProvider(keyId, keySecret);
  return createDemoProvider(db, env.DEMO_PAY_SECRET?.trim() || keptSecret(dataDir), now);
}

function keptSecret(dataDir: string): string {
  const file = join(dataDir, 'demo-pay.secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}
