import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { categoryProducts } from './category-products-screen.ts';
import { category } from './category-screen.ts';
import { offerProduct } from './offer-product-screen.ts';
import { offerProducts } from './offer-products-screen.ts';
import { offer, offerCopy } from './offer-screens.ts';
import { behaviours as cardBehaviours } from './shared-behaviours.ts';
import { subCat } from './sub-cat-screen.ts';

export const screens: Record<string, Screen> = {
  'offer-product': offerProduct,
  offer_products: offerProducts,
  offer,
  'offer-copy': offerCopy,
  sub_cat: subCat,
  category,
  category_products: categoryProducts,
};
/** Notify Me controls exist only on product cards, which load with this subsystem's code. */
export const behaviours: readonly SharedBehaviour[] = cardBehaviours;
