import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, wholeNumber } from '../core/fields.ts';
import { integer, object, record, text } from '../core/replies.ts';
import { catalogueRepository } from '../db/catalogue.ts';

/**
 * Notify Me and the kit's product details. Notify Me answers a bare number: 1 recorded, 2 asked
 * before, 0 refused (no signed-in user of that name, or no such product).
 */
export const catalogueRoutes: RouteModule = async (app, deps) => {
  const catalogue = catalogueRepository(deps.db);

  // `phone` carries the username.
  endpoint(app, 'notify_me', { form: { phone: line, product_code: line }, reply: integer }, (request) => {
    const fields = request.body;
    const user = deps.sessions.user(request, fields.phone ?? '');
    const product = catalogue.productByCode(fields.product_code ?? '');
    return !user || !product ? 0 : catalogue.rememberNotify(Number(product.id), user.id, deps.now()) ? 1 : 2;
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
          ? catalogue.productByCode(fields.product_code)
          : id !== undefined
            ? catalogue.productById(id)
            : undefined;
      return product ? { status: 1, value: product } : { status: 2, msg: 'No such product' };
    },
  );
};
