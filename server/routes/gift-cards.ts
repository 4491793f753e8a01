import { endpoint, type RouteModule } from '../core/deps.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { PRODUCT_COLUMNS, type ProductRecord } from './catalogue.ts';

/** The gift cards, in their groups (the sub-categories of the gift card category), as product records. */
export const giftCardRoutes: RouteModule = async (app, { db }) => {
  const groups = db.prepare(
    "SELECT code, name FROM product_categories WHERE parent_code = 'G' ORDER BY position, code",
  );
  const cardsOf = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM products p LEFT JOIN vendors v ON v.id = p.vendor_id
      WHERE p.category_code = ? ORDER BY p.position, p.id`,
  );
  const reply = object({
    status: integer,
    groups: list(object({ code: text, name: text, products: list(record) })),
  });
  // 1 with the groups that hold cards; 2 when there are none.
  endpoint(app, 'fetch_gift_cards', { form: {}, reply }, () => {
    const found = (groups.all() as { code: string; name: string }[])
      .map((group) => ({ ...group, products: cardsOf.all(group.code) as ProductRecord[] }))
      .filter((group) => group.products.length > 0);
    return { status: found.length > 0 ? 1 : 2, groups: found };
  });
};
