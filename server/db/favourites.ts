import { PRODUCT_COLUMNS, type ProductRecord } from './catalogue.ts';
import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A customer's favourite products. */
export const favouriteRepository = repository((db: Db) => {
  const favouritesOf = db.prepare<[number], ProductRecord>(
    `SELECT ${PRODUCT_COLUMNS} FROM favourites f
       JOIN products p ON p.id = f.product_id LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id DESC`,
  );
  const add = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO favourites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND product_id = ?');

  return {
    /** Newest first. */
    favouritesOf: (userId: number) => favouritesOf.all(userId),
    add: (userId: number, productId: number, at: number) => void add.run(userId, productId, at),
    remove: (userId: number, productId: number) => void remove.run(userId, productId),
  };
});
