import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { catalogueRepository, type ProductRecord } from '../db/catalogue.ts';
import { type OfferProductRow, offerRepository } from '../db/offers.ts';
import { type CouponRow, createOfferRules, paiseOf, readSentCart, rupeeText } from './offer-rules.ts';
import { createCartPricing, lapseText, readCartField } from './orders-pricing.ts';

/**
 * Offers and coupons. An offer entry is a current coupon with its description and the offer
 * products it brings; the cart total decides which entries apply. Every amount is worked out
 * here from our own prices (see offer-rules.ts); `msg`, `min_total`, `valid_until` and the
 * `apply_coupon` endpoint are ours.
 */
export const offerRoutes: RouteModule = async (app, deps) => {
  const { db } = deps;
  const rules = createOfferRules(db);
  const catalogue = catalogueRepository(db);
  const offers = offerRepository(db);

  /**
   * An offer product as the cards read it, reduced to the offered size at the offer's price, so
   * the tile carries what the offer sells. The price it carries is only shown: the cart is
   * priced here again.
   */
  const offerRecord = (row: OfferProductRow) => {
    const product = catalogue.productById(row.product_id);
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
    pro: offers
      .offerProductsOf(coupon.code)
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
    const total = paiseOf(request.body.total ?? '');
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
    const coupon = rules.holdsToday(request.body.code ?? '', deps.now());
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
      const fields = request.body;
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

  /**
   * Ours: the cart priced by the rules the order is priced by (orders-pricing.ts), so what My
   * Cart, the coupon and the checkout show is what the order will ask. `cart` as the order's,
   * empty allowed; `coupon` optional; `user_name` for the customer's own offers and coupons.
   * Every amount in paise: each line's `price` (one item), `mrp` and `amount`, whether an offer
   * line's offer holds (`offer_state` "held" or "lapsed", `offer_msg` saying why), `problem` for
   * a line the order would refuse (gone, out of stock); then `sub`, `delivery`, `discount`,
   * `total`, `savings`, `free_delivery_from`, the coupon that counts (`coupon_code`) or why the
   * coupon asked for does not (`coupon_msg`). `status` 0: the cart could not be read.
   */
  const pricing = createCartPricing(db);
  const quotedLine = object({
    product_code: text,
    product_size: text,
    product_quantity: integer,
    offer: text,
    name: text,
    price: integer,
    mrp: integer,
    amount: integer,
    offer_state: text,
    offer_msg: text,
    problem: text,
  });
  const quoteReply = object({
    status: integer,
    lines: list(quotedLine),
    sub: integer,
    delivery: integer,
    discount: integer,
    total: integer,
    savings: integer,
    free_delivery_from: integer,
    coupon_code: text,
    coupon_msg: text,
    msg: text,
  });
  endpoint(
    app,
    'price_cart',
    { form: { cart: line, coupon: line, user_name: line }, reply: quoteReply },
    (request) => {
      const fields = request.body;
      const empty = (fields.cart ?? '').trim() === '[]';
      const cart = empty ? [] : readCartField(fields.cart);
      if (!cart) return { status: 0, msg: 'The cart could not be read.' };
      const user = fields.user_name ? deps.sessions.user(request, fields.user_name) : undefined;
      const quote = pricing.quote(cart, (fields.coupon ?? '').slice(0, 40), user?.id, deps.now());
      return {
        status: 1,
        lines: quote.lines.map((item) => ({
          product_code: item.sentCode,
          product_size: item.size,
          product_quantity: item.quantity,
          offer: item.offer ? 'Y' : '',
          name: item.name,
          price: item.pricePaise,
          mrp: item.mrpPaise,
          amount: item.pricePaise * item.quantity,
          offer_state: item.offerState,
          offer_msg: item.lapse ? lapseText(item.lapse) : '',
          problem: item.problem,
        })),
        sub: quote.subPaise,
        delivery: quote.deliveryPaise,
        discount: quote.discountPaise,
        total: quote.totalPaise,
        savings: quote.savingsPaise,
        free_delivery_from: quote.freeDeliveryPaise,
        coupon_code: quote.coupon,
        coupon_msg: quote.couponRefusal,
      };
    },
  );
};
