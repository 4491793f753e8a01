import type { Db } from './index.ts';
import { repository } from './repository.ts';

export interface CouponRow {
  code: string;
  description: string;
  kind: 'flat' | 'percent';
  amount: number;
  max_discount_paise: number | null;
  min_total_paise: number;
  valid_from: number;
  /** Valid up to, not including, this moment; null: no end. */
  valid_until: number | null;
  once_per_customer: number;
  position: number;
}

/** An offer of a current coupon for a product's size, at the offer's own price. */
export interface OfferPriceRow {
  price_paise: number;
  code: string;
  min_total_paise: number;
  once_per_customer: number;
}

/** A product an offer brings, in one size, at the offer's price. */
export interface OfferProductRow {
  product_id: number;
  size: string;
  price_paise: number;
}

/** The coupons, the offer products each brings, and who used which coupon. Times in ms. */
export const offerRepository = repository((db: Db) => {
  const byCode = db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?');
  const current = db.prepare<{ now: number }, CouponRow>(
    'SELECT * FROM coupons WHERE valid_from <= @now AND (valid_until IS NULL OR valid_until > @now) ORDER BY position, code',
  );
  const offerPrices = db.prepare<{ product: number; size: string; now: number }, OfferPriceRow>(
    `SELECT o.price_paise, c.code, c.min_total_paise, c.once_per_customer
       FROM offer_products o JOIN coupons c ON c.code = o.coupon_code
      WHERE o.product_id = @product AND o.size = @size
        AND c.valid_from <= @now AND (c.valid_until IS NULL OR c.valid_until > @now)`,
  );
  const offerProducts = db.prepare<[string], OfferProductRow>(
    'SELECT product_id, size, price_paise FROM offer_products WHERE coupon_code = ? ORDER BY position, product_id',
  );
  const uses = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM coupon_uses WHERE coupon_code = ? AND user_id = ?',
  );
  const recordUse = db.prepare<[string, number, string, number]>(
    'INSERT INTO coupon_uses (coupon_code, user_id, order_ref, used_at) VALUES (?, ?, ?, ?)',
  );

  return {
    couponByCode: (code: string) => byCode.get(code),
    /** The coupons that hold at `now`, in the offers screen's order. */
    currentCoupons: (now: number) => current.all({ now }),
    /** The current offers for one size of a product. */
    offerPrices: (product: number, size: string, now: number) => offerPrices.all({ product, size, now }),
    offerProductsOf: (code: string) => offerProducts.all(code),
    hasUsed: (code: string, userId: number) => (uses.get(code, userId)?.n ?? 0) > 0,
    recordUse: (code: string, userId: number, orderRef: string, at: number) =>
      void recordUse.run(code, userId, orderRef, at),
  };
});
