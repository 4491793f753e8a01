import { describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { SENDING_BUSY, TOO_MANY_FROM_HERE } from './account.ts';

// Every scrypt the server starts is counted, and how many run at once.
const hashes = vi.hoisted(() => ({ started: 0, running: 0, most: 0 }));
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    hashes.started++;
    hashes.running++;
    hashes.most = Math.max(hashes.most, hashes.running);
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    (crypto.scrypt as (...rest: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      hashes.running--;
      done(error, key);
    });
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const numberOf = (index: number) => `91${String(index).padStart(8, '0')}`;

/** A join code request for `phone` from the client at `address`. */
const join = (server: TestServer, phone: string, address: string) =>
  server.app.inject({
    method: 'POST',
    url: '/appcode/joinus.php',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ phone }).toString(),
  });

describe('code send limits beyond the number', () => {
  it.each([
    ['one client to many numbers', { perAddressPerHour: 3 }, () => '10.0.0.1', TOO_MANY_FROM_HERE],
    ['many clients within a minute', { perMinute: 3 }, (index: number) => `10.0.0.${index}`, SENDING_BUSY],
  ])(
    'sends at most the limit for %s, then says when to try again',
    async (_case, sendLimits, address, text) => {
      const server = await buildTestServer({ sendLimits });
      for (let index = 0; index < 3; index++) {
        expect((await join(server, numberOf(index), address(index))).json()).toBe(1);
      }
      const refused = await join(server, numberOf(3), address(3));
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        status: 0,
        msg: expect.stringMatching(new RegExp(`^${text} Please try again at \\d\\d:\\d\\d\\.$`)),
        retry_after: expect.any(Number),
      });
      expect(Number(refused.headers['retry-after'])).toBe(refused.json().retry_after);
      expect(server.sms).toHaveLength(3);
    },
  );

  it('hashes nothing for a refused send', async () => {
    const server = await buildTestServer({ sendLimits: { perAddressPerHour: 2 } });
    // The number has had its five codes for the hour, and 10.0.0.1 its two sends.
    for (let index = 0; index < 5; index++) await join(server, DEMO_CUSTOMER_PHONE, `10.0.2.${index}`);
    for (let index = 0; index < 2; index++) await join(server, numberOf(50 + index), '10.0.0.1');
    expect(server.sms).toHaveLength(7);
    const before = hashes.started;
    const refused = await Promise.all(
      [
        ...Array.from({ length: 10 }, () => join(server, DEMO_CUSTOMER_PHONE, '10.0.0.9')),
        ...Array.from({ length: 10 }, (_, index) => join(server, numberOf(index), '10.0.0.1')),
      ].map(async (reply) => (await reply).statusCode),
    );
    expect(refused).toEqual(Array(20).fill(429));
    expect(hashes.started).toBe(before);
  });

  it('runs at most two hashes at once however many sends come together', async () => {
    const server = await buildTestServer();
    hashes.most = 0;
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) => join(server, numberOf(index), `10.0.1.${index}`)),
    );
    expect(replies.map((reply) => reply.json())).toEqual(Array(12).fill(1));
    expect(hashes.most).toBeLessThanOrEqual(2);
  });
});
