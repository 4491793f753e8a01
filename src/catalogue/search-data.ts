import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/** The special categories with their products (the search strip reads the tenth). */
export const fetchSpecialCategories = (server: ServerClient): Promise<HttpResult> =>
  server.post('fetch_home_special_categories_and_products');

/** A store's reviews, by the store's e-mail. */
export const fetchStoreReviews = (server: ServerClient, email: string): Promise<HttpResult> =>
  server.post('fetch_store_reviews', { vendor_email: email });

/** A product's ratings and reviews; with the signed-in customer's name, his own among them. */
export const fetchProductReviews = (
  server: ServerClient,
  code: string,
  userName: string,
): Promise<HttpResult> =>
  server.post('fetch_product_reviews', { product_code: code, ...(userName ? { user_name: userName } : {}) });

export const saveProductReview = (
  server: ServerClient,
  fields: { user_name: string; product_code: string; rating: string; review: string },
): Promise<HttpResult> => server.post('save_product_review', fields);

/** The products of the additional banner with this id. */
export const fetchBannerProducts = (server: ServerClient, bannerId: string): Promise<HttpResult> =>
  server.post('fetch_additional_banner_products', { bnr_ids: bannerId });

/** The gift cards, in their groups. */
export const fetchGiftCards = (server: ServerClient): Promise<HttpResult> => server.post('fetch_gift_cards');
