// The operator accounts of the stand-in server: `npm run operator -- add NAME` makes one and prints
// its one-time password, which the operator replaces with his own at his first sign-in.
import { join, resolve } from 'node:path';
import { openDb } from '../server/db/index.ts';
import { createOperatorAccounts } from '../server/operator/accounts.ts';

const [command, name] = process.argv.slice(2);
if (command !== 'add' || !name) {
  console.error('usage: npm run operator -- add NAME');
  process.exit(2);
}
const db = openDb(join(resolve(process.env.DATA_DIR ?? 'data'), 'kestrava.sqlite'));
try {
  const made = await createOperatorAccounts(db).add(name);
  console.log(`Operator ${made.name} added. One-time password: ${made.password}`);
  console.log('Sign in at /operator/ and set a password of your own.');
} catch (error) {
  const unique = (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
  console.error(unique ? `There is an operator named ${name} already.` : (error as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
