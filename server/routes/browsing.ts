import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { list, object, record, text } from '../core/replies.ts';
import { PRODUCT_COLUMNS, type ProductRecord } from './catalogue.ts';

/**
 * The orders a listing can be sorted in, by the key the sort entries send. Prices and discounts
 * are those of the first variant, the figures a card shows; ties keep the catalogue's order.
 */
export const SORT_ORDERS = {
  price_low_high: 'p.list_price ASC',
  price_high_low: 'p.list_price DESC',
  name_a_z: 'p.name COLLATE NOCASE ASC',
  // The whole percent of the card's badge, worked as the card works it, so products whose badges
  // read the same keep the catalogue's order between them.
  discount:
    'CASE WHEN p.list_old_price <> 0 THEN CAST(CAST(p.list_old_price - p.list_price AS INTEGER) * 100.0 / p.list_old_price AS INTEGER) ELSE 0 END DESC',
  newest: 'p.id DESC',
} as const;
export type SortKey = keyof typeof SORT_ORDERS;

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A price bound as typed: blank or anything that is not a finite number sets no bound. */
export function priceBound(value: string | undefined): number | null {
  const trimmed = (value ?? '').trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const bound = Number(trimmed);
  return Number.isFinite(bound) ? bound : null;
}

/** A category code: its own products and those of its sub-categories. */
const IN_CATEGORY = `(p.category_code = @category
  OR p.category_code IN (SELECT code FROM product_categories WHERE parent_code = @category))`;

/**
 * Listings and category browsing. Every reply is a bare JSON array; a request the server cannot
 * answer with products (an unknown sort key, a category that does not exist) gets an empty one,
 * which the app shows as its empty text.
 */
export const browsingRoutes: RouteModule = async (app, { db }) => {
  const listing = (order: string) =>
    db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id
        WHERE ${IN_CATEGORY}
          AND (@min IS NULL OR p.list_price >= @min) AND (@max IS NULL OR p.list_price <= @max)
        ORDER BY ${order}, p.position, p.id`,
    );
  const catalogueOrder = listing('p.position');
  const sorted = new Map(Object.entries(SORT_ORDERS).map(([key, order]) => [key, listing(order)] as const));
  const mainCategories = db.prepare(
    'SELECT code AS category_code, name, photo_link FROM product_categories WHERE parent_code IS NULL ORDER BY position',
  );
  const subCategories = db.prepare(
    'SELECT code AS category_code, name, photo_link FROM product_categories WHERE parent_code = ? ORDER BY position',
  );
  // A special category's "View More" lists the categories its products belong to.
  const categoriesOfSpecial = db.prepare(
    `SELECT c.code AS category_code, c.name, c.photo_link FROM product_categories c
      WHERE c.code IN (SELECT p.category_code FROM special_category_products s
                         JOIN products p ON p.id = s.product_id WHERE s.special_category_id = ?)
      ORDER BY c.position`,
  );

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
      const statement = key === '' ? catalogueOrder : sorted.get(key);
      if (category === '' || !statement) return [];
      const min = priceBound(fields.min_price);
      const max = priceBound(fields.max_price);
      if (min !== null && max !== null && min > max) return [];
      return statement.all({ category, min, max }) as ProductRecord[];
    },
  );

  // `bankid` is read as a category code: the products of that category and its sub-categories.
  endpoint(app, 'fetch_all_caegory_products', { form: { bankid: line }, reply: products }, (request) => {
    const category = request.body.bankid ?? '';
    if (category === '') return [];
    return catalogueOrder.all({ category, min: null, max: null }) as ProductRecord[];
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
      if (fields.leve === '1') return mainCategories.all();
      if (fields.leve !== '2' || code === '') return [];
      const special = /^special:(\d{1,9})$/.exec(code);
      return special ? categoriesOfSpecial.all(Number(special[1])) : subCategories.all(code);
    },
  );
};
