import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
/** Wrong passwords in a row before the account waits; the wait doubles with each further one. */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60 * 1000;
const LONGEST_LOCK_MS = 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 12;
const NAME = /^[a-z][a-z0-9._-]{1,31}$/;

export interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  must_change: 0 | 1;
  failures: number;
  locked_until: number;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await derive(password, salt)).toString('hex')}`;
}

async function matches(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = await derive(password, Buffer.from(salt, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export type SignIn =
  | { ok: true; operator: OperatorRow }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'locked'; retryAt: number };

export type PasswordChange = { ok: true } | { ok: false; reason: 'wrong' | 'too-short' | 'same' };

export interface OperatorAccounts {
  /** A new account with a one-time password, which is returned once and never stored. */
  add(name: string): Promise<{ name: string; password: string }>;
  signIn(name: string, password: string): Promise<SignIn>;
  changePassword(id: number, current: string, next: string): Promise<PasswordChange>;
  byId(id: number): OperatorRow | undefined;
}

export const isOperatorName = (name: string): boolean => NAME.test(name);

export function createOperatorAccounts(db: Db, now: () => number = Date.now): OperatorAccounts {
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO operators (name, password_hash, must_change, created_at) VALUES (?, ?, 1, ?)',
  );
  const byName = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?');
  const byId = db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?');
  const failed = db.prepare<[number, number]>(
    'UPDATE operators SET failures = failures + 1, locked_until = ? WHERE id = ?',
  );
  const succeeded = db.prepare<[number]>('UPDATE operators SET failures = 0, locked_until = 0 WHERE id = ?');
  const setPassword = db.prepare<[string, number]>(
    'UPDATE operators SET password_hash = ?, must_change = 0 WHERE id = ?',
  );
  // A name that is not an account still costs one hash, so the answer's timing does not tell names apart.
  const decoy = `${'0'.repeat(32)}:${'0'.repeat(64)}`;

  return {
    async add(name) {
      if (!isOperatorName(name))
        throw new Error('An operator name is 2 to 32 lower-case letters, digits, ".", "_" or "-".');
      const password = randomBytes(12).toString('base64url');
      insert.run(name, await hashPassword(password), now());
      return { name, password };
    },
    async signIn(name, password) {
      const operator = byName.get(name);
      if (operator && operator.locked_until > now())
        return { ok: false, reason: 'locked', retryAt: operator.locked_until };
      const right = await matches(password, operator?.password_hash ?? decoy);
      if (!operator || !right) {
        if (operator) {
          const over = operator.failures + 1 - FREE_FAILURES;
          const lock = over < 0 ? 0 : now() + Math.min(FIRST_LOCK_MS * 2 ** over, LONGEST_LOCK_MS);
          failed.run(lock, operator.id);
        }
        return { ok: false, reason: 'wrong' };
      }
      succeeded.run(operator.id);
      return { ok: true, operator: { ...operator, failures: 0, locked_until: 0 } };
    },
    async changePassword(id, current, next) {
      const operator = byId.get(id);
      if (!operator || !(await matches(current, operator.password_hash)))
        return { ok: false, reason: 'wrong' };
      if (next.length < MIN_PASSWORD_LENGTH) return { ok: false, reason: 'too-short' };
      if (next === current) return { ok: false, reason: 'same' };
      setPassword.run(await hashPassword(next), id);
      return { ok: true };
    },
    byId: (id) => byId.get(id),
  };
}
