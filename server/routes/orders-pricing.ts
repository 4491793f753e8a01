import type { Db } from '../db/index.ts';
import { createOfferRules, type SentLine } from './offer-rules.ts';

/** Delivery is free from the admin record's order amount (this when none is usable), else flat. */
export const DEFAULT_FREE_DELIVERY_PAISE = 49_900;
export const DELIVERY_CHARGE_PAISE = 4_000;
export const MAX_LINES = 50;
export const MAX_QUANTITY = 99;

/** A price text ("99.5", "449") in whole paise; undefined for anything else. */
export function paiseOf(text: string | undefined): number | undefined {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text ?? '');
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Paise as the app shows amounts: "298" for whole rupees, "298.50" otherwise. */
export function rupeesText(paise: number): string {
  const rupees = Math.trunc(paise / 100);
  const rest = paise % 100;
  return rest === 0 ? String(rupees) : `${rupees}.${String(rest).padStart(2, '0')}`;
}

/** One line of the cart as the app sends it: the variant, how many, and whether it is an offer line. */
export type CartRequestLine = SentLine;

/** The cart field (the app's cart list as JSON); undefined when it is not a usable cart. */
export function readCartField(text: string | undefined): CartRequestLine[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_LINES) return undefined;
  const lines: CartRequestLine[] = [];
  for (const entry of parsed) {
    if (entry === null || typeof entry !== 'object') return undefined;
    const { product_code, product_size, product_quantity, offer } = entry as Record<string, unknown>;
    const code =
      typeof product_code === 'string' || typeof product_code === 'number' ? String(product_code) : '';
    const size = typeof product_size === 'string' ? product_size : '';
    const quantity = Number(product_quantity);
    if (!/^\d{1,12}$/.test(code) || !size || size.length > 80) return undefined;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) return undefined;
    lines.push({ code, size, quantity, offer: offer === 'Y' });
  }
  return lines;
}

export interface PricedLine {
  productId: number;
  code: string;
  name: string;
  size: string;
  quantity: number;
  pricePaise: number;
  mrpPaise: number;
  photo: string;
}

export interface StockChange {
  productId: number;
  quantity: string;
}

export type Priced =
  | {
      ok: true;
      lines: PricedLine[];
      subPaise: number;
      deliveryPaise: number;
      discountPaise: number;
      totalPaise: number;
      /** The coupon as the server spells it, when one gives a discount. */
      coupon: string;
      stock: StockChange[];
    }
  | { ok: false; msg: string };

interface ProductRow {
  id: number;
  product_code: string;
  name: string;
  photo_link: string;
  status: string;
  size: string;
  price: string;
  old_price: string;
  quantity: string;
}

export const notAvailable = (name: string, size: string) =>
  `Sorry, ${name} (${size}) is no longer available. Please remove it from your cart.`;
export const notEnough = (name: string, size: string, left: number) =>
  left === 0
    ? `Sorry, ${name} (${size}) is out of stock. Please remove it from your cart.`
    : `Sorry, only ${left} of ${name} (${size}) left in stock. Please change your cart.`;

/**
 * Prices a cart from the server's own products, stock and admin record, never from what the app
 * shows: the variant's price and MRP, the delivery charge, the coupon's discount. Lines of one
 * variant are taken together. Also gives the stock lists as they will read once the order holds
 * its items.
 */
export function createPricer(db: Db) {
  const product = db.prepare(
    `SELECT id, product_code, name, photo_link, status, size, price, old_price, quantity
       FROM products WHERE CAST(product_code AS INTEGER) = ? AND product_code GLOB '[0-9]*' ORDER BY id LIMIT 1`,
  );
  const admin = db.prepare('SELECT order_amount FROM admin WHERE id = 1');
  const offers = createOfferRules(db);

  return (cart: CartRequestLine[], coupon: string, userId: number, now: number): Priced => {
    const wanted = new Map<string, CartRequestLine>();
    for (const line of cart) {
      const key = `${Number(line.code)}\u0000${line.size}\u0000${line.offer}`;
      const earlier = wanted.get(key);
      wanted.set(key, { ...line, quantity: (earlier?.quantity ?? 0) + line.quantity });
    }
    const lines: PricedLine[] = [];
    const stockLists = new Map<number, string[]>();
    const sent = [...wanted.values()].map((line) => ({ ...line, code: String(Number(line.code)) }));
    const regular = sent.filter((line) => !line.offer);
    // An offer line's price depends only on the regular lines beside it (the offers' minimum).
    const offerPrice = (line: CartRequestLine): number | undefined => {
      const one = { ...line, code: String(Number(line.code)), quantity: 1 };
      const price = offers.cartValue([...regular, one], now) - offers.cartValue(regular, now);
      return price > 0 ? price : undefined;
    };
    for (const line of wanted.values()) {
      const row = product.get(Number(line.code)) as ProductRow | undefined;
      if (!row) return { ok: false, msg: notAvailable(`product ${line.code}`, line.size) };
      const sizes = row.size.split(',');
      const at = sizes.indexOf(line.size);
      const price = line.offer ? offerPrice(line) : paiseOf(row.price.split(',')[at]);
      const mrp = paiseOf(row.old_price.split(',')[at]) ?? price;
      if (at < 0 || price === undefined || mrp === undefined) {
        return { ok: false, msg: notAvailable(row.name, line.size) };
      }
      const stock = stockLists.get(row.id) ?? row.quantity.split(',');
      const left = /^\d{1,9}$/.test((stock[at] ?? '').trim()) ? Number(stock[at]) : 0;
      const inStock = row.status === 'O' ? 0 : left;
      if (line.quantity > inStock) return { ok: false, msg: notEnough(row.name, line.size, inStock) };
      stock[at] = String(left - line.quantity);
      stockLists.set(row.id, stock);
      lines.push({
        productId: row.id,
        code: row.product_code,
        name: row.name,
        size: line.size,
        quantity: line.quantity,
        pricePaise: price,
        mrpPaise: mrp,
        photo: row.photo_link,
      });
    }
    const subPaise = lines.reduce((sum, line) => sum + line.pricePaise * line.quantity, 0);
    const threshold =
      paiseOf((admin.get() as { order_amount: string } | undefined)?.order_amount) ||
      DEFAULT_FREE_DELIVERY_PAISE;
    const deliveryPaise = subPaise >= threshold ? 0 : DELIVERY_CHARGE_PAISE;
    let discountPaise = 0;
    let couponCode = '';
    if (coupon.trim()) {
      const verdict = offers.check(coupon, sent, userId, now);
      if (!verdict.ok) return { ok: false, msg: verdict.msg };
      discountPaise = Math.min(verdict.discount, subPaise);
      couponCode = verdict.coupon.code;
    }
    return {
      ok: true,
      lines,
      subPaise,
      deliveryPaise,
      discountPaise,
      totalPaise: subPaise + deliveryPaise - discountPaise,
      coupon: discountPaise > 0 ? couponCode : '',
      stock: [...stockLists].map(([productId, list]) => ({ productId, quantity: list.join(',') })),
    };
  };
}
