import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { createGate } from '../core/gate.ts';
import { codeRepository } from '../db/codes.ts';
import type { Db } from '../db/index.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
/** The pause before a new code once a code has had its wrong tries; it doubles with each such code. */
export const FIRST_PAUSE_MS = 60 * 1000;
export const LONGEST_PAUSE_MS = HOUR_MS;
/** Codes are kept a day, long enough for the hourly limit and the growing pause to see them. */
const KEEP_MS = 24 * HOUR_MS;
/** Hashes computed at once; more wait, so a burst of code requests cannot hold the thread pool. */
const HASHES_AT_ONCE = 2;

// A six-digit code has only a million values, so a plain hash of it could be reversed at once;
// a salted scrypt makes a stolen table worth nothing within the code's five minutes.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

function hashCode(code: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, 32, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Why a number gets no code now, and when it may have one. */
export type SendRefusal = { ok: false; reason: 'too-many-sends' | 'pause'; retryAt: number };
export type IssueResult = { ok: true; code: string } | SendRefusal;

export interface CodeStore {
  /** Whether the number may have a new code now. Costs no hashing, so refusals are cheap. */
  mayIssue(phone: string): { ok: true } | SendRefusal;
  /** A new code for the number, replacing any earlier one, unless `mayIssue` refuses by now. */
  issue(phone: string): Promise<IssueResult>;
  /** True once for the number's live code; a wrong code counts against that code only. */
  verify(phone: string, code: string): Promise<boolean>;
  /** Forgets codes older than a day, and the hashes of codes that can no longer be used. */
  purge(): void;
}

export function createCodeStore(db: Db, now: () => number): CodeStore {
  const hashing = createGate(HASHES_AT_ONCE);
  const codes = codeRepository(db);

  const live = (phone: string) => {
    const row = codes.newest(phone);
    if (!row || row.used_at !== null || row.expires_at <= now() || row.failures >= MAX_WRONG_TRIES)
      return undefined;
    return row;
  };

  const mayIssue = (phone: string): { ok: true } | SendRefusal => {
    const time = now();
    const sends = codes.sendTimesSince(phone, time - HOUR_MS);
    if (sends.length >= MAX_SENDS_PER_HOUR) {
      // The hour frees a send when the send that filled it is an hour old.
      const filling = sends[sends.length - MAX_SENDS_PER_HOUR] ?? time;
      return { ok: false, reason: 'too-many-sends', retryAt: filling + HOUR_MS };
    }
    const { count, last } = codes.burnedSince(phone, time - KEEP_MS);
    if (count > 0 && last !== null) {
      const pause = Math.min(FIRST_PAUSE_MS * 2 ** (count - 1), LONGEST_PAUSE_MS);
      if (time < last + pause) return { ok: false, reason: 'pause', retryAt: last + pause };
    }
    return { ok: true };
  };

  const purge = () => {
    const time = now();
    codes.removeMadeBy(time - KEEP_MS);
    codes.forgetSpentHashes(time);
  };

  return {
    mayIssue,
    purge,

    async issue(phone) {
      const before = mayIssue(phone);
      if (!before.ok) return before;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      const hash = (await hashing(() => hashCode(code, salt))).toString('hex');
      // Checked again and written in one step, so parallel requests cannot slip past the limits.
      return db.transaction((): IssueResult => {
        const allowed = mayIssue(phone);
        if (!allowed.ok) return allowed;
        purge();
        const time = now();
        codes.insert({ phone, hash, salt, createdAt: time, expiresAt: time + CODE_VALID_MS });
        return { ok: true, code };
      })();
    },

    async verify(phone, code) {
      const candidate = live(phone);
      if (!candidate) return false;
      const wellFormed = /^\d{6}$/.test(code);
      const hash = wellFormed ? await hashing(() => hashCode(code, candidate.salt)) : undefined;
      // The hash took a while: decide against the table as it is now, so that two checks of
      // the same code cannot both pass.
      return db.transaction(() => {
        const row = live(phone);
        if (!row || row.id !== candidate.id) return false;
        const stored = Buffer.from(row.code_hash, 'hex');
        if (hash && hash.length === stored.length && timingSafeEqual(hash, stored)) {
          return codes.spend(row.id, now());
        }
        codes.countFailure(row.id, MAX_WRONG_TRIES, now());
        return false;
      })();
    },
  };
}
