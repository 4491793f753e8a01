/**
 * The data set of the stress runs that place orders, written straight into the database file
 * before the server starts on it: the demo data, product 1001 stocked and every delivery slot
 * roomy enough for any load, customers signed in and with an address in Nagpur.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../server/db/index.ts';

/** What each product 1001 size holds at the start of a run. */
export const STRESS_STOCK = 1_000_000;

/**
 * The server's own modules the data set is made with, taken from the checkout whose server runs
 * on it (another checkout's, for figures before a change).
 */
export interface ServerParts {
  openDb: typeof import('../server/db/index.ts').openDb;
  seedDemo: typeof import('../server/db/seed/index.ts').seedDemo;
  insertUser: typeof import('../server/core/users.ts').insertUser;
  hashToken: typeof import('../server/core/auth.ts').hashToken;
  SESSION_COOKIE: string;
  DEMO_CUSTOMER_PHONE: string;
}

export async function serverParts(root: string): Promise<ServerParts> {
  const from = <T>(path: string) => import(join(root, path)) as Promise<T>;
  const [db, seed, users, auth, foundation] = await Promise.all([
    from<typeof import('../server/db/index.ts')>('server/db/index.ts'),
    from<typeof import('../server/db/seed/index.ts')>('server/db/seed/index.ts'),
    from<typeof import('../server/core/users.ts')>('server/core/users.ts'),
    from<typeof import('../server/core/auth.ts')>('server/core/auth.ts'),
    from<typeof import('../server/db/seed/foundation.ts')>('server/db/seed/foundation.ts'),
  ]);
  return {
    openDb: db.openDb,
    seedDemo: seed.seedDemo,
    insertUser: users.insertUser,
    hashToken: auth.hashToken,
    SESSION_COOKIE: auth.SESSION_COOKIE,
    DEMO_CUSTOMER_PHONE: foundation.DEMO_CUSTOMER_PHONE,
  };
}

/** A run's data folder in the temporary directory, and its database file. */
export function stressFolder(prefix: string): { dataDir: string; dbFile: string } {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  return { dataDir, dbFile: join(dataDir, 'kestrava.sqlite') };
}

/** A customer with a session and an address, as the order path needs him. */
export interface StressCustomer {
  userId: number;
  username: string;
  cookie: string;
  addressId: number;
}

/** The seeded database of a run, left open for what the run adds. */
export function seedForLoad(parts: ServerParts, dbFile: string): Db {
  const db = parts.openDb(dbFile);
  parts.seedDemo(db);
  db.prepare("UPDATE products SET quantity = ? WHERE product_code = '1001'").run(
    `${STRESS_STOCK},${STRESS_STOCK}`,
  );
  // Every order takes a delivery slot: the load is not to be stopped by the slots' capacity.
  db.prepare('UPDATE delivery_windows SET capacity = 1000000').run();
  return db;
}

/** Signs `userId` in for the run (an hour) and gives him an address: what he places orders with. */
export function readyToOrder(parts: ServerParts, db: Db, userId: number, name: string): StressCustomer {
  const { username } = db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as {
    username: string;
  };
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, flat, street, city, pincode, state, created_at)
         VALUES (?, ?, '12', 'Lakshmi Nagar', 'Nagpur', '440022', 'Maharashtra', ?)`,
      )
      .run(userId, name, Date.now()).lastInsertRowid,
  );
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    parts.hashToken(token),
    userId,
    Date.now(),
    Date.now() + 3_600_000,
  );
  return { userId, username, cookie: `${parts.SESSION_COOKIE}=${token}`, addressId };
}

/** The demo customer, ready to order. */
export function demoCustomer(parts: ServerParts, db: Db): StressCustomer {
  const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(parts.DEMO_CUSTOMER_PHONE) as {
    id: number;
  };
  return readyToOrder(parts, db, id, 'Asha Kulkarni');
}

/** A new customer with this phone, ready to order. */
export function newCustomer(parts: ServerParts, db: Db, phone: string): StressCustomer {
  const id = parts.insertUser(
    db,
    { name: 'Stress Customer', email: 'stress@example.in', phone, city: 'Pune', address: '4 FC Road' },
    0,
  );
  return readyToOrder(parts, db, id, 'Stress Customer');
}

/**
 * Runs a stress run to its end: the exit code says whether it held, its data folder goes when it
 * did, and a run that broke kills the server it left behind (the folder stays, to look into).
 */
export function runStress(main: () => Promise<boolean>, kill: () => Promise<void>, dataDir: string): void {
  main()
    .then((ok) => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(ok ? 0 : 1);
    })
    .catch(async (error) => {
      console.error(error);
      await kill();
      process.exit(1);
    });
}
