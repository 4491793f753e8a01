import type { Db } from '../index.ts';
import { DEMO_CUSTOMER_PHONE } from './foundation.ts';

const day = (date: string) => Date.parse(`${date}T00:00:00Z`);

interface DemoCoupon {
  code: string;
  description: string;
  kind: 'flat' | 'percent';
  amount: number;
  maxDiscountPaise?: number;
  minTotalPaise: number;
  validFrom: string;
  /** The first day it no longer holds. */
  validUntil?: string;
  oncePerCustomer?: boolean;
  /** Offer products: product code, the offered size, the offer price in paise. */
  offers: [string, string, number][];
}

/**
 * A coupon for every rule: one a small cart reaches (SAVE10, percent with a cap), one once per
 * customer that the demo customer has used already (WELCOME30), one above a few products' total
 * (SAVE50, the coupon banner's), and one expired (DIWALI25).
 */
export const demoCoupons: DemoCoupon[] = [
  {
    code: 'SAVE10',
    description: '10% off carts of Rs. 150 or more, up to Rs. 100',
    kind: 'percent',
    amount: 10,
    maxDiscountPaise: 10_000,
    minTotalPaise: 15_000,
    validFrom: '2026-01-01',
    offers: [
      ['1003', '500 g', 6900],
      ['1001', '1 kg', 8900],
    ],
  },
  {
    code: 'WELCOME30',
    description: 'Rs. 30 off your first order of Rs. 100 or more',
    kind: 'flat',
    amount: 3000,
    minTotalPaise: 10_000,
    validFrom: '2026-01-01',
    oncePerCustomer: true,
    offers: [
      ['1019', '500 g', 3000],
      ['1020', '500 g', 2500],
    ],
  },
  {
    code: 'SAVE50',
    description: 'Rs. 50 off carts of Rs. 999 or more',
    kind: 'flat',
    amount: 5000,
    minTotalPaise: 99_900,
    validFrom: '2026-01-01',
    offers: [['1007', '5 L', 62_900]],
  },
  {
    code: 'DIWALI25',
    description: '25% off festive sweets, up to Rs. 200',
    kind: 'percent',
    amount: 25,
    maxDiscountPaise: 20_000,
    minTotalPaise: 30_000,
    validFrom: '2025-10-15',
    validUntil: '2025-11-16',
    offers: [['1010', '400 g', 7900]],
  },
];

export function seedOffers(db: Db): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (code, description, kind, amount, max_discount_paise, min_total_paise, valid_from, valid_until, once_per_customer, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const offer = db.prepare(
    `INSERT INTO offer_products (coupon_code, product_id, size, price_paise, position)
     SELECT ?, id, ?, ?, ? FROM products WHERE product_code = ?`,
  );
  demoCoupons.forEach((entry, position) => {
    coupon.run(
      entry.code,
      entry.description,
      entry.kind,
      entry.amount,
      entry.maxDiscountPaise ?? null,
      entry.minTotalPaise,
      day(entry.validFrom),
      entry.validUntil ? day(entry.validUntil) : null,
      entry.oncePerCustomer ? 1 : 0,
      position,
    );
    entry.offers.forEach(([code, size, price], at) => {
      offer.run(entry.code, size, price, at, code);
    });
  });
  db.prepare(
    `INSERT INTO coupon_uses (coupon_code, user_id, order_ref, used_at)
     SELECT 'WELCOME30', id, 'demo-first-order', ? FROM users WHERE phone = ?`,
  ).run(day('2026-01-05'), DEMO_CUSTOMER_PHONE);
}
