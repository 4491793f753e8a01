import type { Fields } from '../foundation/platform/http.ts';

/** One item's price and MRP in paise, by "code|size"; an offer line's by "code|size|Y". */
export type TestPrices = Record<string, [price: number, mrp: number, offerMsg?: string]>;

export interface TestPricing {
  prices: TestPrices;
  /** Free delivery from this cart value (paise); Rs. 40 below it. */
  freeFrom?: number;
  /** Coupons the fake server knows: what each takes off, or why it does not hold. */
  coupons?: Record<string, number | string>;
}

/**
 * A `price_cart` reply made from the cart sent, as the server shapes it, for screen tests: each
 * line at its listed price (an offer line with a message has lapsed), delivery by the
 * free-delivery amount, the coupon by the table.
 */
export function fakePricing({ prices, freeFrom = 49_900, coupons = {} }: TestPricing) {
  return (fields: Fields) => {
    const sent = JSON.parse(String(fields.cart ?? '[]')) as Record<string, string>[];
    const lines = sent.map((line) => {
      const offer = line.offer === 'Y';
      const key = `${Number(line.product_code)}|${line.product_size}${offer ? '|Y' : ''}`;
      const [price, mrp, offerMsg = ''] = prices[key] ?? [0, 0];
      const quantity = Number(line.product_quantity);
      return {
        product_code: line.product_code,
        product_size: line.product_size,
        product_quantity: quantity,
        offer: offer ? 'Y' : '',
        name: `Product ${line.product_code}`,
        price,
        mrp,
        amount: price * quantity,
        offer_state: offer ? (offerMsg ? 'lapsed' : 'held') : '',
        offer_msg: offerMsg,
        problem: '',
      };
    });
    const sub = lines.reduce((sum, line) => sum + line.amount, 0);
    const delivery = lines.length === 0 || sub >= freeFrom ? 0 : 4000;
    const code = String(fields.coupon ?? '')
      .trim()
      .toUpperCase();
    const verdict = code ? (coupons[code] ?? 'This is not a coupon of ours.') : 0;
    const discount = typeof verdict === 'number' ? Math.min(verdict, sub) : 0;
    const savings = lines.reduce(
      (sum, line) => sum + Math.max(0, line.mrp - line.price) * line.product_quantity,
      0,
    );
    return {
      status: 1,
      lines,
      sub,
      delivery,
      discount,
      total: sub + delivery - discount,
      savings: savings + discount,
      free_delivery_from: freeFrom,
      coupon_code: discount > 0 ? code : '',
      coupon_msg: typeof verdict === 'string' ? verdict : '',
    };
  };
}
