import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { syncPaymentMethods } from './payment-methods.ts';
import { registerSearchFunctions } from './search-fold.ts';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens (or creates) the SQLite file and brings its schema up to date. WAL with full sync:
 * a reply is sent only after its write is on disk.
 */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerSearchFunctions(db);
  migrate(db);
  syncPaymentMethods(db);
  return db;
}

/**
 * A migration that begins with this line changes a table others refer to the way SQLite allows:
 * made anew, copied, the old one dropped. It runs with foreign keys off (a DROP would otherwise
 * refuse, or take the references with it), and its transaction is kept only when
 * `foreign_key_check` then finds every reference of the database still holding.
 */
const REBUILDS = '-- rebuilds tables with foreign keys off';

/** Runs one migration in its own transaction; a rebuild with foreign keys off and checked after. */
function apply(db: Db, name: string, sql: string, done: () => void): void {
  const rebuild = sql.startsWith(REBUILDS);
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  // The pragma does nothing inside a transaction: it is set before one begins.
  if (rebuild && enforced) db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(sql);
      if (rebuild) {
        const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
        if (broken.length > 0) {
          const where = [...new Set(broken.map((row) => `${row.table} → ${row.parent}`))].join(', ');
          throw new Error(`${name} leaves ${broken.length} references broken (${where})`);
        }
      }
      done();
    })();
  } finally {
    if (rebuild && enforced) db.pragma('foreign_keys = ON');
  }
}

/**
 * Applies, in file-name order, every migration not applied yet; each in its own transaction.
 * `before` stops at the first file whose name is not below it (a test's database as it once stood).
 */
export function migrate(db: Db, options: { before?: string } = {}): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql') && (options.before === undefined || name < options.before))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    apply(db, name, sql, () => record.run(name, new Date().toISOString()));
  }
}

/**
 * A row the same transaction has just written, or otherwise knows is there: its absence is a
 * fault of ours, not a case to answer.
 */
export function written<T>(row: T | undefined): T {
  if (row === undefined) throw new Error('a row just written is not there');
  return row;
}
