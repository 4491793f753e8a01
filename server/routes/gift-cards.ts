import { endpoint, type RouteModule } from '../core/deps.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { catalogueRepository } from '../db/catalogue.ts';

/** The gift cards, in their groups (the sub-categories of the gift card category), as product records. */
export const giftCardRoutes: RouteModule = async (app, { db }) => {
  const catalogue = catalogueRepository(db);
  const reply = object({
    status: integer,
    groups: list(object({ code: text, name: text, products: list(record) })),
  });
  // 1 with the groups that hold cards; 2 when there are none.
  endpoint(app, 'fetch_gift_cards', { form: {}, reply }, () => {
    const found = catalogue
      .giftCardGroups()
      .map((group) => ({ ...group, products: catalogue.productsOfOwnCategory(group.code) }))
      .filter((group) => group.products.length > 0);
    return { status: found.length > 0 ? 1 : 2, groups: found };
  });
};
