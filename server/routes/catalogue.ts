import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, wholeNumber } from '../core/fields.ts';
import { integer, object, record, text } from '../core/replies.ts';
import type { Db } from '../db/index.ts';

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

export const PRODUCT_COLUMNS = `CAST(p.id AS TEXT) AS id, p.product_code, p.category_code, p.name, p.product_title,
  p.photo_link, p.status, p.gst, COALESCE(v.phone, '') AS vendor_phone, COALESCE(v.email, '') AS vendor_email,
  p.size, p.price, p.old_price, p.quantity, p.weight`;

/** Reads product records for the replies of every subsystem. */
export function createProductReader(db: Db) {
  const byCode = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id WHERE p.product_code = ?`,
  );
  const byId = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id WHERE p.id = ?`,
  );
  const bySpecialCategory = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM special_category_products s
       JOIN products p ON p.id = s.product_id LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE s.special_category_id = ? ORDER BY s.position, p.id`,
  );
  return {
    byCode: (code: string) => byCode.get(code) as ProductRecord | undefined,
    byId: (id: number) => byId.get(id) as ProductRecord | undefined,
    bySpecialCategory: (id: number) => bySpecialCategory.all(id) as ProductRecord[],
  };
}

/**
 * Notify Me and the kit's product details. Notify Me answers a bare number: 1 recorded, 2 asked
 * before, 0 refused (no signed-in user of that name, or no such product).
 */
export const catalogueRoutes: RouteModule = async (app, deps) => {
  const products = createProductReader(deps.db);
  const remember = deps.db.prepare(
    'INSERT OR IGNORE INTO notify_requests (product_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  // `phone` carries the username.
  endpoint(app, 'notify_me', { form: { phone: line, product_code: line }, reply: integer }, (request) => {
    const fields = request.body;
    const user = deps.sessions.user(request, fields.phone ?? '');
    const product = products.byCode(fields.product_code ?? '');
    return !user || !product ? 0 : remember.run(Number(product.id), user.id, deps.now()).changes > 0 ? 1 : 2;
  });

  // The kit's own endpoint: one product by `product_code` or by `id`.
  const productReply = object({ status: integer, value: record, msg: text });
  endpoint(
    app,
    'fetch_product',
    { form: { product_code: line, id: line }, reply: productReply },
    (request) => {
      const fields = request.body;
      const id = wholeNumber(fields.id);
      const product =
        fields.product_code !== undefined
          ? products.byCode(fields.product_code)
          : id !== undefined
            ? products.byId(id)
            : undefined;
      return product ? { status: 1, value: product } : { status: 2, msg: 'No such product' };
    },
  );
};
