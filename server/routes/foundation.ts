import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, oneOf, record, text } from '../core/replies.ts';
import { foundationRepository } from '../db/foundation.ts';
import { storeRepository } from '../db/stores.ts';

/**
 * The admin record, the city and area lists, and the stores of a city.
 * Reply shapes are exactly those the app reads; `status` is always a JSON number.
 */
export const foundationRoutes: RouteModule = async (app, { db }) => {
  const foundation = foundationRepository(db);
  const stores = storeRepository(db);

  // A JSON array; the app reads its first element only.
  endpoint(
    app,
    'admin',
    { form: {}, reply: list(object({ Phone: text, order_amount: text, landing: text })) },
    () => {
      const row = foundation.admin();
      return row ? [{ Phone: row.phone, order_amount: row.order_amount, landing: row.landing }] : [];
    },
  );

  const cityList = object({ status: integer, location: list(object({ city_name: text })) });
  endpoint(app, 'all-city', { form: {}, reply: cityList }, () => ({
    status: 1,
    location: foundation.cityNames().map((name) => ({ city_name: name })),
  }));

  // `status` 2 when the city has no areas (or none was named).
  const areaList = object({ status: integer, location: list(object({ location: text })), msg: text });
  endpoint(app, 'city_wise_location', { form: { location: line }, reply: areaList }, (request) => {
    const city = request.body.location ?? '';
    const areas = city ? foundation.areaNames(city) : [];
    return areas.length > 0
      ? { status: 1, location: areas.map((name) => ({ location: name })) }
      : { status: 2, location: [], msg: 'No areas' };
  });

  // An empty array when the city has no stores, as the app expects.
  // A store record carries a rating only when it has one; its fields go out as they are.
  const storeList = oneOf(list(record), object({ status: integer, vendor: list(record) }));
  endpoint(app, 'location_and_cat_wise_vendor', { form: { city: line }, reply: storeList }, (request) => {
    const city = request.body.city ?? '';
    const rows = city ? stores.storesOfCity(city) : [];
    if (rows.length === 0) return [];
    return {
      status: 1,
      vendor: rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        status: row.status,
        photo_link: row.photo_link,
        sponsored: row.sponsored,
        offers: row.offers,
        location: row.location,
        city_name: row.city_name,
        email: row.email,
        ...(row.rating_total !== null && row.rating_average !== null
          ? { rat: '1', avgrat: { avgrat: String(row.rating_average) }, total: String(row.rating_total) }
          : {}),
      })),
    };
  });
};
