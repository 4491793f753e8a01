import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import type { Kit } from '../kit/core.ts';

/**
 * The offers for a cart total: `{ status, value: [{ coupon_code, description, pro }] }`. The
 * total goes as the number the cart gives, written as its decimal text.
 */
export const fetchOffersFor = (kit: Kit, total: number): Promise<unknown> =>
  kit.postFetchRequest('/appcode/fetch_offer_products.php', { total: String(total) });

/** Whether the typed code is a coupon: `{ status }`, 1 (number or text) when it is. */
export const checkCouponCode = (server: ServerClient, code: string): Promise<HttpResult> =>
  server.post('fetch_offer_product', { code });

/** Every current offer and coupon, whatever the cart, in the shape of the offers reply. */
export const fetchStoreOffers = (server: ServerClient): Promise<HttpResult> =>
  server.post('fetch_store_offers');
