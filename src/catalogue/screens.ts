import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { additionalBanner } from './banner-products.ts';
import { wishlist } from './basket-and-favourites.ts';
import { categoryProducts } from './category-products-screen.ts';
import { category } from './category-screen.ts';
import { favourite } from './favourites-screen.ts';
import { giftCard } from './gift-cards.ts';
import { offerProduct } from './offer-product-screen.ts';
import { offerProducts } from './offer-products-screen.ts';
import { offer, offerCopy } from './offer-screens.ts';
import { product1 } from './product-more.ts';
import { productReview } from './product-reviews.ts';
import { product } from './product-screen.ts';
import { filters } from './search-filters-screen.ts';
import { search } from './search-screen.ts';
import { behaviours as cardBehaviours } from './shared-behaviours.ts';
import { reviewRating } from './store-reviews.ts';
import { subCat } from './sub-cat-screen.ts';
import { uploadVideo } from './video-upload.ts';

export const screens: Record<string, Screen> = {
  product,
  'offer-product': offerProduct,
  offer_products: offerProducts,
  offer,
  'offer-copy': offerCopy,
  sub_cat: subCat,
  category,
  category_products: categoryProducts,
  search,
  favourite,
  wishlist,
  filters,
  'gift-card': giftCard,
  review_rating: reviewRating,
  product_review: productReview,
  'upload-video': uploadVideo,
  product1,
  additional_banner: additionalBanner,
};
/** Notify Me controls exist only on product cards, which load with this subsystem's code. */
export const behaviours: readonly SharedBehaviour[] = cardBehaviours;
