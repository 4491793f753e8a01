import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, lines, wholeNumber } from '../core/fields.ts';
import { integer, list, object, text } from '../core/replies.ts';
import { catalogueRepository } from '../db/catalogue.ts';
import { type ReviewRow, reviewRepository } from '../db/reviews.ts';
import { storeRepository } from '../db/stores.ts';
import { orderDate } from './loans.ts';

export const MAX_REVIEW_LENGTH = 1000;

const review = object({ name: text, rating: integer, review: text, review_date: text, mine: integer });
const reviewOf = (row: ReviewRow, userId?: number) => ({
  name: row.name.trim() || 'Customer',
  rating: row.rating,
  review: row.review,
  review_date: orderDate(row.at),
  mine: userId !== undefined && row.user_id === userId ? 1 : 0,
});

/** The average of the ratings as shown, one decimal ("4.5"); "0" when there are none. */
const averageOf = (rows: readonly ReviewRow[]) =>
  rows.length === 0
    ? '0'
    : String(Math.round((rows.reduce((sum, row) => sum + row.rating, 0) / rows.length) * 10) / 10);

/**
 * Ratings and reviews of products and of stores. Anyone may read them; a signed-in customer rates
 * and reviews a product once, and saving again changes his one review. `user_name`, where given,
 * must be the session's user.
 */
export const reviewRoutes: RouteModule = async (app, { db, sessions, now }) => {
  const catalogue = catalogueRepository(db);
  const reviews = reviewRepository(db);
  const stores = storeRepository(db);

  const productReviews = object({
    status: integer,
    product: object({ product_code: text, name: text, photo_link: text }),
    rating_average: text,
    rating_total: integer,
    reviews: list(review),
    mine: object({ rating: integer, review: text }),
    msg: text,
  });
  // `user_name` is optional: with the session's user it marks his own review and sends it as `mine`.
  endpoint(
    app,
    'fetch_product_reviews',
    { form: { product_code: line, user_name: line }, reply: productReviews },
    (request) => {
      const fields = request.body;
      const product = catalogue.productByCode(fields.product_code ?? '');
      if (!product) return { status: 2, msg: 'This product is no longer available.' };
      const user = fields.user_name ? sessions.user(request, fields.user_name) : undefined;
      const rows = reviews.reviewsOfProduct(Number(product.id));
      const own = user ? rows.find((row) => row.user_id === user.id) : undefined;
      return {
        status: 1,
        product: { product_code: product.product_code, name: product.name, photo_link: product.photo_link },
        rating_average: averageOf(rows),
        rating_total: rows.length,
        reviews: rows.map((row) => reviewOf(row, user?.id)),
        ...(own ? { mine: { rating: own.rating, review: own.review } } : {}),
      };
    },
  );

  // 1 saved; 0 not the session's user; 3 refused, with the reason in `msg`.
  const reviewForm = {
    form: { user_name: line, product_code: line, rating: line, review: lines },
    reply: object({ status: integer, msg: text }),
  };
  endpoint(app, 'save_product_review', reviewForm, (request) => {
    const fields = request.body;
    const user = sessions.user(request, fields.user_name ?? '');
    if (!user) return { status: 0, msg: 'Please sign in again to rate this product.' };
    const product = catalogue.productByCode(fields.product_code ?? '');
    if (!product) return { status: 3, msg: 'This product is no longer available.' };
    const rating = wholeNumber(fields.rating);
    if (rating === undefined || rating < 1 || rating > 5)
      return { status: 3, msg: 'Please choose a rating from 1 to 5 stars.' };
    const text = (fields.review ?? '').trim();
    if (text.length > MAX_REVIEW_LENGTH)
      return { status: 3, msg: `Please keep your review to ${MAX_REVIEW_LENGTH} characters.` };
    reviews.saveProductReview({
      product: Number(product.id),
      user: user.id,
      rating,
      review: text,
      at: now(),
    });
    return { status: 1, msg: 'Thank you, your review is saved.' };
  });

  const storeReviews = object({
    status: integer,
    store: object({ name: text, photo_link: text }),
    rating_average: text,
    rating_total: integer,
    reviews: list(review),
    msg: text,
  });
  // The store is named by its e-mail, as the store list's "Review" control carries it.
  endpoint(app, 'fetch_store_reviews', { form: { vendor_email: line }, reply: storeReviews }, (request) => {
    const store = stores.storeByEmail(request.body.vendor_email ?? '');
    if (!store) return { status: 2, msg: 'This store is not listed any more.' };
    const rows = reviews.reviewsOfStore(store.id);
    return {
      status: 1,
      store: { name: store.name, photo_link: store.photo_link },
      rating_average: averageOf(rows),
      rating_total: rows.length,
      reviews: rows.map((row) => reviewOf(row)),
    };
  });
};
