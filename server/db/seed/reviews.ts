import type { Db } from '../index.ts';

/** Ratings and reviews of a few products (by their codes) and stores (by their e-mails). */
export const productReviews: { code: string; phone: string; rating: number; review: string; day: number }[] =
  [
    {
      code: '1001',
      phone: '9876500002',
      rating: 5,
      review: 'Long grains that stay separate. Worth the price.',
      day: 3,
    },
    {
      code: '1001',
      phone: '9876500001',
      rating: 4,
      review: 'Good rice, the 5 kg bag lasts us a month.',
      day: 5,
    },
    {
      code: '1012',
      phone: '9876500002',
      rating: 4,
      review: 'Strong, as the name says. Good with milk.',
      day: 4,
    },
    { code: '1011', phone: '9876500002', rating: 3, review: 'Tasty, but a little too sweet for us.', day: 6 },
    { code: '1024', phone: '9876500001', rating: 5, review: '', day: 7 },
  ];

export const storeReviews: { email: string; author: string; rating: number; review: string; day: number }[] =
  [
    {
      email: 'store1@pellucor.example',
      author: 'Meera J.',
      rating: 5,
      review: 'Delivered within the hour, everything fresh.',
      day: 2,
    },
    {
      email: 'store1@pellucor.example',
      author: 'Sanjay P.',
      rating: 4,
      review: 'Good choice of staples. Packing could be better.',
      day: 4,
    },
    {
      email: 'store1@pellucor.example',
      author: 'Farah K.',
      rating: 4,
      review: 'Friendly staff on the phone.',
      day: 8,
    },
    {
      email: 'store2@pellucor.example',
      author: 'Vikram R.',
      rating: 3,
      review: 'One item was missing, refunded the next day.',
      day: 5,
    },
    {
      email: 'store3@pellucor.example',
      author: 'Lata D.',
      rating: 5,
      review: 'My usual shop, never a problem.',
      day: 6,
    },
  ];

const at = (day: number) => Date.UTC(2026, 0, day, 9, 30);

export function seedReviews(db: Db): void {
  const product = db.prepare<[string], { id: number }>('SELECT id FROM products WHERE product_code = ?');
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const review = db.prepare(
    `INSERT INTO product_reviews (product_id, user_id, rating, review, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of productReviews) {
    const productRow = product.get(entry.code);
    const userRow = user.get(entry.phone);
    if (productRow && userRow)
      review.run(productRow.id, userRow.id, entry.rating, entry.review, at(entry.day), at(entry.day));
  }
  const store = db.prepare<[string], { id: number }>('SELECT id FROM vendors WHERE email = ?');
  const storeReview = db.prepare(
    'INSERT INTO store_reviews (vendor_id, author, rating, review, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const entry of storeReviews) {
    const row = store.get(entry.email);
    if (row) storeReview.run(row.id, entry.author, entry.rating, entry.review, at(entry.day));
  }
}
