import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A number's newest code: its hash and salt are emptied once it can no longer be used. */
export interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  failures: number;
  used_at: number | null;
}

export interface NewCode {
  phone: string;
  hash: string;
  salt: string;
  createdAt: number;
  expiresAt: number;
}

/** The one-time codes sent to each number, as hashes, with their tries. Times in ms. */
export const codeRepository = repository((db: Db) => {
  const sendsSince = db.prepare<[string, number], { created_at: number }>(
    'SELECT created_at FROM one_time_codes WHERE phone = ? AND created_at > ? ORDER BY created_at',
  );
  // Codes that had their wrong tries since the number last proved itself, within the day.
  const burned = db.prepare<{ phone: string; since: number }, { count: number; last: number | null }>(
    `SELECT COUNT(*) AS count, MAX(burned_at) AS last FROM one_time_codes
      WHERE phone = @phone AND burned_at > @since
        AND id > COALESCE((SELECT MAX(id) FROM one_time_codes WHERE phone = @phone AND used_at IS NOT NULL), 0)`,
  );
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO one_time_codes (phone, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const removeOld = db.prepare<[number]>('DELETE FROM one_time_codes WHERE created_at <= ?');
  const forgetHashes = db.prepare<[number]>(
    `UPDATE one_time_codes SET code_hash = '', salt = ''
      WHERE code_hash != '' AND (expires_at <= ? OR used_at IS NOT NULL OR burned_at IS NOT NULL)`,
  );
  const newest = db.prepare<[string], CodeRow>(
    'SELECT id, code_hash, salt, expires_at, failures, used_at FROM one_time_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  );
  const spend = db.prepare<[number, number]>(
    `UPDATE one_time_codes SET used_at = ?, code_hash = '', salt = '' WHERE id = ? AND used_at IS NULL`,
  );
  const countFailure = db.prepare<{ id: number; max: number; now: number }>(
    `UPDATE one_time_codes SET failures = failures + 1,
            burned_at = CASE WHEN failures + 1 >= @max THEN @now ELSE burned_at END
      WHERE id = @id`,
  );

  return {
    /** When the number's codes since `since` were made, oldest first. */
    sendTimesSince: (phone: string, since: number) =>
      sendsSince.all(phone, since).map((row) => row.created_at),
    /** How many of the number's codes had their wrong tries after `since`, and when the last did. */
    burnedSince: (phone: string, since: number) => burned.get({ phone, since }) ?? { count: 0, last: null },
    insert: (code: NewCode) =>
      void insert.run(code.phone, code.hash, code.salt, code.createdAt, code.expiresAt),
    removeMadeBy: (at: number) => void removeOld.run(at),
    /** Empties the hashes of codes that expired by `now`, were used or had their wrong tries. */
    forgetSpentHashes: (now: number) => void forgetHashes.run(now),
    newest: (phone: string) => newest.get(phone),
    /** Marks the code used; false when it was already. */
    spend: (id: number, at: number) => spend.run(at, id).changes === 1,
    /** One wrong try more; the `max`th burns the code at `now`. */
    countFailure: (id: number, max: number, now: number) => void countFailure.run({ id, max, now }),
  };
});
