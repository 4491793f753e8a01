import type { MenuEntry, SharedBehaviour } from '../foundation/screen.ts';
import { listingBehaviours } from './listing.ts';

/** The screens of this subsystem that are built: the keys of ./screens.ts, read by the build. */
export { names } from './screens.ts?names';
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
