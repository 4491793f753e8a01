import type Database from 'better-sqlite3';
import type { Db } from '../db/index.ts';

interface HeldLine {
  product_id: number;
  size: string;
  quantity: number;
}

interface Statements {
  claim: Database.Statement<[number, number]>;
  lines: Database.Statement<[number], HeldLine>;
  product: Database.Statement<[number], { size: string; quantity: string }>;
  setStock: Database.Statement<[string, number]>;
}

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let found = prepared.get(db);
  if (!found) {
    found = {
      claim: db.prepare('UPDATE orders SET stock_released_at = ? WHERE id = ? AND stock_released_at IS NULL'),
      lines: db.prepare(
        'SELECT product_id, size, quantity FROM order_lines WHERE order_id = ? ORDER BY position',
      ),
      product: db.prepare('SELECT size, quantity FROM products WHERE id = ?'),
      setStock: db.prepare('UPDATE products SET quantity = ? WHERE id = ?'),
    };
    prepared.set(db, found);
  }
  return found;
}

/**
 * Puts the stock an order held back on the shelf, once: the first call claims the release, a later
 * one (a second cancel, a hold that also ran out) finds it claimed and changes nothing. Each line
 * goes back to the variant of its size; a size the product no longer has takes nothing back.
 * Runs inside the caller's transaction, so the release stands or falls with what caused it.
 */
export function releaseOrderStock(db: Db, orderId: number, now: number): boolean {
  const s = statements(db);
  if (s.claim.run(now, orderId).changes === 0) return false;
  for (const line of s.lines.all(orderId)) {
    const product = s.product.get(line.product_id);
    if (!product) continue;
    const position = product.size.split(',').indexOf(line.size);
    if (position < 0) continue;
    const stock = product.quantity.split(',');
    const left = Number((stock[position] ?? '').trim());
    stock[position] = String((Number.isSafeInteger(left) && left > 0 ? left : 0) + line.quantity);
    s.setStock.run(stock.join(','), line.product_id);
  }
  return true;
}
