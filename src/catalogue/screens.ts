import type { Screen } from '../foundation/screen.ts';
import { offerProduct } from './offer-product-screen.ts';
import { offerProducts } from './offer-products-screen.ts';
import { offer, offerCopy } from './offer-screens.ts';

export const screens: Record<string, Screen> = {
  'offer-product': offerProduct,
  offer_products: offerProducts,
  offer,
  'offer-copy': offerCopy,
};
