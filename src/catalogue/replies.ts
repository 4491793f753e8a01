/**
 * The catalogue's replies as its screens read them, for the app's data functions and the
 * stand-in server's routes alike (types only). Fields stay text, as the contract sends them;
 * product records stay whole, since the product card reads their fields itself.
 */

/** One rating and review, of a product or of a store. */
export type Review = { name: string; rating: string; review: string; review_date: string; mine: boolean };

/** The reviews of a store or a product with their average ("4.5") and number. */
export type ReviewList = { rating_average: string; rating_total: number; reviews: Review[] };

/** A store's reviews, with the store's name and picture file. */
export type StoreReviews = ReviewList & { store: { name: string; photo_link: string } };

/** A product's reviews, with its name, and the asker's own rating and review when he has one. */
export type ProductReviews = ReviewList & {
  product: { product_code: string; name: string };
  mine?: { rating: string; review: string };
};

/** Saving a review: whether it was saved, and the server's reason when it was not. */
export type SavedReview = { saved: boolean; msg: string };

/** The products of an additional banner, with its picture; `msg` says why there are none. */
export type BannerProducts = { banner?: { id: string; img: string }; products: unknown[]; msg: string };

/** One group of gift cards: a name and its cards as product records. */
export type GiftCardGroup = { code: string; name: string; products: unknown[] };
