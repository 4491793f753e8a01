import type { MenuEntry, SharedBehaviour } from '../foundation/screen.ts';
import { listingBehaviours } from './listing.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = [
  'offer-product',
  'offer_products',
  'offer',
  'offer-copy',
  'sub_cat',
  'category',
  'category_products',
];
export const menuEntries: readonly MenuEntry[] = [{ label: 'Shop by category', screen: 'category' }];
/** Sort entries, price fields and sub-category tiles may stand on any screen (`product` is a loan screen). */
export const everyScreen: readonly SharedBehaviour[] = listingBehaviours;
export const load = () => import('./screens.ts');
