import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, wholeNumber } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { homeRepository } from '../db/home.ts';

/** The products an additional banner advertises, by the banner's id (`bnr_ids`), in banner order. */
export const bannerProductRoutes: RouteModule = async (app, { db }) => {
  const home = homeRepository(db);
  const reply = object({
    status: integer,
    banner: object({ id: text, img: text }),
    products: list(record),
    msg: text,
  });
  // 1 with the products; 2 when the banner advertises none, or there is no such banner.
  endpoint(app, 'fetch_additional_banner_products', { form: { bnr_ids: line }, reply }, (request) => {
    const id = wholeNumber(request.body.bnr_ids);
    const row = id === undefined ? undefined : home.additionalBanner(id);
    if (!row || id === undefined) return { status: 2, products: [], msg: 'This offer has ended.' };
    const rows = home.productsOfAdditionalBanner(id);
    return rows.length > 0
      ? { status: 1, banner: row, products: rows }
      : { status: 2, banner: row, products: [], msg: 'This offer has no products at the moment.' };
  });
};
