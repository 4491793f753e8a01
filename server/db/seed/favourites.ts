import type { Db } from '../index.ts';
import { DEMO_CUSTOMER_PHONE } from './foundation.ts';

/** The demo customer's favourites, by product code, oldest first. */
export const demoFavourites = ['1012', '1025'];

export function seedFavourites(db: Db): void {
  const user = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
    .get(DEMO_CUSTOMER_PHONE);
  if (!user) return;
  const product = db.prepare<[string], { id: number }>('SELECT id FROM products WHERE product_code = ?');
  const add = db.prepare(
    'INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  demoFavourites.forEach((code, day) => {
    const row = product.get(code);
    if (row) add.run(user.id, row.id, Date.UTC(2026, 0, 10 + day));
  });
}
