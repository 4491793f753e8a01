import type { Db } from '../index.ts';

/**
 * More products for the tenth special category (the one the search screen slides), and the
 * products each additional banner advertises, in banner order; all by product code.
 */
export const tenthSpecialExtras = ['1003', '1013', '1019', '1021'];

export const bannerProducts: Record<string, string[]> = {
  'banner-extra-combo.svg': ['1001', '1003', '1007', '1021'],
  'banner-extra-weekend.svg': ['1011', '1010', '1009'],
  // The wallet banner advertises no product: its screen says so.
  'banner-extra-wallet.svg': [],
};

export function seedPromoted(db: Db): void {
  const product = db.prepare<[string], { id: number }>('SELECT id FROM products WHERE product_code = ?');
  const tenth = db
    .prepare<[], { id: number }>('SELECT id FROM special_categories ORDER BY position, id LIMIT 1 OFFSET 9')
    .get();
  if (tenth) {
    const member = db.prepare(
      `INSERT OR IGNORE INTO special_category_products (special_category_id, product_id, position)
       VALUES (?, ?, (SELECT COUNT(*) FROM special_category_products WHERE special_category_id = ?))`,
    );
    for (const code of tenthSpecialExtras) {
      const row = product.get(code);
      if (row) member.run(tenth.id, row.id, tenth.id);
    }
  }
  const banner = db.prepare<[string], { id: number }>('SELECT id FROM additional_banners WHERE img = ?');
  const advertise = db.prepare(
    'INSERT OR IGNORE INTO additional_banner_products (banner_id, product_id, position) VALUES (?, ?, ?)',
  );
  for (const [image, codes] of Object.entries(bannerProducts)) {
    const row = banner.get(image);
    if (!row) continue;
    codes.forEach((code, position) => {
      const productRow = product.get(code);
      if (productRow) advertise.run(row.id, productRow.id, position);
    });
  }
}
