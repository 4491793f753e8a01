import { parseKitReply } from '../foundation/kit-parsed.ts';
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, isStatusLoosely, listOf, textOf } from '../foundation/server.ts';
import type {
  BannerProducts,
  GiftCardGroup,
  ProductReviews,
  Review,
  ReviewList,
  SavedReview,
  StoreReviews,
} from './replies.ts';
import { STRIP_CATEGORY_POSITION } from './search-rules.ts';

export type * from './replies.ts';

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
export const fetchOffersFor = (kit: Kit, total: number): Promise<Parsed<OffersAnswer>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/fetch_offer_products.php', { total: String(total) }),
    readOffersReply,
  );

/** Whether the typed code is a coupon. A direct request: `status` 1 as a number or a text counts. */
export const checkCouponCode = (server: ServerClient, code: string): Promise<Parsed<boolean>> =>
  parseReply(server.post('fetch_offer_product', { code }), (reply) => isStatusLoosely(reply, 1));

/** Every current offer and coupon, whatever the cart; undefined when the reply has none. */
export const fetchStoreOffers = (server: ServerClient): Promise<Parsed<OfferEntry[] | undefined>> =>
  parseReply(server.post('fetch_store_offers'), (reply) => {
    const entries = isStatusExactly(reply, 1) ? readOfferEntries(reply) : [];
    return entries.length > 0 ? entries : undefined;
  });

/**
 * The special categories with their products, for the search strip: the tenth one's product
 * records, or undefined for no strip (`stripProducts`, below).
 */
export const fetchStripProducts = (server: ServerClient): Promise<Parsed<unknown[] | undefined>> =>
  parseReply(server.post('fetch_home_special_categories_and_products'), stripProducts);

/**
 * The product records of the search strip, or undefined for no strip: only a reply whose
 * `status` is the number 1 counts, only its tenth special category is read, and it needs a
 * `products` list (an empty one gives an empty strip).
 */
export function stripProducts(reply: unknown): unknown[] | undefined {
  if (!isStatusExactly(reply, 1)) return undefined;
  const entry = listOf(reply, 'categories_special')[STRIP_CATEGORY_POSITION];
  const products = fieldOf(entry, 'products');
  return Array.isArray(products) ? products : undefined;
}

/** A signed-in customer's favourite is added or removed on the server too; true when `status` is exactly 1. */
export const saveFavourite = (
  server: ServerClient,
  user: string,
  code: string,
  adding: boolean,
): Promise<Parsed<boolean>> =>
  parseReply(
    server.post(adding ? 'add_favourite' : 'remove_favourite', { user_name: user, product_code: code }),
    (data) => isStatusExactly(data, 1),
  );

/**
 * The server's favourites of a signed-in customer: the product records of `products` when `status`
 * is exactly 1 or 2 (an empty list), undefined for any other answer.
 */
export const fetchFavourites = (
  server: ServerClient,
  user: string,
): Promise<Parsed<Record<string, unknown>[] | undefined>> =>
  parseReply(server.post('fetch_favourites', { user_name: user }), (data) =>
    isStatusExactly(data, 1) || isStatusExactly(data, 2)
      ? listOf(data, 'products').filter(isRecord)
      : undefined,
  );

function reviewListOf(data: Record<string, unknown>): ReviewList {
  const reviews: Review[] = listOf(data, 'reviews')
    .filter(isRecord)
    .map((review) => ({
      name: textOf(review.name),
      rating: textOf(review.rating),
      review: textOf(review.review),
      review_date: textOf(review.review_date),
      mine: textOf(review.mine) === '1',
    }));
  return { rating_average: textOf(data.rating_average), rating_total: reviews.length, reviews };
}

/**
 * Our review endpoints answer `status` 1 with the reviews and 2 for a store or product they do
 * not know; as with the kit's requests, only the number counts. Anything else is no reply.
 */
const reviewed = (data: unknown): data is Record<string, unknown> =>
  isRecord(data) && (isStatusExactly(data, 1) || isStatusExactly(data, 2));

/** A store's reviews by its e-mail; undefined for a reply that is none. */
export const fetchStoreReviews = (
  server: ServerClient,
  email: string,
): Promise<Parsed<StoreReviews | undefined>> =>
  parseReply(server.post('fetch_store_reviews', { vendor_email: email }), (data) => {
    if (!reviewed(data)) return undefined;
    const store = fieldOf(data, 'store');
    return {
      ...reviewListOf(data),
      store: { name: textOf(fieldOf(store, 'name')), photo_link: textOf(fieldOf(store, 'photo_link')) },
    };
  });

/**
 * A product's ratings and reviews; with the signed-in customer's name, his own among them.
 * Undefined for a reply that is none; a product the server does not know has no `product` name.
 */
export const fetchProductReviews = (
  server: ServerClient,
  code: string,
  userName: string,
): Promise<Parsed<(ProductReviews & { known: boolean; msg: string }) | undefined>> =>
  parseReply(
    server.post('fetch_product_reviews', {
      product_code: code,
      ...(userName ? { user_name: userName } : {}),
    }),
    (data) => {
      if (!reviewed(data)) return undefined;
      const product = fieldOf(data, 'product');
      const mine = fieldOf(data, 'mine');
      return {
        ...reviewListOf(data),
        known: isStatusExactly(data, 1),
        msg: textOf(data.msg),
        product: {
          product_code: textOf(fieldOf(product, 'product_code')),
          name: textOf(fieldOf(product, 'name')),
        },
        ...(isRecord(mine) ? { mine: { rating: textOf(mine.rating), review: textOf(mine.review) } } : {}),
      };
    },
  );

export const saveProductReview = (
  server: ServerClient,
  fields: { user_name: string; product_code: string; rating: string; review: string },
): Promise<Parsed<SavedReview>> =>
  parseReply(server.post('save_product_review', fields), (data) => ({
    saved: isStatusExactly(data, 1),
    msg: textOf(fieldOf(data, 'msg')),
  }));

/** The products of the additional banner with this id, in banner order; none unless `status` is the number 1. */
export const fetchBannerProducts = (
  server: ServerClient,
  bannerId: string,
): Promise<Parsed<BannerProducts>> =>
  parseReply(server.post('fetch_additional_banner_products', { bnr_ids: bannerId }), (data) => {
    const banner = fieldOf(data, 'banner');
    return {
      ...(isRecord(banner) ? { banner: { id: textOf(banner.id), img: textOf(banner.img) } } : {}),
      products: isStatusExactly(data, 1) ? listOf(data, 'products') : [],
      msg: textOf(fieldOf(data, 'msg')),
    };
  });

/** The gift cards in their groups; none unless `status` is the number 1. */
export const fetchGiftCards = (server: ServerClient): Promise<Parsed<GiftCardGroup[]>> =>
  parseReply(server.post('fetch_gift_cards'), (data) =>
    isStatusExactly(data, 1)
      ? listOf(data, 'groups')
          .filter(isRecord)
          .map((group) => ({
            code: textOf(group.code),
            name: textOf(group.name),
            products: listOf(group, 'products'),
          }))
      : [],
  );

/** A list of product records as a listing reply sends it; undefined when the reply is no list. */
const productList = (data: unknown): unknown[] | undefined => (Array.isArray(data) ? data : undefined);

/** The fields of a listing request: a sort, or a price range, always for one category. */
/** A category in the catalogue's order, sorted, or within a price range: never two of them at once. */
export type ListingQuery =
  | { category: string }
  | { category: string; sort: string }
  | { category: string; max_price: string; min_price: string };

/** A category's products, as the query asks. The card reads each record's fields itself. */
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
