import { paiseOf, rupeesText } from '../core/money.ts';
import type { Db } from '../db/index.ts';
import { cartStockRepository } from '../db/orders.ts';
import { createOfferRules, type OfferLapse, type SentLine } from './offer-rules.ts';

/** Delivery is free from the admin record's order amount (this when none is usable), else flat. */
export const DEFAULT_FREE_DELIVERY_PAISE = 49_900;
export const DELIVERY_CHARGE_PAISE = 4_000;
export const MAX_LINES = 50;
export const MAX_QUANTITY = 99;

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
      /** Offers good once per customer whose price this order takes: the order uses them up. */
      onceOffers: string[];
      stock: StockChange[];
    }
  | { ok: false; msg: string };

/** One line of a priced cart, whether or not it can be ordered as it stands. */
export interface QuotedLine {
  /** The code as the cart sent it. */
  sentCode: string;
  productId: number | undefined;
  code: string;
  name: string;
  size: string;
  quantity: number;
  offer: boolean;
  /** One item's price in this cart and its MRP; 0 for what we do not sell. */
  pricePaise: number;
  mrpPaise: number;
  photo: string;
  /** For an offer line: held (at the offer price) or lapsed (at the product's own price, and why). */
  offerState: 'held' | 'lapsed' | '';
  lapse: OfferLapse | undefined;
  /** Why the line cannot be ordered as it is (gone, out of stock); empty when it can. */
  problem: string;
}

/** A cart as the server prices it, lines that cannot be ordered included (they are marked). */
export interface Quote {
  lines: QuotedLine[];
  subPaise: number;
  deliveryPaise: number;
  discountPaise: number;
  totalPaise: number;
  /** Σ (MRP − price) × quantity where the MRP is above the price, and the coupon's discount. */
  savingsPaise: number;
  /** The cart value from which delivery is free. */
  freeDeliveryPaise: number;
  /** The coupon that counts, as the server spells it; empty when none does. */
  coupon: string;
  /** Why the coupon asked for does not hold for this cart; empty when it does or none was asked. */
  couponRefusal: string;
  /** The first line's problem: the order of this cart would be refused with it. */
  problem: string;
  onceOffers: string[];
  stock: StockChange[];
}

export const notAvailable = (name: string, size: string) =>
  `Sorry, ${name} (${size}) is no longer available. Please remove it from your cart.`;
export const notEnough = (name: string, size: string, left: number) =>
  left === 0
    ? `Sorry, ${name} (${size}) is out of stock. Please remove it from your cart.`
    : `Sorry, only ${left} of ${name} (${size}) left in stock. Please change your cart.`;

/** What an offer line whose offer lapsed says. */
export function lapseText(lapse: OfferLapse): string {
  if (lapse.kind === 'below')
    return `Offer price lapsed: add Rs. ${rupeesText(lapse.missing)} more of other items to get it.`;
  return lapse.kind === 'used'
    ? 'Offer price lapsed: you have used this offer already.'
    : 'Offer price lapsed: this offer has ended.';
}

/**
 * Prices a cart from the server's own products, stock and admin record, never from what the app
 * shows: the variant's price and MRP (an offer line's by the offer rules), the delivery charge,
 * the coupon's discount. Lines of one variant are taken together. `quote` prices any cart and
 * marks what cannot be ordered; `price` is the order's pricing: the same figures, or the reason
 * the order is refused, with the stock lists as they will read once the order holds its items.
 */
export function createCartPricing(db: Db) {
  const products = cartStockRepository(db);
  const offers = createOfferRules(db);

  const quote = (cart: CartRequestLine[], coupon: string, userId: number | undefined, now: number): Quote => {
    const wanted = new Map<string, CartRequestLine>();
    for (const line of cart) {
      const key = `${Number(line.code)}\u0000${line.size}\u0000${line.offer}`;
      const earlier = wanted.get(key);
      wanted.set(key, {
        ...line,
        code: earlier?.code ?? line.code,
        quantity: (earlier?.quantity ?? 0) + line.quantity,
      });
    }
    const merged = [...wanted.values()];
    const sent = merged.map((line) => ({ ...line, code: String(Number(line.code)) }));
    const linePrices = offers.priceLines(sent, userId, now);
    const lines: QuotedLine[] = [];
    const stockLists = new Map<number, string[]>();
    const onceOffers = new Set<string>();
    merged.forEach((line, at) => {
      const row = products.productByNumber(Number(line.code));
      const byRule = linePrices[at];
      const quoted: QuotedLine = {
        sentCode: line.code,
        productId: row?.id,
        code: row?.product_code ?? line.code,
        name: row?.name ?? '',
        size: line.size,
        quantity: line.quantity,
        offer: line.offer,
        pricePaise: 0,
        mrpPaise: 0,
        photo: row?.photo_link ?? '',
        offerState: '',
        lapse: undefined,
        problem: '',
      };
      lines.push(quoted);
      if (!row) {
        quoted.problem = notAvailable(`product ${line.code}`, line.size);
        return;
      }
      const sizes = row.size.split(',');
      const position = sizes.indexOf(line.size);
      const price = line.offer ? byRule?.price : paiseOf(row.price.split(',')[position]);
      const mrp = paiseOf(row.old_price.split(',')[position]) ?? price;
      if (position < 0 || price === undefined || mrp === undefined) {
        quoted.problem = notAvailable(row.name, line.size);
        return;
      }
      quoted.pricePaise = price;
      quoted.mrpPaise = mrp;
      if (line.offer && byRule?.offer) {
        quoted.offerState = byRule.offer.held ? 'held' : 'lapsed';
        if (byRule.offer.held && byRule.offer.once) onceOffers.add(byRule.offer.coupon);
        if (!byRule.offer.held) quoted.lapse = byRule.offer.lapse;
      }
      const stock = stockLists.get(row.id) ?? row.quantity.split(',');
      const left = /^\d{1,9}$/.test((stock[position] ?? '').trim()) ? Number(stock[position]) : 0;
      const inStock = row.status === 'O' ? 0 : left;
      if (line.quantity > inStock) {
        quoted.problem = notEnough(row.name, line.size, inStock);
        return;
      }
      stock[position] = String(left - line.quantity);
      stockLists.set(row.id, stock);
    });
    const subPaise = lines.reduce((sum, line) => sum + line.pricePaise * line.quantity, 0);
    const freeDeliveryPaise = paiseOf(products.freeDeliveryFrom()) || DEFAULT_FREE_DELIVERY_PAISE;
    const deliveryPaise = lines.length === 0 || subPaise >= freeDeliveryPaise ? 0 : DELIVERY_CHARGE_PAISE;
    let discountPaise = 0;
    let couponCode = '';
    let couponRefusal = '';
    if (coupon.trim()) {
      const verdict = offers.check(coupon, sent, userId, now);
      if (verdict.ok) {
        discountPaise = Math.min(verdict.discount, subPaise);
        couponCode = verdict.coupon.code;
      } else couponRefusal = verdict.msg;
    }
    const savingsPaise = lines.reduce(
      (sum, line) => sum + Math.max(0, line.mrpPaise - line.pricePaise) * line.quantity,
      discountPaise,
    );
    return {
      lines,
      subPaise,
      deliveryPaise,
      discountPaise,
      totalPaise: subPaise + deliveryPaise - discountPaise,
      savingsPaise,
      freeDeliveryPaise,
      coupon: discountPaise > 0 ? couponCode : '',
      couponRefusal,
      problem: lines.find((line) => line.problem)?.problem ?? '',
      onceOffers: [...onceOffers],
      stock: [...stockLists].map(([productId, list]) => ({ productId, quantity: list.join(',') })),
    };
  };

  const price = (cart: CartRequestLine[], coupon: string, userId: number, now: number): Priced => {
    const quoted = quote(cart, coupon, userId, now);
    if (quoted.problem) return { ok: false, msg: quoted.problem };
    if (quoted.couponRefusal) return { ok: false, msg: quoted.couponRefusal };
    return {
      ok: true,
      lines: quoted.lines.map((line) => ({
        productId: line.productId as number,
        code: line.code,
        name: line.name,
        size: line.size,
        quantity: line.quantity,
        pricePaise: line.pricePaise,
        mrpPaise: line.mrpPaise,
        photo: line.photo,
      })),
      subPaise: quoted.subPaise,
      deliveryPaise: quoted.deliveryPaise,
      discountPaise: quoted.discountPaise,
      totalPaise: quoted.totalPaise,
      coupon: quoted.coupon,
      onceOffers: quoted.onceOffers,
      stock: quoted.stock,
    };
  };

  return { quote, price };
}

/** The order's pricing (see `createCartPricing`). */
export const createPricer = (db: Db) => createCartPricing(db).price;
