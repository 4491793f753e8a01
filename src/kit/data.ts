/**
 * The page kit's requests and the readers of their replies: the kit's own request, the reviewed
 * store, the cart's pricing and the search. Kit behaviours get what they show from here, never a
 * reply's field.
 */
import { KitRequestError, type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, listOf, textOf } from '../foundation/server.ts';
import { readStoredRecord } from './stored-json.ts';

/**
 * The kit's request: `path` names the endpoint as the screens write it ("/appcode/x.php" or "x").
 * Resolves with the parsed reply, rejects with a KitRequestError when none came.
 */
export async function kitRequest(server: ServerClient, path: string, fields: Fields): Promise<unknown> {
  const name = path
    .replace(/^\/+/, '')
    .replace(/^appcode\//, '')
    .replace(/\.php$/, '');
  const result = await server.post(name, fields);
  if (!result.ok) throw new KitRequestError(result);
  return result.data;
}

/** The store whose reviews are opened: its picture and name. */
export interface ReviewedStore {
  photo: unknown;
  name: string;
}

/** The store with this e-mail, or undefined when the reply (`status` exactly 1) names none. */
export const fetchReviewedStore = (
  server: ServerClient,
  email: string,
): Promise<Parsed<ReviewedStore | undefined>> =>
  parseReply(server.post('fetch_store_reviews', { vendor_email: email }), (data) => {
    const store = isStatusExactly(data, 1) ? fieldOf(data, 'store') : undefined;
    return isRecord(store) ? { photo: store.photo_link, name: textOf(store.name) } : undefined;
  });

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

export interface PolicyHit {
  id: string;
  bankId: string;
  name: string;
  bank: string;
  image: string;
  /** The hit as the server sent it, for a screen that shows more of it. */
  record: Record<string, unknown>;
}

export interface SearchHits {
  policies: PolicyHit[];
  products: unknown[];
}

/** The search reply as the field reads it: `status` 1 (the number) with hits, anything else none. */
function searchHitsOf(reply: unknown): SearchHits | undefined {
  if (!isRecord(reply) || fieldOf(reply, 'status') === undefined) return undefined;
  if (!isStatusExactly(reply, 1)) return { policies: [], products: [] };
  const policies = listOf(reply, 'policies')
    .filter(isRecord)
    .map((record) => ({
      id: textOf(record.id),
      bankId: textOf(record.bank_id),
      name: textOf(record.loanname),
      bank: textOf(record.bankname),
      image: textOf(record.bankloanimage),
      record,
    }))
    .filter((hit) => hit.id !== '');
  return { policies, products: listOf(reply, 'products') };
}

/** Policies and products found by name; a reply without a `status` is no answer. */
export async function searchAll(server: ServerClient, fields: Fields): Promise<Parsed<SearchHits>> {
  const result = await server.post('search', fields);
  if (!result.ok) return result;
  const hits = searchHitsOf(result.data);
  return hits
    ? { ok: true, value: hits, text: result.text }
    : { ok: false, kind: 'parse', detail: 'search reply without status', text: result.text };
}
