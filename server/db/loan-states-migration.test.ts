import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { migrate, openDb } from './index.ts';
import { seedDemo } from './seed/index.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('gives applications made before states were kept their receipt and their present state', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-states-'));
  dirs.push(dir);
  const db = openDb(join(dir, 'db.sqlite'));
  seedDemo(db);
  // The data set as it stood before the states table: no table, no record of its migration.
  db.exec('DROP TABLE loan_application_states');
  db.prepare("DELETE FROM schema_migrations WHERE name = '022-loan-application-states.sql'").run();
  migrate(db);
  const states = db
    .prepare(
      `SELECT a.loan_status AS now, group_concat(s.state, ' > ') AS path
         FROM loan_applications a JOIN loan_application_states s ON s.application_id = a.id
        GROUP BY a.id ORDER BY a.id`,
    )
    .all();
  expect(states).toEqual([
    { now: 'Rejected', path: 'Pending > Rejected' },
    { now: 'Approved', path: 'Pending > Approved' },
    { now: 'Under Review', path: 'Pending > Under Review' },
    { now: 'Pending', path: 'Pending' },
  ]);
  db.close();
});
