import type Database from 'better-sqlite3';
import { PAYMENT_METHODS } from '../../src/checkout/payment-methods.ts';

/**
 * Brings the `payment_methods` rows in line with the app's table of methods, so orders and
 * receipts may name any method the app offers. A method no longer offered keeps its row: the
 * orders once paid with it still name it.
 */
export function syncPaymentMethods(db: Database.Database): void {
  const upsert = db.prepare(
    `INSERT INTO payment_methods (code, label, takes_receipt, online) VALUES (@code, @label, @takesReceipt, @online)
     ON CONFLICT (code) DO UPDATE SET label = excluded.label, takes_receipt = excluded.takes_receipt,
       online = excluded.online
     WHERE (label, takes_receipt, online) IS NOT (excluded.label, excluded.takes_receipt, excluded.online)`,
  );
  db.transaction(() => {
    for (const method of PAYMENT_METHODS) {
      upsert.run({
        code: method.code,
        label: method.label,
        takesReceipt: method.receipt ? 1 : 0,
        online: method.online ? 1 : 0,
      });
    }
  })();
}
