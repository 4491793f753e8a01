/**
 * The money rules of offers and coupons, in paise, from the server's own prices: what a cart is
 * worth, which coupons are current, and what a coupon takes off a cart. The app's figures are
 * never read; it sends only what is in the cart (code, size, quantity, offer flag).
 */
import { catalogueRepository } from '../db/catalogue.ts';
import type { Db } from '../db/index.ts';
import { type CouponRow, offerRepository } from '../db/offers.ts';

export type { CouponRow };

/** One line of the cart as the app sends it. */
export interface SentLine {
  code: string;
  size: string;
  quantity: number;
  offer: boolean;
}

export const MAX_CART_LINES = 100;
export const MAX_LINE_QUANTITY = 999;

/** A decimal rupee text ("99.5") in paise; undefined when it is no amount. */
export function paiseOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(trimmed)) return undefined;
  return Math.round(Number(trimmed) * 100);
}

/** Paise as the app writes rupees: "177.50" or "177". */
export function rupeeText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

/**
 * The `cart` field: a JSON list of lines with `product_code`, `product_size`,
 * `product_quantity` and `offer` ("Y" for an offer line). Undefined when it is not such a list;
 * lines without a readable quantity are left out, as no item can be priced from them.
 */
export function readSentCart(text: string | undefined): SentLine[] | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_CART_LINES) return undefined;
  const lines: SentLine[] = [];
  for (const entry of parsed) {
    if (entry === null || typeof entry !== 'object') continue;
    const line = entry as Record<string, unknown>;
    const quantity = Number.parseInt(String(line.product_quantity ?? ''), 10);
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_LINE_QUANTITY) continue;
    lines.push({
      code: String(line.product_code ?? ''),
      size: String(line.product_size ?? ''),
      quantity,
      offer: line.offer === 'Y',
    });
  }
  return lines;
}

/** Why an offer line is at the product's own price: the rest of the cart is short of the offer's minimum by `missing` paise, the customer has used an offer good once, or no offer holds today. */
export type OfferLapse = { kind: 'below'; missing: number } | { kind: 'used' } | { kind: 'ended' };

/** One line as the cart prices it: one item's price (none for what we do not sell) and, for an offer line, whether the offer holds. */
export interface LinePrice {
  price: number | undefined;
  regular?: number;
  offer?: { held: true; coupon: string; once: boolean } | { held: false; lapse: OfferLapse };
}

export type CouponVerdict =
  { ok: true; coupon: CouponRow; discount: number; sub: number } | { ok: false; msg: string; sub: number };

export const COUPON_TEXTS = {
  unknown: 'This is not a coupon of ours.',
  early: 'This coupon is not valid yet.',
  expired: 'This coupon has expired.',
  empty: 'Your cart is empty.',
  signIn: 'Sign in to use this coupon.',
  used: 'You have already used this coupon.',
  below: (missing: number) => `Add Rs. ${rupeeText(missing)} more to use this coupon.`,
} as const;

/** What a coupon takes off a cart value: never more than the cart, never more than its cap. */
export function discountOf(coupon: CouponRow, sub: number): number {
  const raw = coupon.kind === 'flat' ? coupon.amount : Math.floor((sub * coupon.amount) / 100);
  const capped = coupon.max_discount_paise === null ? raw : Math.min(raw, coupon.max_discount_paise);
  return Math.max(0, Math.min(capped, sub));
}

export function createOfferRules(db: Db) {
  const offers = offerRepository(db);
  const catalogue = catalogueRepository(db);
  const used = (code: string, userId: number | undefined) =>
    userId !== undefined && offers.hasUsed(code, userId);

  /** The price of one item of a size, from the product's variant lists. */
  const regularPrice = (line: SentLine): { product: number; price: number } | undefined => {
    const row = catalogue.pricesByCode(line.code);
    if (!row) return undefined;
    const position = row.size.split(',').indexOf(line.size);
    const price = position < 0 ? undefined : paiseOf(row.price.split(',')[position] ?? '');
    return price === undefined ? undefined : { product: row.id, price };
  };

  /**
   * What each line costs in this cart. An offer line is priced by a current offer for its product
   * and size (the lowest, if several) when the rest of the cart reaches that offer's minimum and,
   * for an offer good once per customer, the customer has not used it yet; otherwise, and for
   * every other line, by the product's own price. A line of no product or size we sell has no price.
   */
  const priceLines = (lines: readonly SentLine[], userId: number | undefined, now: number): LinePrice[] => {
    const priced = lines.map((line) => ({ line, regular: regularPrice(line) }));
    const regularSub = priced.reduce(
      (sum, { line, regular }) => sum + (regular && !line.offer ? regular.price * line.quantity : 0),
      0,
    );
    return priced.map(({ line, regular }): LinePrice => {
      if (!regular) return { price: undefined };
      if (!line.offer) return { price: regular.price, regular: regular.price };
      const offered = offers.offerPrices(regular.product, line.size, now);
      const open = offered.filter((offer) => !(offer.once_per_customer && used(offer.code, userId)));
      const held = open.filter((offer) => regularSub >= offer.min_total_paise);
      if (held.length > 0) {
        const best = held.reduce((low, offer) => (offer.price_paise < low.price_paise ? offer : low));
        return {
          price: best.price_paise,
          regular: regular.price,
          offer: { held: true, coupon: best.code, once: best.once_per_customer === 1 },
        };
      }
      const lapse: OfferLapse =
        open.length > 0
          ? {
              kind: 'below',
              missing: Math.min(...open.map((offer) => offer.min_total_paise)) - regularSub,
            }
          : offered.length > 0
            ? { kind: 'used' }
            : { kind: 'ended' };
      return { price: regular.price, regular: regular.price, offer: { held: false, lapse } };
    });
  };

  /** The cart value: every line at what it costs in this cart (see `priceLines`). */
  const cartValue = (lines: readonly SentLine[], now: number, userId?: number): number =>
    priceLines(lines, userId, now).reduce(
      (sum, { price }, at) => sum + (price ?? 0) * (lines[at]?.quantity ?? 0),
      0,
    );

  /** The coupon's name as typed: letter case and blanks around it do not count. */
  const find = (code: string): CouponRow | undefined => offers.couponByCode(code.trim().toUpperCase());

  const dateRefusal = (coupon: CouponRow, now: number): string | undefined =>
    now < coupon.valid_from
      ? COUPON_TEXTS.early
      : coupon.valid_until !== null && now >= coupon.valid_until
        ? COUPON_TEXTS.expired
        : undefined;

  return {
    find,
    cartValue,
    priceLines,
    current: (now: number) => offers.currentCoupons(now),
    /** Whether the code names a coupon that holds today, whatever the cart. */
    holdsToday(code: string, now: number): CouponRow | undefined {
      const coupon = find(code);
      return coupon && dateRefusal(coupon, now) === undefined ? coupon : undefined;
    },
    /** Every rule of a coupon against a cart, checked in the order a customer can mend them. */
    check(code: string, lines: readonly SentLine[], userId: number | undefined, now: number): CouponVerdict {
      const sub = cartValue(lines, now, userId);
      const coupon = find(code);
      if (!coupon) return { ok: false, msg: COUPON_TEXTS.unknown, sub };
      const refusal = dateRefusal(coupon, now);
      if (refusal) return { ok: false, msg: refusal, sub };
      if (sub === 0) return { ok: false, msg: COUPON_TEXTS.empty, sub };
      if (coupon.once_per_customer) {
        if (userId === undefined) return { ok: false, msg: COUPON_TEXTS.signIn, sub };
        if (used(coupon.code, userId)) return { ok: false, msg: COUPON_TEXTS.used, sub };
      }
      if (sub < coupon.min_total_paise)
        return { ok: false, msg: COUPON_TEXTS.below(coupon.min_total_paise - sub), sub };
      return { ok: true, coupon, discount: discountOf(coupon, sub), sub };
    },
    /** For the order that carries the coupon, in the order's own transaction. */
    recordUse(code: string, userId: number, orderRef: string, now: number): void {
      offers.recordUse(code, userId, orderRef, now);
    },
  };
}

export type OfferRules = ReturnType<typeof createOfferRules>;
