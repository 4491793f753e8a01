import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, lines } from '../core/fields.ts';
import { integer, list, nullable, object, record, type Schema, text } from '../core/replies.ts';
import { catalogueRepository } from '../db/catalogue.ts';
import { homeRepository } from '../db/home.ts';
import { userRepository } from '../db/users.ts';

export const MAX_ADDRESS_LENGTH = 500;

/**
 * The home screen's endpoints, its promotions and the update check. Reply shapes are exactly
 * those the app reads, `status` always a JSON number; `value` of the category sections (a list
 * the app does not draw) and `msg` are ours.
 */
export const homeRoutes: RouteModule = async (app, deps) => {
  const { db } = deps;
  const catalogue = catalogueRepository(db);
  const home = homeRepository(db);
  const users = userRepository(db);

  const specialCategories = () => ({
    status: 1,
    categories_special: home.specialCategories().map((row) => ({
      id: String(row.id),
      name: row.name,
      banner: row.banner,
      products: row.products_null ? null : catalogue.productsOfSpecialCategory(row.id),
    })),
  });
  // The section request of the home screen and the banner list (and the search strip) read the same data.
  const specialReply = object({
    status: integer,
    categories_special: list(object({ id: text, name: text, banner: text, products: nullable(record) })),
  });
  const none = { form: {}, reply: specialReply };
  endpoint(app, 'fetch_home_special_categories_and_productsx', none, specialCategories);
  endpoint(app, 'fetch_home_special_categories_and_products', none, specialCategories);

  const listed = (rows: unknown[]) =>
    rows.length > 0 ? { status: 1, value: rows } : { status: 2, value: [] };
  const listReply = { form: {}, reply: object({ status: integer, value: list(record) }) };
  endpoint(app, 'fetch_all_home_categories', listReply, () => listed(catalogue.homeCategories()));
  endpoint(app, 'fetch_all_trand_home_categories', listReply, () => listed(catalogue.trendingCategories()));

  const bannerList = { form: {}, reply: object({ status: integer, banners: list(record) }) };
  endpoint(app, 'fetch_category_banner', bannerList, () => {
    const rows = home.categoryBanners();
    return rows.length > 0 ? { status: 1, banners: rows } : { status: 2, banners: [] };
  });

  const promoReply = (kind: 'coupon' | 'offer') => () => {
    const row = home.promo(kind);
    return row ? { status: 1, value: { image: row.image } } : { status: 2, msg: 'No banner' };
  };
  const promoSchema = {
    form: {},
    reply: object({ status: integer, value: object({ image: text }), msg: text }),
  };
  endpoint(app, 'fetch_coupon_banner', promoSchema, promoReply('coupon'));
  endpoint(app, 'fetch_offer_banner', promoSchema, promoReply('offer'));

  // Banners for every city, and those of the named city.
  const cityBanners = object({ status: integer, city: list(record), msg: text });
  endpoint(app, 'fetch_banner', { form: { city: line }, reply: cityBanners }, (request) => {
    const rows = home.mainBanners(request.body.city ?? '');
    return rows.length > 0
      ? { status: 1, city: rows }
      : { status: 2, city: [], msg: 'No banners for this city' };
  });
  endpoint(app, 'fetch_banners', listReply, () => {
    const rows = home.trendingBanners();
    return rows.length > 0 ? { status: 1, value: rows } : { status: 2, value: [] };
  });

  const rows = (items: Schema) => ({ form: {}, reply: list(items) });
  endpoint(app, 'fetch_time1', rows(record), () => home.additionalBanners());
  endpoint(app, 'free_home_delivery_img', rows(object({ banner: text })), () => {
    const row = home.promo('free_delivery');
    return row ? [{ banner: row.image }] : [];
  });
  endpoint(app, 'cat_offer', rows(record), () => home.categoryOffers());
  const cmsReply = object({ status: integer, free_delivery_info: text });
  endpoint(app, 'fetch_cms_text', { form: {}, reply: cmsReply }, () => ({
    status: 1,
    free_delivery_info: home.cmsText('free_delivery_info') ?? '',
  }));

  // The popup: an empty `banner` when there is none.
  const popupReply = object({ banner: text, product_id: text });
  endpoint(app, 'additional_banner', { form: {}, reply: popupReply }, () => {
    const row = home.promo('popup');
    const product = row ? catalogue.productByCode(row.product_code) : undefined;
    return { banner: row?.image ?? '', product_id: product?.id ?? '' };
  });

  // `phone` carries the username; only the signed-in user's own address is changed.
  const addressForm = {
    form: { phone: line, address: lines },
    reply: object({ status: integer, msg: text }),
  };
  endpoint(app, 'update_address', addressForm, (request, reply) => {
    const fields = request.body;
    const user = deps.sessions.user(request, fields.phone ?? '');
    if (!user) return sessionEnded(reply, { status: 0, msg: 'Please sign in again.' });
    const address = (fields.address ?? '').trim();
    if (address === '' || address.length > MAX_ADDRESS_LENGTH) {
      return { status: 0, msg: `Please type an address of at most ${MAX_ADDRESS_LENGTH} characters.` };
    }
    users.updateAddress(user.id, address);
    return { status: 1, msg: 'Address saved' };
  });

  const versionReply = object({ status: integer, app_version: text });
  endpoint(app, 'check_app_version', { form: {}, reply: versionReply }, () => ({
    status: 1,
    app_version: deps.publishedVersion,
  }));
};
