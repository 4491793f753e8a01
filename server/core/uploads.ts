import { randomBytes } from 'node:crypto';
import { readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/index.ts';
import { clockTime, Refusal } from './errors.ts';

const HOUR_MS = 60 * 60 * 1000;

export interface UploadLimits {
  /** Uploads one user may make in an hour. */
  perHour: number;
  /** Bytes one user may upload in an hour. */
  bytesPerHour: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { perHour: 10, bytesPerHour: 30 * 1024 * 1024 };

/** Names this server gives uploads; only such a name is ever removed from the uploads folder. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|pdf)$/;

/**
 * The columns that name an upload. A file under a name none of them holds is left over from
 * an upload that did not finish, and goes at start-up.
 */
const UPLOAD_REFERENCES = ['SELECT profile_pic AS name FROM users'];

export interface Uploads {
  /**
   * Books an upload of at most `maxBytes` for the user before its bytes are read; refuses with
   * a 429 once the hour's uploads or bytes are used up. Returns the booking to settle.
   */
  book(userId: number, maxBytes: number): number;
  /** Records what the booked upload really took. */
  settle(booking: number, bytes: number): void;
  /** Cancels a booking whose upload was refused. */
  cancel(booking: number): void;
  /** Writes the bytes under a name of our own making and returns that name. */
  write(bytes: Buffer, extension: string): Promise<string>;
  /** Removes an earlier upload; seed pictures and anything else are left alone. */
  remove(name: string): Promise<void>;
  /** Removes uploads nothing names any more; answers how many went. */
  removeOrphans(): Promise<number>;
}

export function createUploads(db: Db, dir: string, now: () => number, limits: UploadLimits): Uploads {
  const used = db.prepare<[number, number], { count: number; bytes: number; oldest: number | null }>(
    'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes, MIN(created_at) AS oldest FROM upload_log WHERE user_id = ? AND created_at > ?',
  );
  const insert = db.prepare('INSERT INTO upload_log (user_id, bytes, created_at) VALUES (?, ?, ?)');
  const settle = db.prepare('UPDATE upload_log SET bytes = ? WHERE id = ?');
  const cancel = db.prepare('DELETE FROM upload_log WHERE id = ?');
  const forget = db.prepare('DELETE FROM upload_log WHERE created_at <= ?');

  return {
    book(userId, maxBytes) {
      return db.transaction(() => {
        const time = now();
        forget.run(time - HOUR_MS);
        const hour = used.get(userId, time - HOUR_MS) ?? { count: 0, bytes: 0, oldest: null };
        if (hour.count >= limits.perHour || hour.bytes + maxBytes > limits.bytesPerHour) {
          const retryAt = (hour.oldest ?? time) + HOUR_MS;
          throw new Refusal(
            429,
            `You have uploaded too many pictures in the last hour. Please try again at ${clockTime(retryAt)}.`,
            retryAt,
          );
        }
        return Number(insert.run(userId, maxBytes, time).lastInsertRowid);
      })();
    },
    settle: (booking, bytes) => void settle.run(bytes, booking),
    cancel: (booking) => void cancel.run(booking),
    async write(bytes, extension) {
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      await writeFile(join(dir, name), bytes, { flag: 'wx', flush: true });
      return name;
    },
    async remove(name) {
      if (UPLOAD_NAME.test(name)) await rm(join(dir, name), { force: true });
    },
    async removeOrphans() {
      const named = new Set<string>();
      for (const query of UPLOAD_REFERENCES) {
        for (const row of db.prepare<[], { name: string }>(query).all()) named.add(row.name);
      }
      const orphans = (await readdir(dir)).filter((name) => UPLOAD_NAME.test(name) && !named.has(name));
      await Promise.all(orphans.map((name) => rm(join(dir, name), { force: true })));
      return orphans.length;
    },
  };
}
