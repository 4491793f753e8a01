import type { Db } from './index.ts';

/**
 * A repository made once for each database, however many route modules ask for it: its statements
 * are prepared once and shared (better-sqlite3 runs one statement at a time, so sharing is safe).
 */
export function repository<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let found = made.get(db);
    if (found === undefined) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}
