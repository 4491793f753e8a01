import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appPolicy } from '../core/headers.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function policyWith(settings: Record<string, unknown>): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-policy-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
  return Object.fromEntries(
    appPolicy(dir)
      .split('; ')
      .map((part) => [part.split(' ')[0] ?? '', part.split(' ').slice(1).join(' ')]),
  );
}

describe("the app's policy and the hosted checkout", () => {
  it('lets Razorpay’s script, frames and calls in only when the deployment has its key', () => {
    const on = policyWith({ razorpayKey: 'rzp_live_key' });
    expect(on['script-src']).toBe("'self' https://checkout.razorpay.com");
    expect(on['frame-src']).toBe("'self' https://api.razorpay.com https://checkout.razorpay.com");
    expect(on['connect-src']).toContain('https://lumberjack.razorpay.com');
    const off = policyWith({ razorpayKey: '' });
    expect(off['script-src']).toBe("'self'");
    expect(off['frame-src']).toBeUndefined();
  });
});
