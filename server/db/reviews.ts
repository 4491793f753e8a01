import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A rating with its review and who wrote it; `user_id` only for a product's, `at` when it was last saved. */
export interface ReviewRow {
  name: string;
  rating: number;
  review: string;
  at: number;
  user_id?: number;
}

export interface SavedReview {
  product: number;
  user: number;
  rating: number;
  review: string;
  at: number;
}

/** Ratings and reviews of products and of stores. */
export const reviewRepository = repository((db: Db) => {
  const ofProduct = db.prepare<[number], Required<ReviewRow>>(
    `SELECT r.user_id, u.name, r.rating, r.review, r.updated_at AS at FROM product_reviews r
       JOIN users u ON u.id = r.user_id WHERE r.product_id = ? ORDER BY r.updated_at DESC, r.id DESC`,
  );
  // A customer has one review a product: saving again changes it.
  const save = db.prepare<SavedReview>(
    `INSERT INTO product_reviews (product_id, user_id, rating, review, created_at, updated_at)
     VALUES (@product, @user, @rating, @review, @at, @at)
     ON CONFLICT (product_id, user_id) DO UPDATE SET rating = excluded.rating, review = excluded.review,
       updated_at = excluded.updated_at`,
  );
  const ofStore = db.prepare<[number], ReviewRow>(
    `SELECT author AS name, rating, review, created_at AS at FROM store_reviews
      WHERE vendor_id = ? ORDER BY created_at DESC, id DESC`,
  );

  return {
    /** Newest first. */
    reviewsOfProduct: (productId: number) => ofProduct.all(productId),
    saveProductReview: (review: SavedReview) => void save.run(review),
    /** Newest first. */
    reviewsOfStore: (storeId: number) => ofStore.all(storeId),
  };
});
