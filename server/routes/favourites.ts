import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { catalogueRepository } from '../db/catalogue.ts';
import { favouriteRepository } from '../db/favourites.ts';

const NOT_SIGNED_IN = { status: 0, msg: 'Please sign in again to keep your favourites.' } as const;
const NO_PRODUCT = { status: 3, msg: 'This product is no longer available.' } as const;

/**
 * The signed-in customer's favourite products. `user_name` names him and must be the session's
 * user; products are named by `product_code`. Adding twice or removing what is not there is not
 * an error: the list ends as asked.
 */
export const favouriteRoutes: RouteModule = async (app, { db, sessions, now }) => {
  const catalogue = catalogueRepository(db);
  const favourites = favouriteRepository(db);

  const listReply = object({ status: integer, products: list(record), msg: text });
  endpoint(app, 'fetch_favourites', { form: { user_name: line }, reply: listReply }, (request) => {
    const user = sessions.user(request, request.body.user_name ?? '');
    if (!user) return NOT_SIGNED_IN;
    const rows = favourites.favouritesOf(user.id);
    return rows.length > 0 ? { status: 1, products: rows } : { status: 2, products: [] };
  });

  const change = {
    form: { user_name: line, product_code: line },
    reply: object({ status: integer, msg: text }),
  };
  endpoint(app, 'add_favourite', change, (request) => {
    const fields = request.body;
    const user = sessions.user(request, fields.user_name ?? '');
    if (!user) return NOT_SIGNED_IN;
    const product = catalogue.productByCode(fields.product_code ?? '');
    if (!product) return NO_PRODUCT;
    favourites.add(user.id, Number(product.id), now());
    return { status: 1, msg: 'Added to your favourites' };
  });
  endpoint(app, 'remove_favourite', change, (request) => {
    const fields = request.body;
    const user = sessions.user(request, fields.user_name ?? '');
    if (!user) return NOT_SIGNED_IN;
    const product = catalogue.productByCode(fields.product_code ?? '');
    if (!product) return NO_PRODUCT;
    favourites.remove(user.id, Number(product.id));
    return { status: 1, msg: 'Removed from your favourites' };
  });
};
