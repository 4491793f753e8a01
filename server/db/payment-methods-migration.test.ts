/*
 * Builds databases in temporary files and checks on them what migration 096 does to the schema and
 * its rows. The first three cases start from a database stopped just before that migration, filled
 * with demo data and one extra order per method, and then let `migrate` go on. They compare the
 * tables before and after, try statements the new rules must refuse, and provoke a failure to see
 * that nothing of the migration stays. The last case goes through `openDb` instead and checks that
 * reopening a file repairs the method rows. Cases share nothing but the list of temporary
 * directories, emptied after each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PAYMENT_METHODS, paymentMethodOf } from '../../src/checkout/payment-methods.ts';
import { type Db, migrate, openDb } from './index.ts';
import { registerSearchFunctions } from './search-fold.ts';
import { seedDemo } from './seed/index.ts';

/**
 * Serves both as the point where `databaseBefore` stops migrating and as the name looked up in
 * `schema_migrations`, so it must match the migration's file name exactly.
 */
const MIGRATION = '096-payment-methods.sql';
/** The methods the CHECK allowed, those with a receipt first. */
const METHODS_BEFORE = ['qr', 'bank', 'wallet', 'online'];
const WITH_RECEIPT = new Set(['qr', 'bank']);

/** A method's row as the database keeps it, from the app's table. */
const rowOf = (code: string) => {
  // The flags become 1 or 0 because that is how SQLite hands them back; a code the app does not
  // know gives undefined.
  const method = paymentMethodOf(code);
  return method
    ? { code, label: method.label, takes_receipt: method.receipt ? 1 : 0, online: method.online ? 1 : 0 }
    : undefined;
};

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so a later case does not try to
  // remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A real file rather than an in-memory database, because the last case closes its database and
 * opens the same one again.
 */
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-methods-'));
  dirs.push(dir);
  return join(dir, 'db.sqlite');
};

/** The demo data set as it stood before the methods had a table, with an order of every method. */
function databaseBefore(): Db {
  // Opened directly, not with `openDb`, which would bring the schema past the migration under
  // test.
  const db = new Database(tempFile());
  db.pragma('foreign_keys = ON');
  registerSearchFunctions(db);
  migrate(db, { before: MIGRATION });
  seedDemo(db);
  // The added orders borrow this order's customer and address, so their reference to a user holds.
  // The demo data must therefore contain at least one order.
  const first = db.prepare('SELECT user_id, address FROM orders ORDER BY id LIMIT 1').get() as {
    user_id: number;
    address: string;
  };
  const order = db.prepare(
    `INSERT INTO orders (id, unique_id, user_id, idempotency_key, request_hash, payment_method, payment_state,
       order_status, address, sub_paise, delivery_paise, discount_paise, total_paise, receipt, created_at)
     VALUES (?, ?, ?, ?, '', ?, 'paid', 'Cancelled', ?, 10000, 0, 0, 10000, ?, 1767225600000)`,
  );
  const state = db.prepare(
    "INSERT INTO order_states (order_id, state, at, note) VALUES (?, 'Cancelled', 1767225600000, '')",
  );
  const refund = db.prepare(
    "INSERT INTO order_refunds (order_id, method, amount_paise, state, created_at) VALUES (?, 'bank', 10000, 'due', 1767225600000)",
  );
  const receipt = db.prepare(
    "INSERT INTO receipts (name, user_id, method, type, bytes, order_id, created_at) VALUES (?, ?, ?, 'jpg', 2048, ?, 1767225600000)",
  );
  // Ids with gaps between them, as removed rows leave them: the copy keeps each one.
  METHODS_BEFORE.forEach((code, index) => {
    // Gives qr 1000, bank 1010, wallet 1020 and online 1030. A copy that numbered the rows afresh
    // would show up in the row comparison.
    const id = 1000 + 10 * index;
    const upload = WITH_RECEIPT.has(code);
    // The code is filled up with zeros to 32 characters, so `qr` becomes `qr`, thirty zeros and
    // `.jpg`. Methods without a receipt get an empty name and no row in `receipts`.
    const name = upload ? `${code.padEnd(32, '0').slice(0, 32)}.jpg` : '';
    // The order goes in first: foreign keys are enforced here, and the state, refund and receipt
    // rows all name its id.
    order.run(id, `method-${code}`, first.user_id, `method-key-${code}`, code, first.address, name);
    state.run(id);
    refund.run(id);
    if (upload) receipt.run(name, first.user_id, code, id);
  });
  return db;
}

/** The tables the migration rebuilds and every table that refers to orders. */
function tablesConcerned(db: Db): string[] {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  ).map((row) => row.name);
  // Asks the schema itself which tables point at `orders`, so a table that gains such a reference
  // later is compared too. `receipts` is one of them and is filtered out below to keep it from
  // being listed twice.
  const referring = tables.filter((table) =>
    (db.pragma(`foreign_key_list(${table})`) as { table: string }[]).some((key) => key.table === 'orders'),
  );
  return ['orders', 'receipts', ...referring.filter((table) => table !== 'receipts')];
}

/** Each table's rows, columns, indexes and triggers, and its foreign keys but those the migration changes. */
function snapshot(db: Db, tables: string[]) {
  // Rows are read in rowid order so that two snapshots can be compared position by position. Keys
  // to `payment_methods` are left out because they exist only after the migration, and the rest
  // are cut down to parent and columns, since an added key can renumber the list.
  return Object.fromEntries(
    tables.map((table) => [
      table,
      {
        rows: db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
        columns: db.pragma(`table_info(${table})`),
        keys: (db.pragma(`foreign_key_list(${table})`) as { table: string; from: string; to: string }[])
          .filter((key) => key.table !== 'payment_methods')
          .map(({ table: parent, from, to }) => ({ parent, from, to })),
        schema: db
          .prepare(
            "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND type <> 'table' ORDER BY name",
          )
          .all(table),
      },
    ]),
  );
}

/** A CREATE TABLE as SQLite reads it: no comments, one blank where there were any. */
const statement = (db: Db, table: string) =>
  (
    db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as {
      sql: string;
    }
  ).sql
    .replace(/--[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([(),]) ?/g, '$1')
    .replace(/^CREATE TABLE "?\w+"?/, 'CREATE TABLE');

describe('the payment methods table', () => {
  it('takes the place of the CHECKs and keeps every order of every method, with all that refers to it', () => {
    const db = databaseBefore();
    // Listed once, before migrating, so both snapshots cover the same tables.
    const tables = tablesConcerned(db);
    // Guards the loops below: a table missing from the list would simply go uncompared.
    expect(tables).toEqual(
      expect.arrayContaining([
        'order_lines',
        'payments',
        'order_states',
        'order_refunds',
        'captured_payments',
      ]),
    );
    const before = snapshot(db, tables);
    // `statement` evens out the spacing, so `CHECK (method IN ('qr', 'bank'))` reads `CHECK(method
    // IN('qr','bank'))`. The texts replaced further down must be written in that tight form.
    const ordersBefore = statement(db, 'orders');
    const receiptsBefore = statement(db, 'receipts');
    expect(db.prepare('SELECT DISTINCT payment_method AS code FROM orders ORDER BY 1').all()).toEqual(
      [...METHODS_BEFORE].sort().map((code) => ({ code })),
    );

    migrate(db);

    const after = snapshot(db, tables);
    for (const table of tables) {
      expect(after[table]?.rows, table).toEqual(before[table]?.rows);
      expect(after[table]?.columns, table).toEqual(before[table]?.columns);
      expect(after[table]?.keys, table).toEqual(before[table]?.keys);
    }
    // Every index is made again as it was; receipts gain the rule that a receipt's method takes one.
    const { receipts, ...others } = after;
    for (const [table, state] of Object.entries(others))
      expect(state.schema, table).toEqual(before[table]?.schema);
    // Looser than for the other tables: each earlier index or trigger must still be there
    // unchanged, but additional ones are allowed.
    expect(receipts?.schema).toEqual(
      expect.arrayContaining(before.receipts?.schema.map((entry) => expect.objectContaining(entry)) ?? []),
    );
    // The only change to either table is the method's reference in place of its CHECK.
    expect(statement(db, 'orders')).toBe(
      ordersBefore.replace(
        "payment_method TEXT NOT NULL CHECK(payment_method IN('qr','bank','wallet','online'))",
        'payment_method TEXT NOT NULL REFERENCES payment_methods(code)',
      ),
    );
    expect(statement(db, 'receipts')).toBe(
      receiptsBefore.replace(
        "method TEXT NOT NULL CHECK(method IN('qr','bank'))",
        'method TEXT NOT NULL REFERENCES payment_methods(code)',
      ),
    );
    // This check reads the stored rows whether or not enforcement is on, so it would also find
    // references broken while it was off.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Seeded with the methods there were, as the app's table has them.
    expect(
      db.prepare('SELECT code, label, takes_receipt, online FROM payment_methods ORDER BY rowid').all(),
    ).toEqual(METHODS_BEFORE.map(rowOf));
    db.close();
  });

  // Unknown methods fail on the foreign key. `wallet` has a row in `payment_methods`, so the key
  // alone would accept it for a receipt, and the refusal has to come from the separate receipt
  // rule with its own message.
  it.each([
    [
      'an order of a method it does not know',
      `INSERT INTO orders (unique_id, user_id, idempotency_key, request_hash, payment_method, payment_state,
         order_status, address, sub_paise, delivery_paise, discount_paise, total_paise, created_at)
       SELECT 'cash-order', user_id, 'cash-key', '', 'cash', 'unpaid', 'Not Started', address, 0, 0, 0, 0, 0
         FROM orders LIMIT 1`,
      /FOREIGN KEY constraint failed/,
    ],
    [
      'an order moved to a method it does not know',
      "UPDATE orders SET payment_method = 'cash' WHERE id = (SELECT MIN(id) FROM orders)",
      /FOREIGN KEY constraint failed/,
    ],
    [
      'a receipt of a method it does not know',
      "INSERT INTO receipts (name, user_id, method, type, bytes, created_at) SELECT 'x.jpg', user_id, 'cash', 'jpg', 1, 0 FROM orders LIMIT 1",
      /FOREIGN KEY constraint failed/,
    ],
    [
      'a receipt of a method that takes none',
      "INSERT INTO receipts (name, user_id, method, type, bytes, created_at) SELECT 'x.jpg', user_id, 'wallet', 'jpg', 1, 0 FROM orders LIMIT 1",
      /takes no receipt/,
    ],
    [
      'a receipt moved to a method that takes none',
      "UPDATE receipts SET method = 'wallet' WHERE method = 'qr'",
      /takes no receipt/,
    ],
  ])('refuses %s', (_case, sql, refusal) => {
    const db = databaseBefore();
    migrate(db);
    expect(() => db.exec(sql)).toThrow(refusal);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });

  it('is not kept when a reference does not hold after it, and leaves the tables as they were', () => {
    const db = databaseBefore();
    // Enforcement is switched off just long enough to plant a state row for an order that does not
    // exist; otherwise the insert itself would be refused.
    db.pragma('foreign_keys = OFF');
    db.prepare(
      "INSERT INTO order_states (order_id, state, at, note) VALUES (999999, 'Not Started', 0, '')",
    ).run();
    db.pragma('foreign_keys = ON');

    expect(() => migrate(db)).toThrow(
      /096-payment-methods\.sql leaves 1 references broken \(order_states → orders\)/,
    );
    // The old CHECK is back, the new table is gone and the migration is not recorded as done.
    expect(statement(db, 'orders')).toContain("CHECK(payment_method IN('qr','bank','wallet','online'))");
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'payment_methods'").get()).toBeUndefined();
    expect(db.prepare('SELECT name FROM schema_migrations WHERE name = ?').get(MIGRATION)).toBeUndefined();
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('is brought in line with the app’s methods at every start, keeping a method no longer offered', () => {
    const file = tempFile();
    const db = openDb(file);
    // Three kinds of drift are set up: a missing row, a row with outdated values and a row the app
    // does not know. The first two must be repaired, the third left alone.
    db.prepare("DELETE FROM payment_methods WHERE code = 'wallet'").run();
    db.prepare("UPDATE payment_methods SET label = 'Old name', takes_receipt = 0 WHERE code = 'qr'").run();
    db.prepare(
      "INSERT INTO payment_methods (code, label, takes_receipt, online) VALUES ('retired', 'Retired', 1, 0)",
    ).run();
    db.close();

    // Opening the file a second time stands for the next start of the server.
    const reopened = openDb(file);
    expect(
      reopened.prepare('SELECT code, label, takes_receipt, online FROM payment_methods ORDER BY code').all(),
    ).toEqual(
      [
        ...PAYMENT_METHODS.map(({ code }) => rowOf(code)),
        { code: 'retired', label: 'Retired', takes_receipt: 1, online: 0 },
      ].sort((a, b) => (a?.code ?? '').localeCompare(b?.code ?? '')),
    );
    reopened.close();
  });
});
