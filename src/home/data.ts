/**
 * The home screen's requests. Direct requests return the platform's result (reply, transport
 * failure or unparsable reply); the page-kit ones resolve with the parsed reply or reject.
 */
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { HttpResult } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, textOf } from '../foundation/server.ts';
import { fetchBanks } from '../loans/data.ts';

// Direct requests (POST, JSON reply).
export const fetchSpecialBannerList = (server: ServerClient): Promise<HttpResult> =>
  server.post('fetch_home_special_categories_and_products');
/** The bank grid reads the loan road's bank list, parsed there. */
export const fetchBankGrid = fetchBanks;
export const fetchCategoryOffers = (server: ServerClient): Promise<HttpResult> => server.post('cat_offer');
export const fetchFreeDeliveryImage = (server: ServerClient): Promise<HttpResult> =>
  server.post('free_home_delivery_img');
export const fetchAdditionalBanners = (server: ServerClient): Promise<HttpResult> =>
  server.post('fetch_time1');
export const fetchNotice = (server: ServerClient): Promise<HttpResult> => server.post('fetch_cms_text');
/** The published version as text, or undefined when the reply names none; there is no `status` to read. */
export const fetchAppVersion = (server: ServerClient): Promise<Parsed<string | undefined>> =>
  parseReply(server.post('check_app_version'), (data) => {
    const published = fieldOf(data, 'app_version');
    return published === undefined ? undefined : textOf(published);
  });
export const fetchPopupBanner = (server: ServerClient): Promise<HttpResult> =>
  server.post('additional_banner');
export const fetchMainBanners = (server: ServerClient, city: string): Promise<HttpResult> =>
  server.post('fetch_banner', { city });
export const saveAddress = (server: ServerClient, address: string, phone: string): Promise<HttpResult> =>
  server.post('update_address', { address, phone });

// Page-kit requests.
export const fetchHomeCategories = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_all_home_categories.php');
export const fetchTrendingCategories = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_all_trand_home_categories.php');
export const fetchSpecialSection = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_home_special_categories_and_productsx.php');
export const fetchTrendingBanners = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_banners.php');
export const fetchCategoryBanners = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_category_banner.php');
export const fetchCouponBanner = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_coupon_banner.php');
export const fetchOfferBanner = (kit: Kit): Promise<unknown> =>
  kit.getFetchRequest('/appcode/fetch_offer_banner.php');
