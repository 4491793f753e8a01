import { endpoint, type RouteModule } from '../core/deps.ts';
import { formFields, line } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { createProductReader, type ProductRecord } from './catalogue.ts';
import { type CouponRow, createOfferRules, paiseOf, readSentCart, rupeeText } from './offer-rules.ts';

/**
 * Offers and coupons. An offer entry is a current coupon with its description and the offer
 * products it brings; the cart total decides which entries apply. Every amount is worked out
 * here from our own prices (see offer-rules.ts); `msg`, `min_total`, `valid_until` and the
 * `apply_coupon` endpoint are ours.
 */
export const offerRoutes: RouteModule = async (app, deps) => {
  const { db } = deps;
  const rules = createOfferRules(db);
  const products = createProductReader(db);
  const offerProducts = db.prepare(
    'SELECT product_id, size, price_paise FROM offer_products WHERE coupon_code = ? ORDER BY position, product_id',
  );

  /**
   * An offer product as the cards read it, reduced to the offered size at the offer's price, so
   * the tile carries what the offer sells. The price it carries is only shown: the cart is
   * priced here again.
   */
  const offerRecord = (row: { product_id: number; size: string; price_paise: number }) => {
    const product = products.byId(row.product_id);
    if (!product) return undefined;
    const sizes = product.size.split(',');
    const at = sizes.indexOf(row.size);
    if (at < 0) return undefined;
    const entry = (list: string) => list.split(',')[at] ?? '';
    const reduced: ProductRecord = {
      ...product,
      size: row.size,
      price: rupeeText(row.price_paise),
      old_price: entry(product.old_price),
      quantity: entry(product.quantity),
      weight: entry(product.weight),
    };
    return reduced;
  };

  const entryOf = (coupon: CouponRow) => ({
    coupon_code: coupon.code,
    description: coupon.description,
    min_total: rupeeText(coupon.min_total_paise),
    valid_until:
      coupon.valid_until === null ? '' : new Date(coupon.valid_until - 1).toISOString().slice(0, 10),
    pro: (offerProducts.all(coupon.code) as { product_id: number; size: string; price_paise: number }[])
      .map(offerRecord)
      .filter((product) => product !== undefined),
  });

  const offerEntry = object({
    coupon_code: text,
    description: text,
    min_total: text,
    valid_until: text,
    pro: list(record),
  });
  const offersReply = object({ status: integer, value: list(offerEntry), msg: text });

  // `total` is the cart total in rupees, as the app's `findCartTotal` gives it.
  endpoint(app, 'fetch_offer_products', { form: { total: line }, reply: offersReply }, (request) => {
    const total = paiseOf(formFields(request).total ?? '');
    if (total === undefined) return { status: 0, msg: 'The cart total is not an amount.' };
    const entries = rules
      .current(deps.now())
      .filter((coupon) => coupon.min_total_paise <= total)
      .map(entryOf);
    return entries.length > 0
      ? { status: 1, value: entries }
      : { status: 2, msg: 'No offers for this cart.' };
  });

  // Ours: every current offer and coupon, whatever the cart, for the offers screens.
  endpoint(app, 'fetch_store_offers', { form: {}, reply: offersReply }, () => {
    const entries = rules.current(deps.now()).map(entryOf);
    return entries.length > 0 ? { status: 1, value: entries } : { status: 2, msg: 'No offers today.' };
  });

  // The typed-code check: 1 when the code names a coupon that holds today. The cart is checked
  // when the coupon is applied.
  const checkReply = object({ status: integer, coupon_code: text, msg: text });
  endpoint(app, 'fetch_offer_product', { form: { code: line }, reply: checkReply }, (request) => {
    const coupon = rules.holdsToday(formFields(request).code ?? '', deps.now());
    return coupon ? { status: 1, coupon_code: coupon.code } : { status: 0, msg: 'No such coupon today.' };
  });

  /**
   * Ours: applies a coupon to the cart it is sent. Answers `status` 1 with the discount and the
   * cart value in paise (as numbers) and the coupon's code as we spell it, or `status` 0 with the
   * reason a customer can read. A coupon good once per customer needs the signed-in user.
   */
  const applyReply = object({
    status: integer,
    coupon_code: text,
    discount: integer,
    sub: integer,
    msg: text,
  });
  endpoint(
    app,
    'apply_coupon',
    { form: { code: line, cart: line, user_name: line }, reply: applyReply },
    (request) => {
      const fields = formFields(request);
      const lines = readSentCart(fields.cart);
      if (!lines) return { status: 0, msg: 'The cart could not be read.' };
      const user = fields.user_name ? deps.sessions.user(request, fields.user_name) : undefined;
      const verdict = rules.check(fields.code ?? '', lines, user?.id, deps.now());
      return verdict.ok
        ? {
            status: 1,
            coupon_code: verdict.coupon.code,
            discount: verdict.discount,
            sub: verdict.sub,
            msg: `Coupon ${verdict.coupon.code} applied.`,
          }
        : { status: 0, sub: verdict.sub, msg: verdict.msg };
    },
  );
};
