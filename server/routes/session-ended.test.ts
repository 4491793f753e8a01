import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashToken, SESSION_COOKIE } from '../core/auth.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { PARTICULARS } from './loan-fixtures.ts';
import { jpegOf, uploadReceipt } from './orders-fixtures.ts';
import { RECEIPT_SIGN_IN } from './orders-receipts.ts';

const DAY = 24 * 60 * 60 * 1000;

/** The demo customer's session, opened as the code check would, living for one day. */
function demoSession(server: TestServer): { cookie: string; id: number; username: string } {
  const user = server.db
    .prepare('SELECT id, username FROM users WHERE phone = ?')
    .get(DEMO_CUSTOMER_PHONE) as {
    id: number;
    username: string;
  };
  const token = randomBytes(16).toString('hex');
  const at = Date.UTC(2026, 0, 15, 10, 0, 0);
  server.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, verified_phone, verified_at, created_at, expires_at) VALUES (?, ?, NULL, NULL, ?, ?)',
    )
    .run(hashToken(token), user.id, at, at + DAY);
  return { cookie: `${SESSION_COOKIE}=${token}`, ...user };
}

const requests: [string, (user: { id: number; username: string }) => Record<string, string>][] = [
  ['fetch_pro', (user) => ({ user_name: user.username })],
  ['fetch_loan_pro', (user) => ({ user_name: user.username, bankid: '1' })],
  ['apply_loan', (user) => ({ userid: String(user.id), loanid: '1', name: 'Asha', ...PARTICULARS })],
  ['edit_profile', (user) => ({ user_name: user.username, name: 'Asha' })],
  ['update_address', (user) => ({ phone: user.username, address: '12 Lakshmi Nagar' })],
  ['place_order', (user) => ({ user_name: user.username })],
];

describe('a request whose session has ended', () => {
  it.each(requests)(
    '%s is refused with the ended-session header, which a live session never gets',
    async (name, fields) => {
      const server = await buildTestServer();
      const session = demoSession(server);
      const live = await server.post(name, fields(session), session.cookie);
      expect(live.headers['x-session']).toBeUndefined();

      server.advance(DAY + 1);
      const expired = await server.post(name, fields(session), session.cookie);
      expect(expired.json()).toMatchObject({ status: 0 });
      expect(expired.headers['x-session']).toBe('ended');

      const gone = await server.post(name, fields(session));
      expect(gone.headers['x-session']).toBe('ended');
    },
  );
});

describe('a receipt upload whose session has ended', () => {
  it.each([
    ['autoUploadImgQr', 'qrimg'],
    ['autoUploadImgBank', 'bkrimg'],
  ] as const)('%s is refused with the ended-session header', async (path, part) => {
    const server = await buildTestServer();
    const session = demoSession(server);
    const file = { bytes: jpegOf(50), name: 'receipt.jpg', type: 'image/jpeg' };
    const live = await uploadReceipt(server, path, part, file, session.cookie);
    expect(live.json().status).toBe(1);
    expect(live.headers['x-session']).toBeUndefined();

    server.advance(DAY + 1);
    const expired = await uploadReceipt(server, path, part, file, session.cookie);
    expect(expired.json()).toEqual({ status: 0, msg: RECEIPT_SIGN_IN });
    expect(expired.headers['x-session']).toBe('ended');
  });
});
