import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { list, object, record, text } from '../core/replies.ts';
import { catalogueRepository, SORT_ORDERS, type SortKey } from '../db/catalogue.ts';

const isSortKey = (key: string): key is SortKey => Object.hasOwn(SORT_ORDERS, key);

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A price bound as typed: blank or anything that is not a finite number sets no bound. */
export function priceBound(value: string | undefined): number | null {
  const trimmed = (value ?? '').trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const bound = Number(trimmed);
  return Number.isFinite(bound) ? bound : null;
}

/**
 * Listings and category browsing. Every reply is a bare JSON array; a request the server cannot
 * answer with products (an unknown sort key, a category that does not exist) gets an empty one,
 * which the app shows as its empty text.
 */
export const browsingRoutes: RouteModule = async (app, { db }) => {
  const catalogue = catalogueRepository(db);
  const products = list(record);

  // `sort` is one of SORT_ORDERS' keys; none or a blank one keeps the catalogue's order.
  // `min_price`/`max_price` bound the first variant's price; min above max matches nothing.
  endpoint(
    app,
    'fetch_product_filter',
    { form: { category: line, sort: line, min_price: line, max_price: line }, reply: products },
    (request) => {
      const fields = request.body;
      const category = fields.category ?? '';
      const key = (fields.sort ?? '').trim();
      if (category === '' || (key !== '' && !isSortKey(key))) return [];
      const min = priceBound(fields.min_price);
      const max = priceBound(fields.max_price);
      if (min !== null && max !== null && min > max) return [];
      return catalogue.listing({ category, min, max }, key === '' ? undefined : key);
    },
  );

  // `bankid` is read as a category code: the products of that category and its sub-categories.
  endpoint(app, 'fetch_all_caegory_products', { form: { bankid: line }, reply: products }, (request) => {
    const category = request.body.bankid ?? '';
    if (category === '') return [];
    return catalogue.listing({ category, min: null, max: null });
  });

  // `leve` "2" lists the sub-categories of the category `code`; "1" the main categories. A
  // `code` of the form `special:<id>` names a home special category (its "View More").
  const subCategory = object({ category_code: text, name: text, photo_link: text });
  endpoint(
    app,
    'fetch_sub_categories',
    { form: { code: line, leve: line }, reply: list(subCategory) },
    (request) => {
      const fields = request.body;
      const code = fields.code ?? '';
      if (fields.leve === '1') return catalogue.mainCategories();
      if (fields.leve !== '2' || code === '') return [];
      const special = /^special:(\d{1,9})$/.exec(code);
      return special ? catalogue.categoriesOfSpecial(Number(special[1])) : catalogue.subCategories(code);
    },
  );
};
