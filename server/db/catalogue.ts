import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A product record as the listing replies send it: every field a text. */
export interface ProductRecord {
  id: string;
  product_code: string;
  category_code: string;
  name: string;
  product_title: string;
  photo_link: string;
  status: string;
  gst: string;
  vendor_phone: string;
  vendor_email: string;
  size: string;
  price: string;
  old_price: string;
  quantity: string;
  weight: string;
}

/** The columns of a `ProductRecord`, for a `FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id`. */
export const PRODUCT_COLUMNS = `CAST(p.id AS TEXT) AS id, p.product_code, p.category_code, p.name, p.product_title,
  p.photo_link, p.status, p.gst, COALESCE(v.phone, '') AS vendor_phone, COALESCE(v.email, '') AS vendor_email,
  p.size, p.price, p.old_price, p.quantity, p.weight`;

/** A category as the category lists send it. */
export interface CategoryRecord {
  category_code: string;
  name: string;
  photo_link: string;
}

/** A product's variant lists as the price rules read them. */
export interface ProductPrices {
  id: number;
  size: string;
  price: string;
}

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

/** What a listing asks for: a category code, and bounds on the first variant's price (null: none). */
export interface ListingQuery {
  category: string;
  min: number | null;
  max: number | null;
}

/** A category code: its own products and those of its sub-categories. */
const IN_CATEGORY = `(p.category_code = @category
  OR p.category_code IN (SELECT code FROM product_categories WHERE parent_code = @category))`;

const CATEGORY_COLUMNS = 'code AS category_code, name, photo_link';

/** The products, their categories and the Notify Me requests. */
export const catalogueRepository = repository((db: Db) => {
  const productWhere = (where: string) =>
    db.prepare<[string | number], ProductRecord>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id WHERE ${where}`,
    );
  const byCode = productWhere('p.product_code = ?');
  const byId = productWhere('p.id = ?');
  const bySpecialCategory = db.prepare<[number], ProductRecord>(
    `SELECT ${PRODUCT_COLUMNS} FROM special_category_products s
       JOIN products p ON p.id = s.product_id LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE s.special_category_id = ? ORDER BY s.position, p.id`,
  );
  const ofOwnCategory = db.prepare<[string], ProductRecord>(
    `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE p.category_code = ? ORDER BY p.position, p.id`,
  );
  const pricesByCode = db.prepare<[string], ProductPrices>(
    'SELECT id, size, price FROM products WHERE product_code = ?',
  );
  const listing = (order: string) =>
    db.prepare<ListingQuery, ProductRecord>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id
        WHERE ${IN_CATEGORY}
          AND (@min IS NULL OR p.list_price >= @min) AND (@max IS NULL OR p.list_price <= @max)
        ORDER BY ${order}, p.position, p.id`,
    );
  const catalogueOrder = listing('p.position');
  const sorted = new Map(
    Object.entries(SORT_ORDERS).map(([key, order]) => [key as SortKey, listing(order)] as const),
  );
  const categories = (where: string) =>
    db.prepare<[], CategoryRecord>(
      `SELECT ${CATEGORY_COLUMNS} FROM product_categories WHERE ${where} ORDER BY position`,
    );
  const mainCategories = categories('parent_code IS NULL');
  const homeCategories = categories('on_home = 1');
  const trendingCategories = categories('trending = 1');
  const subCategories = db.prepare<[string], CategoryRecord>(
    `SELECT ${CATEGORY_COLUMNS} FROM product_categories WHERE parent_code = ? ORDER BY position`,
  );
  // A special category's "View More" lists the categories its products belong to.
  const categoriesOfSpecial = db.prepare<[number], CategoryRecord>(
    `SELECT c.code AS category_code, c.name, c.photo_link FROM product_categories c
      WHERE c.code IN (SELECT p.category_code FROM special_category_products s
                         JOIN products p ON p.id = s.product_id WHERE s.special_category_id = ?)
      ORDER BY c.position`,
  );
  const giftCardGroups = db.prepare<[], { code: string; name: string }>(
    "SELECT code, name FROM product_categories WHERE parent_code = 'G' ORDER BY position, code",
  );
  const notify = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO notify_requests (product_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  return {
    productByCode: (code: string) => byCode.get(code),
    productById: (id: number) => byId.get(id),
    productsOfSpecialCategory: (id: number) => bySpecialCategory.all(id),
    /** The products of one category, not of its sub-categories, in the catalogue's order. */
    productsOfOwnCategory: (code: string) => ofOwnCategory.all(code),
    pricesByCode: (code: string) => pricesByCode.get(code),
    /** A category's listing in the catalogue's order, or in a sort order. */
    listing: (query: ListingQuery, sort?: SortKey) =>
      (sort ? sorted.get(sort) : catalogueOrder)?.all(query) ?? [],
    mainCategories: () => mainCategories.all(),
    homeCategories: () => homeCategories.all(),
    trendingCategories: () => trendingCategories.all(),
    subCategories: (code: string) => subCategories.all(code),
    categoriesOfSpecial: (id: number) => categoriesOfSpecial.all(id),
    giftCardGroups: () => giftCardGroups.all(),
    /** Whether the request is new (false: he asked before). */
    rememberNotify: (productId: number, userId: number, at: number) =>
      notify.run(productId, userId, at).changes > 0,
  };
});

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
