import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';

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
