import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = [
  'offer-product',
  'offer_products',
  'offer',
  'offer-copy',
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
  { label: 'Search', screen: 'search' },
  { label: 'My favourites', screen: 'favourite' },
  { label: 'Basket and favourites', screen: 'wishlist' },
  { label: 'Gift cards', screen: 'gift-card' },
  { label: 'Upload a video', screen: 'upload-video' },
];
export const load = () => import('./screens.ts');
