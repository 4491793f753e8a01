/** The cart's pricing by the server and the reader of its reply, kept as the kit keeps it. */
import type { Parsed } from '../foundation/parsed.ts';
import { parseReply } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, listOf, textOf } from '../foundation/server.ts';
import { readStoredRecord } from './stored-json.ts';

/** One line as the server priced it; amounts in paise. */
export interface QuotedLine {
  code: string;
  size: string;
  offer: boolean;
  name: string;
  price: number;
  mrp: number;
  amount: number;
  offerState: 'held' | 'lapsed' | '';
  offerMsg: string;
  problem: string;
}

export interface CartQuote {
  /** The cart and the coupon code it was asked for. */
  cart: string;
  coupon: string;
  lines: QuotedLine[];
  sub: number;
  delivery: number;
  discount: number;
  total: number;
  savings: number;
  /** The coupon that counts, as the server spells it; empty when none does. */
  couponCode: string;
  /** Why the coupon asked for does not count; empty when it does. */
  couponMsg: string;
}

const paise = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function lineOf(value: unknown): QuotedLine | undefined {
  if (!isRecord(value)) return undefined;
  const price = paise(value.price);
  const mrp = paise(value.mrp);
  const amount = paise(value.amount);
  if (price === undefined || mrp === undefined || amount === undefined) return undefined;
  const state = textOf(value.offer_state);
  return {
    code: textOf(value.product_code),
    size: textOf(value.product_size),
    offer: value.offer === 'Y',
    name: textOf(value.name),
    price,
    mrp,
    amount,
    offerState: state === 'held' || state === 'lapsed' ? state : '',
    offerMsg: textOf(value.offer_msg),
    problem: textOf(value.problem),
  };
}

/** The server's pricing as the kit keeps it; undefined when it is not a whole answer. */
function quoteOf(reply: unknown, cart: string, coupon: string): CartQuote | undefined {
  if (!isStatusExactly(reply, 1)) return undefined;
  const lines = listOf(reply, 'lines').map(lineOf);
  const [sub, delivery, discount, total, savings] = ['sub', 'delivery', 'discount', 'total', 'savings'].map(
    (name) => paise(fieldOf(reply, name)),
  );
  if (
    lines.some((line) => line === undefined) ||
    sub === undefined ||
    delivery === undefined ||
    discount === undefined ||
    total === undefined ||
    savings === undefined
  ) {
    return undefined;
  }
  return {
    cart,
    coupon,
    lines: lines as QuotedLine[],
    sub,
    delivery,
    discount,
    total,
    savings,
    couponCode: textOf(fieldOf(reply, 'coupon_code')),
    couponMsg: textOf(fieldOf(reply, 'coupon_msg')),
  };
}

/** A pricing of the cart: the quote, when whole, and how to keep it with the coupon that then stands. */
export interface PricedCart {
  quote: CartQuote | undefined;
  /** The text kept under the volatile `cart_quote` for the quote with `coupon`: the reply, read again when shown. */
  keptAs(coupon: string): string;
}

/** The server prices `cart` (the cart as sent) with `coupon`, at its own prices. */
export const priceCart = (
  server: ServerClient,
  cart: string,
  coupon: string,
  user: Fields,
): Promise<Parsed<PricedCart>> =>
  parseReply(server.post('price_cart', { cart, coupon, ...user }), (reply) => ({
    quote: quoteOf(reply, cart, coupon),
    keptAs: (kept) => JSON.stringify({ cart, coupon: kept, reply }),
  }));

/** The kept quote (`keptAs`), while it is for this cart and coupon. */
export function keptQuote(text: string | undefined, cart: string, coupon: string): CartQuote | undefined {
  const kept = readStoredRecord(text);
  if (!kept || kept.cart !== cart || kept.coupon !== coupon) return undefined;
  return quoteOf(kept.reply, cart, coupon);
}
