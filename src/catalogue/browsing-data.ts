import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/** The fields of a listing request: a sort, or a price range, always for one category. */
export type ListingQuery =
  { category: string; sort: string } | { category: string; max_price: string; min_price: string };

/** A sort or a price range of one category; the reply is a list of product records. */
export const fetchProductListing = (server: ServerClient, query: ListingQuery): Promise<HttpResult> =>
  server.post('fetch_product_filter', { ...query });

/** The products of the category the stand-in server reads from `bankid`. */
export const fetchCategoryProducts = (server: ServerClient, bankId: string): Promise<HttpResult> =>
  server.post('fetch_all_caegory_products', { bankid: bankId });

/** `leve` "2": the sub-categories of `code`; "1": the main categories (ours). */
export const fetchSubCategories = (
  server: ServerClient,
  code: string,
  leve: '1' | '2',
): Promise<HttpResult> => server.post('fetch_sub_categories', { code, leve });
