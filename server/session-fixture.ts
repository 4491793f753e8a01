import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import { hashToken, SESSION_COOKIE } from './core/auth.ts';
import { cookieOf, TEST_CLOCK_START, type TestServer } from './test-helper.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A signed-in customer as a test holds him. */
export interface TestSession {
  id: number;
  username: string;
  cookie: string;
}

/**
 * The cookie of a session opened straight in the sessions table, as a successful code check
 * opens it: for `userId`, or (with no user) for a number checked but not registered yet. It opens
 * when the test server's clock starts and lives a day.
 */
export function sessionCookie(server: TestServer, userId: number | null, verifiedPhone?: string): string {
  const token = randomBytes(16).toString('hex');
  const at = TEST_CLOCK_START;
  server.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, verified_phone, verified_at, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(hashToken(token), userId, verifiedPhone ?? null, verifiedPhone ? at : null, at, at + DAY_MS);
  return `${SESSION_COOKIE}=${token}`;
}

/** A session of the customer with this phone. */
export function sessionCookieOf(server: TestServer, phone: string): TestSession {
  const user = server.db.prepare('SELECT id, username FROM users WHERE phone = ?').get(phone) as
    | { id: number; username: string }
    | undefined;
  if (!user) throw new Error(`no customer with phone ${phone}`);
  return { id: user.id, username: user.username, cookie: sessionCookie(server, user.id) };
}

/** The code in the newest SMS line to `phone`. */
export function lastCode(server: TestServer, phone: string): string {
  const line = server.sms.filter((entry) => entry.startsWith(`SMS to ${phone}:`)).at(-1) ?? '';
  const code = /\b(\d{6})\b/.exec(line.slice(`SMS to ${phone}:`.length))?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Signs `phone` in as the app does, with the code the demo SMS sender wrote; answers the session cookie. */
export async function signIn(server: TestServer, phone: string): Promise<string> {
  expect((await server.post('send_login_otp', { phone })).json().status).toBe(1);
  const checked = await server.post('check_otp_register', { phone, phone_otp: lastCode(server, phone) });
  expect(checked.json().status).toBe(1);
  return cookieOf(checked);
}
