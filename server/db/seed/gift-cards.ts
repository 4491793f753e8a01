import type { Db } from '../index.ts';

/**
 * Gift cards, sold as products in two groups: each design comes in three amounts, and a card's
 * price is its face value. Codes 7001 and up are kept for them.
 */
export const giftCardGroups: { code: string; name: string; designs: [string, string][] }[] = [
  {
    code: 'G1',
    name: 'Celebrations',
    designs: [
      ['7001', 'Birthday'],
      ['7002', 'Wedding'],
      ['7003', 'New Baby'],
      ['7004', 'Anniversary'],
      ['7005', 'New Home'],
    ],
  },
  {
    code: 'G2',
    name: 'Festivals and thanks',
    designs: [
      ['7006', 'Diwali'],
      ['7007', 'Thank You'],
      ['7008', 'Holi'],
      ['7009', 'Eid'],
      ['7010', 'Christmas'],
    ],
  },
];

const PICTURES: Record<string, string> = {
  Birthday: 'gift-birthday.svg',
  Wedding: 'gift-wedding.svg',
  'New Baby': 'gift-baby.svg',
  Anniversary: 'gift-anniversary.svg',
  'New Home': 'gift-housewarming.svg',
  Diwali: 'gift-diwali.svg',
  'Thank You': 'gift-thanks.svg',
  Holi: 'gift-holi.svg',
  Eid: 'gift-eid.svg',
  Christmas: 'gift-christmas.svg',
};

export function seedGiftCards(db: Db): void {
  const position =
    db.prepare<[], { n: number }>('SELECT COALESCE(MAX(position), 0) AS n FROM product_categories').get()
      ?.n ?? 0;
  const category = db.prepare(
    'INSERT OR IGNORE INTO product_categories (code, name, parent_code, photo_link, position) VALUES (?, ?, ?, ?, ?)',
  );
  category.run('G', 'Gift Cards', null, 'gift-birthday.svg', position + 1);
  const product = db.prepare(
    `INSERT OR IGNORE INTO products (product_code, category_code, name, product_title, photo_link, gst, size, price, old_price, quantity, weight, position)
     VALUES (?, ?, ?, ?, ?, '0', 'Rs. 500,Rs. 1000,Rs. 2000', '500,1000,2000', '500,1000,2000', '100,100,100', '0,0,0', ?)`,
  );
  giftCardGroups.forEach((group, index) => {
    category.run(
      group.code,
      group.name,
      'G',
      PICTURES[group.designs[0]?.[1] ?? ''] ?? '',
      position + 2 + index,
    );
    group.designs.forEach(([code, design], at) => {
      product.run(
        code,
        group.code,
        `${design} Gift Card`,
        'Sent by SMS, valid for a year',
        PICTURES[design] ?? '',
        9000 + index * 10 + at,
      );
    });
  });
}
