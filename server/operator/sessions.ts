import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, readCookie } from '../core/auth.ts';
import { markPersonal } from '../core/headers.ts';
import type { Db } from '../db/index.ts';

// Its own name and path: the browser never sends it to the app's endpoints, so an operator's
// session can never act as a customer's, nor a customer's open the console's data.
export const OPERATOR_COOKIE = 'kf_operator';
const COOKIE_PATH = '/operator';
const SESSION_TTL_MS = 12 * 60 * 60 * 1000;

export interface OperatorSessions {
  /** The operator id of the request's live session, if any. */
  operatorOf(request: FastifyRequest): number | undefined;
  open(request: FastifyRequest, reply: FastifyReply, operatorId: number): void;
  close(request: FastifyRequest, reply: FastifyReply): void;
  /** Ends every session of the operator (after a password change), except the request's own. */
  closeOthers(request: FastifyRequest, operatorId: number): void;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${OPERATOR_COOKIE}=${encodeURIComponent(value)}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function createOperatorSessions(db: Db, now: () => number = Date.now): OperatorSessions {
  const select = db.prepare<[string, number], { operator_id: number }>(
    'SELECT operator_id FROM operator_sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO operator_sessions (token_hash, operator_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?');
  const removeOthers = db.prepare<[number, string]>(
    'DELETE FROM operator_sessions WHERE operator_id = ? AND token_hash <> ?',
  );
  const purge = db.prepare<[number]>('DELETE FROM operator_sessions WHERE expires_at <= ?');
  const tokenOf = (request: FastifyRequest) => readCookie(request, OPERATOR_COOKIE);

  return {
    operatorOf(request) {
      markPersonal(request);
      const token = tokenOf(request);
      return token ? select.get(hashToken(token), now())?.operator_id : undefined;
    },
    open(request, reply, operatorId) {
      const old = tokenOf(request);
      if (old) remove.run(hashToken(old));
      purge.run(now());
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), operatorId, now(), now() + SESSION_TTL_MS);
      reply.header('Set-Cookie', cookie(request, token, SESSION_TTL_MS / 1000));
    },
    close(request, reply) {
      const token = tokenOf(request);
      if (token) remove.run(hashToken(token));
      reply.header('Set-Cookie', cookie(request, '', 0));
    },
    closeOthers(request, operatorId) {
      removeOthers.run(operatorId, hashToken(tokenOf(request) ?? ''));
    },
  };
}
