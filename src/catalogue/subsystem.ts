import type { MenuEntry, SharedBehaviour } from '../foundation/screen.ts';
import { listingBehaviours } from './listing.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = [
  'product',
  'offer-product',
  'offer_products',
  'offer',
  'offer-copy',
  'sub_cat',
  'category',
  'category_products',
  'search',
  'favourite',
  'wishlist',
  'filters',
  'gift-card',
  'review_rating',
  'product_review',
  'upload-video',
  'product1',
  'additional_banner',
];
export const menuEntries: readonly MenuEntry[] = [
  { label: 'Shop by category', screen: 'category' },
  { label: 'Search', screen: 'search' },
  { label: 'My favourites', screen: 'favourite' },
  { label: 'Basket and favourites', screen: 'wishlist' },
  { label: 'Gift cards', screen: 'gift-card' },
  { label: 'Upload a video', screen: 'upload-video' },
];
/** Sort entries, price fields and sub-category tiles may stand on any screen. */
export const everyScreen: readonly SharedBehaviour[] = listingBehaviours;
export const load = () => import('./screens.ts');
