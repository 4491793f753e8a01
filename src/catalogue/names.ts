/** The screens of this subsystem that are built; the catalogue loads them from ./screens.ts. */
export const screenNames: readonly string[] = [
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
