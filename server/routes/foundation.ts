import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, oneOf, record, text } from '../core/replies.ts';

/**
 * The admin record, the city and area lists, and the stores of a city.
 * Reply shapes are exactly those the app reads; `status` is always a JSON number.
 */
export const foundationRoutes: RouteModule = async (app, { db }) => {
  const admin = db.prepare('SELECT phone, order_amount, landing FROM admin WHERE id = 1');
  const cities = db.prepare('SELECT name FROM cities ORDER BY position, id');
  const areas = db.prepare(
    'SELECT areas.name FROM areas JOIN cities ON cities.id = areas.city_id WHERE cities.name = ? ORDER BY areas.position, areas.id',
  );
  const vendors = db.prepare(
    `SELECT id, name, status, photo_link, sponsored, offers, location, city_name, email, rating_total, rating_average
       FROM vendors WHERE city_name = ? ORDER BY position, id`,
  );

  // A JSON array; the app reads its first element only.
  endpoint(
    app,
    'admin',
    { form: {}, reply: list(object({ Phone: text, order_amount: text, landing: text })) },
    () => {
      const row = admin.get() as { phone: string; order_amount: string; landing: string } | undefined;
      return row ? [{ Phone: row.phone, order_amount: row.order_amount, landing: row.landing }] : [];
    },
  );

  const cityList = object({ status: integer, location: list(object({ city_name: text })) });
  endpoint(app, 'all-city', { form: {}, reply: cityList }, () => ({
    status: 1,
    location: (cities.all() as { name: string }[]).map((row) => ({ city_name: row.name })),
  }));

  // `status` 2 when the city has no areas (or none was named).
  const areaList = object({ status: integer, location: list(object({ location: text })), msg: text });
  endpoint(app, 'city_wise_location', { form: { location: line }, reply: areaList }, (request) => {
    const city = request.body.location ?? '';
    const rows = (city ? areas.all(city) : []) as { name: string }[];
    return rows.length > 0
      ? { status: 1, location: rows.map((row) => ({ location: row.name })) }
      : { status: 2, location: [], msg: 'No areas' };
  });

  // An empty array when the city has no stores, as the app expects.
  // A store record carries a rating only when it has one; its fields go out as they are.
  const storeList = oneOf(list(record), object({ status: integer, vendor: list(record) }));
  endpoint(app, 'location_and_cat_wise_vendor', { form: { city: line }, reply: storeList }, (request) => {
    const city = request.body.city ?? '';
    const rows = (city ? vendors.all(city) : []) as {
      id: number;
      name: string;
      status: string;
      photo_link: string;
      sponsored: string;
      offers: string;
      location: string;
      city_name: string;
      email: string;
      rating_total: number | null;
      rating_average: number | null;
    }[];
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
