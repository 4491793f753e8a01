import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
/** Spent and expired codes are kept a day, long enough for the hourly limits to see them. */
const KEEP_MS = 24 * HOUR_MS;

// A six-digit code has only a million values, so a plain hash of it could be reversed at once;
// a salted scrypt makes a stolen table worth nothing within the code's five minutes.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

function hashCode(code: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, 32, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
}

export type IssueResult = { ok: true; code: string } | { ok: false; reason: 'too-many-sends' };

export interface CodeStore {
  /** A new code for the number, replacing any earlier one; refused after five sends in an hour. */
  issue(phone: string): Promise<IssueResult>;
  /** True once for the number's live code; a wrong code counts against the number. */
  verify(phone: string, code: string): Promise<boolean>;
}

export function createCodeStore(db: Db, now: () => number): CodeStore {
  const sendsSince = db.prepare(
    'SELECT COUNT(*) AS count FROM one_time_codes WHERE phone = ? AND created_at > ?',
  );
  const insert = db.prepare(
    'INSERT INTO one_time_codes (phone, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM one_time_codes WHERE created_at <= ?');
  const newest = db.prepare(
    'SELECT id, code_hash, salt, expires_at, failures, used_at FROM one_time_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  );
  // Wrong tries of the last hour since the number last proved itself: a fresh code starts with
  // them, so asking for a new code never buys more guesses.
  const recentFailures = db.prepare(
    `SELECT COALESCE(SUM(failures), 0) AS failures FROM one_time_codes
      WHERE phone = @phone AND created_at > @since
        AND id > COALESCE((SELECT MAX(id) FROM one_time_codes WHERE phone = @phone AND used_at IS NOT NULL), 0)`,
  );
  const spend = db.prepare('UPDATE one_time_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const countFailure = db.prepare('UPDATE one_time_codes SET failures = failures + 1 WHERE id = ?');

  const live = (phone: string): CodeRow | undefined => {
    const row = newest.get(phone) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now() || row.failures >= MAX_WRONG_TRIES)
      return undefined;
    const { failures } = recentFailures.get({ phone, since: now() - HOUR_MS }) as { failures: number };
    return failures >= MAX_WRONG_TRIES ? undefined : row;
  };

  return {
    async issue(phone) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      const hash = (await hashCode(code, salt)).toString('hex');
      // Counted and written in one step, so parallel requests cannot slip past the limit.
      const stored = db.transaction(() => {
        const time = now();
        const { count } = sendsSince.get(phone, time - HOUR_MS) as { count: number };
        if (count >= MAX_SENDS_PER_HOUR) return false;
        purge.run(time - KEEP_MS);
        insert.run(phone, hash, salt, time, time + CODE_VALID_MS);
        return true;
      })();
      return stored ? { ok: true, code } : { ok: false, reason: 'too-many-sends' };
    },

    async verify(phone, code) {
      const candidate = live(phone);
      if (!candidate) return false;
      const wellFormed = /^\d{6}$/.test(code);
      const hash = wellFormed ? await hashCode(code, candidate.salt) : undefined;
      // The hash took a while: decide against the table as it is now, so that two checks of
      // the same code cannot both pass.
      return db.transaction(() => {
        const row = live(phone);
        if (!row || row.id !== candidate.id) return false;
        const stored = Buffer.from(row.code_hash, 'hex');
        if (hash && hash.length === stored.length && timingSafeEqual(hash, stored)) {
          return spend.run(now(), row.id).changes === 1;
        }
        countFailure.run(row.id);
        return false;
      })();
    },
  };
}
