/** A demo database grown to 5,000 products with everyday names, for the search figures. */
import { join } from 'node:path';
import type { Db } from '../server/db/index.ts';
import { openDb } from '../server/db/index.ts';
import { seedDemo } from '../server/db/seed/index.ts';

export const BENCH_PRODUCTS = 5000;

const kinds = [
  'Basmati',
  'Organic',
  'Premium',
  'Classic',
  'Roasted',
  'Crème',
  'Spicy',
  'Golden',
  'Fresh',
  'Royal',
  'Masala',
  'Kesar',
  'Desi',
  'Herbal',
  'Crunchy',
  'Smooth',
  'Malabar',
  'Kashmiri',
  'Alphonso',
  'Himalayan',
];
const things = [
  'Rice',
  'Dal',
  'Atta',
  'Tea',
  'Coffee',
  'Ghee',
  'Oil',
  'Honey',
  'Jaggery',
  'Poha',
  'Rava',
  'Soap',
  'Shampoo',
  'Biscuits',
  'Namkeen',
  'Pickle',
  'Papad',
  'Chutney',
  'Cashews',
  'Almonds',
  'Raisins',
  'Dates',
  'Sugar',
  'Salt',
  'Turmeric',
];

/** Adds the products to an open demo database: every name a kind, a thing and a pack number. */
export function growCatalogue(db: Db, count = BENCH_PRODUCTS): void {
  const insert = db.prepare(
    `INSERT INTO products (product_code, category_code, name, product_title, photo_link, size, price, old_price, quantity, weight, position)
     VALUES (?, '1', ?, '', 'prod-rice.svg', '1 kg,5 kg', '99,449', '120,520', '20,5', '1,5', ?)`,
  );
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const name = `${kinds[n % kinds.length]} ${things[Math.floor(n / kinds.length) % things.length]} ${1 + Math.floor(n / (kinds.length * things.length))}`;
      insert.run(String(50_000 + n), name, 10_000 + n);
    }
  })();
}

/** Writes the grown database where the stand-in server of `dataDir` will open it; says how many products it holds. */
export function prepareSearchData(dataDir: string): number {
  const db = openDb(join(dataDir, 'kestrava.sqlite'));
  seedDemo(db);
  growCatalogue(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  db.close();
  return n;
}
