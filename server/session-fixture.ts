import { randomBytes } from 'node:crypto';
import { hashToken, SESSION_COOKIE } from './core/auth.ts';
import type { TestServer } from './test-helper.ts';

/** The cookie of a session of the customer with this phone, as a successful code check opens it. */
export function sessionCookieOf(server: TestServer, phone: string): { cookie: string; username: string } {
  const user = server.db.prepare('SELECT id, username FROM users WHERE phone = ?').get(phone) as {
    id: number;
    username: string;
  };
  const token = randomBytes(16).toString('hex');
  server.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, 0, ?)')
    .run(hashToken(token), user.id, Number.MAX_SAFE_INTEGER);
  return { cookie: `${SESSION_COOKIE}=${token}`, username: user.username };
}
