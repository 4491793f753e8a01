/**
 * The home screen's requests. Direct requests return the platform's result (reply, transport
 * failure or unparsable reply); the page-kit ones resolve with the parsed reply or reject.
 */
import { parseKitReply } from '../foundation/kit-parsed.ts';
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, isStatusLoosely, listOf, textOf } from '../foundation/server.ts';
import { fetchBanks } from '../loans/bank-data.ts';
import type { AdditionalBanner, BannerSlide, CategoryBanner, CategoryOffer, PopupBanner } from './replies.ts';

// Direct requests (POST, JSON reply).
/**
 * The special categories' banner records. A direct request reads `status` loosely (1 as a number
 * or as text): the server has sent both. Any other status is no category.
 */
export const fetchSpecialBannerList = (server: ServerClient): Promise<Parsed<Record<string, unknown>[]>> =>
  parseReply(server.post('fetch_home_special_categories_and_products'), (data) =>
    isStatusLoosely(data, 1) ? listOf(data, 'categories_special').filter(isRecord) : [],
  );
/** The bank grid reads the loan road's bank list, parsed there. */
export const fetchBankGrid = fetchBanks;
// None of these replies carries a `status`; a reply that is not the list it should be reads as
// undefined, and the section it fills is left as it is.
const recordsOf = <T>(data: unknown, read: (record: Record<string, unknown>) => T): T[] | undefined =>
  Array.isArray(data) ? data.filter(isRecord).map(read) : undefined;

export const fetchCategoryOffers = (server: ServerClient): Promise<Parsed<CategoryOffer[] | undefined>> =>
  parseReply(server.post('cat_offer'), (data) =>
    recordsOf(data, (record) => ({ id: textOf(record.id), banner: textOf(record.banner) })),
  );
/** The free-delivery picture: the `banner` of the first record, undefined when there is none. */
export const fetchFreeDeliveryImage = (server: ServerClient): Promise<Parsed<string | undefined>> =>
  parseReply(server.post('free_home_delivery_img'), (data) => {
    const first = Array.isArray(data) ? data[0] : undefined;
    return isRecord(first) ? textOf(first.banner) : undefined;
  });
export const fetchAdditionalBanners = (
  server: ServerClient,
): Promise<Parsed<AdditionalBanner[] | undefined>> =>
  parseReply(server.post('fetch_time1'), (data) =>
    recordsOf(data, (record) => ({ id: textOf(record.id), img: textOf(record.img) })),
  );
/** The notice line's text; empty when the reply has none. */
export const fetchNotice = (server: ServerClient): Promise<Parsed<string>> =>
  parseReply(server.post('fetch_cms_text'), (data) => textOf(fieldOf(data, 'free_delivery_info')));
/** The published version as text, or undefined when the reply names none; there is no `status` to read. */
export const fetchAppVersion = (server: ServerClient): Promise<Parsed<string | undefined>> =>
  parseReply(server.post('check_app_version'), (data) => {
    const published = fieldOf(data, 'app_version');
    return published === undefined ? undefined : textOf(published);
  });
/** The popup banner; an empty `banner` means there is no popup to show. */
export const fetchPopupBanner = (server: ServerClient): Promise<Parsed<PopupBanner>> =>
  parseReply(server.post('additional_banner'), (data) => ({
    banner: textOf(fieldOf(data, 'banner')),
    product_id: textOf(fieldOf(data, 'product_id')),
  }));
/** A slider's banners; entries that are not records make no slide. */
const slidesOf = (entries: unknown[]): BannerSlide[] =>
  entries.filter(isRecord).map((record) => ({
    id: textOf(record.id),
    category: textOf(record.category),
    sub_category: textOf(record.sub_category),
    banner: textOf(record.banner),
  }));
/** The city's main banners; a direct request, so `status` "1" counts too, and any other status is none. */
export const fetchMainBanners = (server: ServerClient, city: string): Promise<Parsed<BannerSlide[]>> =>
  parseReply(server.post('fetch_banner', { city }), (data) =>
    isStatusLoosely(data, 1) ? slidesOf(listOf(data, 'city')) : [],
  );
/** True when the server saved the address; a direct request, so `status` "1" counts as 1. */
export const saveAddress = (server: ServerClient, address: string, phone: string): Promise<Parsed<boolean>> =>
  parseReply(server.post('update_address', { address, phone }), (data) => isStatusLoosely(data, 1));

// Page-kit requests. The kit compares `status` as a number, so only the number 1 is success here
// and the text "1" is not, as these sections have always read them.
/** True when the list has come: only its arrival shows the section, the list itself is not drawn. */
const arrived = (data: unknown): boolean => isStatusExactly(data, 1);
export const fetchHomeCategories = (kit: Kit): Promise<Parsed<boolean>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_all_home_categories.php'), arrived);
export const fetchTrendingCategories = (kit: Kit): Promise<Parsed<boolean>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_all_trand_home_categories.php'), arrived);
/**
 * The special categories with their products, records handed on whole to the product cards;
 * undefined when the reply is no success.
 */
export const fetchSpecialSection = (kit: Kit): Promise<Parsed<Record<string, unknown>[] | undefined>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_home_special_categories_and_productsx.php'), (data) =>
    isStatusExactly(data, 1) ? listOf(data, 'categories_special').filter(isRecord) : undefined,
  );
/** The trending slider's banners; undefined when the reply is no success, and the slider stays as it is. */
export const fetchTrendingBanners = (kit: Kit): Promise<Parsed<BannerSlide[] | undefined>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_banners.php'), (data) =>
    isStatusExactly(data, 1) ? slidesOf(listOf(data, 'value')) : undefined,
  );
/**
 * The category banners, one a slot in reply order; an entry that is not a record leaves its slot
 * empty (undefined), so the banners after it keep their slots. No success is no banner.
 */
export const fetchCategoryBanners = (kit: Kit): Promise<Parsed<(CategoryBanner | undefined)[]>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_category_banner.php'), (data) =>
    isStatusExactly(data, 1)
      ? listOf(data, 'banners').map((entry) =>
          isRecord(entry)
            ? {
                photo_link: textOf(entry.photo_link),
                category_name: textOf(entry.category_name),
                main_category: textOf(entry.main_category),
                category_code: textOf(entry.category_code),
              }
            : undefined,
        )
      : [],
  );
/** A banner's picture, `value.image`; empty when there is none or the reply is no success. */
const bannerImageOf = (data: unknown): string =>
  isStatusExactly(data, 1) ? textOf(fieldOf(fieldOf(data, 'value'), 'image')) : '';
export const fetchCouponBanner = (kit: Kit): Promise<Parsed<string>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_coupon_banner.php'), bannerImageOf);
export const fetchOfferBanner = (kit: Kit): Promise<Parsed<string>> =>
  parseKitReply(kit.getFetchRequest('/appcode/fetch_offer_banner.php'), bannerImageOf);
