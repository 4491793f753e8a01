import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, isStatusLoosely, textOf } from '../foundation/server.ts';

/**
 * Notify Me: the reply is a bare number (1 done, 2 already asked, 0 refused), read as its text.
 * A direct request reads loosely: the number and its text both count; anything else is undefined.
 */
export const notifyMe = (
  server: ServerClient,
  productCode: string,
  phone: string,
): Promise<Parsed<string | undefined>> =>
  parseReply(server.post('notify_me', { product_code: productCode, phone }), (reply) =>
    typeof reply === 'number' || typeof reply === 'string' ? String(reply) : undefined,
  );

/**
 * The kit's product details: one product record by its code or its id, undefined when the reply
 * is no success. The product card reads the record's fields itself, as every card list does.
 * The page kit compares `status` as a number, so only the number 1 is success here.
 */
export const fetchProduct = (
  server: ServerClient,
  query: { product_code?: string; id?: string },
): Promise<Parsed<Record<string, unknown> | undefined>> =>
  parseReply(
    server.post('fetch_product', {
      ...(query.product_code !== undefined ? { product_code: query.product_code } : {}),
      ...(query.id !== undefined ? { id: query.id } : {}),
    }),
    (data) => {
      const record = fieldOf(data, 'value');
      return isStatusExactly(data, 1) && isRecord(record) ? record : undefined;
    },
  );

/** One offer entry: its coupon, what it gives, and its products, handed whole to the offer tiles. */
export type OfferEntry = {
  coupon_code: string;
  description: string;
  /** The cart value the offer needs, in rupees ("150"); ours, empty when not sent. */
  min_total: string;
  /** The last day it holds ("2026-12-31"); ours, empty when it has no end. */
  valid_until: string;
  pro: unknown[];
};

/**
 * The offers reply as both offer screens tell its cases apart. The page kit compares `status`
 * as a number: a `status` of "1" sent as text is one of the `other` cases.
 */
export type OffersAnswer =
  { status: 1; entries: OfferEntry[] } | { status: 2 } | { status: 99 } | { status: 'other' };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function readOfferEntries(reply: unknown): OfferEntry[] {
  const value = fieldOf(reply, 'value');
  return (Array.isArray(value) ? value : []).filter(isRecord).map((entry) => ({
    coupon_code: text(entry.coupon_code),
    description: text(entry.description),
    min_total: text(entry.min_total),
    valid_until: text(entry.valid_until),
    pro: Array.isArray(entry.pro) ? entry.pro : [],
  }));
}

export function readOffersReply(reply: unknown): OffersAnswer {
  if (isStatusExactly(reply, 1)) return { status: 1, entries: readOfferEntries(reply) };
  if (isStatusExactly(reply, 2)) return { status: 2 };
  if (isStatusExactly(reply, 99)) return { status: 99 };
  return { status: 'other' };
}

/**
 * The offers for a cart total, through the page kit's request helper (which rejects when no JSON
 * reply comes). The total goes as the number the cart gives, written as its decimal text.
 */
export const fetchOffersFor = (kit: Kit, total: number): Promise<OffersAnswer> =>
  kit.postFetchRequest('/appcode/fetch_offer_products.php', { total: String(total) }).then(readOffersReply);

/** Whether the typed code is a coupon. A direct request: `status` 1 as a number or a text counts. */
export const checkCouponCode = (server: ServerClient, code: string): Promise<Parsed<boolean>> =>
  parseReply(server.post('fetch_offer_product', { code }), (reply) => isStatusLoosely(reply, 1));

/** Every current offer and coupon, whatever the cart; undefined when the reply has none. */
export const fetchStoreOffers = (server: ServerClient): Promise<Parsed<OfferEntry[] | undefined>> =>
  parseReply(server.post('fetch_store_offers'), (reply) => {
    const entries = isStatusExactly(reply, 1) ? readOfferEntries(reply) : [];
    return entries.length > 0 ? entries : undefined;
  });
/** A list of product records as a listing reply sends it; undefined when the reply is no list. */
const productList = (data: unknown): unknown[] | undefined => (Array.isArray(data) ? data : undefined);

/** The fields of a listing request: a sort, or a price range, always for one category. */
export type ListingQuery =
  { category: string; sort: string } | { category: string; max_price: string; min_price: string };

/** A sort or a price range of one category. The card reads each record's fields itself. */
export const fetchProductListing = (
  server: ServerClient,
  query: ListingQuery,
): Promise<Parsed<unknown[] | undefined>> =>
  parseReply(server.post('fetch_product_filter', { ...query }), productList);

/** The products of the category the stand-in server reads from `bankid`. */
export const fetchCategoryProducts = (
  server: ServerClient,
  bankId: string,
): Promise<Parsed<unknown[] | undefined>> =>
  parseReply(server.post('fetch_all_caegory_products', { bankid: bankId }), productList);

/** A sub-category (or, at level "1", a main category) as its tile shows it. */
export interface SubCategory {
  category_code: string;
  name: string;
  photo_link: string;
}

/**
 * `leve` "2": the sub-categories of `code`; "1": the main categories (ours). Entries that are no
 * record are left out; undefined when the reply is no list.
 */
export const fetchSubCategories = (
  server: ServerClient,
  code: string,
  leve: '1' | '2',
): Promise<Parsed<SubCategory[] | undefined>> =>
  parseReply(server.post('fetch_sub_categories', { code, leve }), (data) =>
    Array.isArray(data)
      ? data.filter(isRecord).map((record) => ({
          category_code: textOf(record.category_code),
          name: textOf(record.name),
          photo_link: textOf(record.photo_link),
        }))
      : undefined,
  );
