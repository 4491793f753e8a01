import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import { type UserRow, userRepository } from '../db/users.ts';
import { markPersonal } from './headers.ts';

export const SESSION_COOKIE = 'kf_session';
const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

interface SessionRow {
  token_hash: string;
  user_id: number | null;
  verified_phone: string | null;
  verified_at: number | null;
}

export interface Session {
  tokenHash: string;
  userId: number | null;
  verifiedPhone: string | null;
  verifiedAt: number | null;
}

export type { UserRow };

/**
 * A refusal because the request's session is gone, expired or another user's carries this header,
 * so the app can tell it from every other refusal and forget the sign-in it still shows.
 */
export const SESSION_HEADER = 'X-Session';

export function sessionEnded<T>(reply: FastifyReply, body: T): T {
  reply.header(SESSION_HEADER, 'ended');
  return body;
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** The value of one cookie of the request, or undefined. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    if (part.slice(0, index).trim() === name) {
      try {
        return decodeURIComponent(part.slice(index + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function cookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
}

export interface Sessions {
  /** The live session the request's cookie names, if any. */
  read(request: FastifyRequest): Session | undefined;
  /** Replaces the request's session (if any) with a new one, and sets its cookie on the reply. */
  open(
    request: FastifyRequest,
    reply: FastifyReply,
    values: { userId?: number | null; verifiedPhone?: string | null },
  ): Session;
  /** Ends the request's session (that device's only) and clears its cookie. */
  close(request: FastifyRequest, reply: FastifyReply): void;
  /**
   * The signed-in user of the request's session. When the request names a user (`named`, the
   * username the app sends), only that same user: an empty or other name gets nobody.
   */
  user(request: FastifyRequest, named?: string): UserRow | undefined;
}

/** Sessions one user may hold at once (one a device); signing in on one more ends the oldest. */
export const DEFAULT_SESSIONS_PER_USER = 10;

export function createSessions(
  db: Db,
  now: () => number = Date.now,
  sessionsPerUser: number = DEFAULT_SESSIONS_PER_USER,
): Sessions {
  const select = db.prepare<[string, number], SessionRow>(
    'SELECT token_hash, user_id, verified_phone, verified_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, verified_phone, verified_at, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const users = userRepository(db);
  const keepNewest = db.prepare(
    `DELETE FROM sessions WHERE user_id = @user AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );

  const read = (request: FastifyRequest): Session | undefined => {
    markPersonal(request);
    const token = readCookie(request, SESSION_COOKIE);
    if (!token) return undefined;
    const row = select.get(hashToken(token), now());
    if (!row) return undefined;
    return {
      tokenHash: row.token_hash,
      userId: row.user_id,
      verifiedPhone: row.verified_phone,
      verifiedAt: row.verified_at,
    };
  };

  return {
    read,
    open(request, reply, values) {
      const old = read(request);
      if (old) remove.run(old.tokenHash);
      purge.run(now());
      // A fresh token on every sign-in, so a token seen before it is worth nothing after.
      const token = randomBytes(32).toString('base64url');
      const tokenHash = hashToken(token);
      const verifiedPhone = values.verifiedPhone ?? null;
      const verifiedAt = verifiedPhone ? now() : null;
      db.transaction(() => {
        insert.run(
          tokenHash,
          values.userId ?? null,
          verifiedPhone,
          verifiedAt,
          now(),
          now() + SESSION_TTL_MS,
        );
        if (values.userId) keepNewest.run({ user: values.userId, keep: sessionsPerUser });
      })();
      reply.header('Set-Cookie', cookieHeader(request, token, SESSION_TTL_MS / 1000));
      return { tokenHash, userId: values.userId ?? null, verifiedPhone, verifiedAt };
    },
    close(request, reply) {
      const old = read(request);
      if (old) remove.run(old.tokenHash);
      reply.header('Set-Cookie', cookieHeader(request, '', 0));
    },
    user(request, named) {
      const userId = read(request)?.userId;
      if (userId === null || userId === undefined) return undefined;
      const user = users.byId(userId);
      if (!user || (named !== undefined && named !== user.username)) return undefined;
      return user;
    },
  };
}
