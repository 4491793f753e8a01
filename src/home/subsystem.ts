import type { MenuEntry, Opening, SharedBehaviour } from '../foundation/screen.ts';
import { behaviours } from './shared-behaviours.ts';

/** The screens of this subsystem that are built: the keys of ./screens.ts, read by the build. */
export { names } from './screens.ts?names';
export const sliding: readonly string[] = ['index'];
export const menuEntries: readonly MenuEntry[] = [{ label: 'Home', screen: 'index' }];
/** The additional banner tap holds on every screen, so it cannot wait for this chunk. */
export const everyScreen: readonly SharedBehaviour[] = behaviours;
export const load = () => import('./screens.ts');
/**
 * What `index` sends as it opens, in its order: as it loads, as its content is ready (the shared
 * screen script's admin and city requests first), as the platform is ready. The entry sends these
 * before this chunk has come; the screen takes each up as it sends it (home-screen.test.ts holds
 * the list to what the screen sends).
 */
export const opening: Readonly<Record<string, Opening>> = {
  index: {
    requests: (persistent) => [
      { name: 'fetch_home_special_categories_and_products' },
      { name: 'admin' },
      { name: 'all-city' },
      { name: 'cat_offer' },
      { name: 'free_home_delivery_img' },
      { name: 'fetch_time1' },
      { name: 'fetch_categories_tree' },
      { name: 'fetch_cms_text' },
      { name: 'check_app_version' },
      { name: 'additional_banner' },
      { name: 'fetch_all_home_categories' },
      { name: 'fetch_home_special_categories_and_productsx' },
      { name: 'fetch_banner', fields: { city: persistent.get('city') ?? '' } },
      { name: 'fetch_banners' },
      { name: 'fetch_all_trand_home_categories' },
      { name: 'fetch_coupon_banner' },
      { name: 'fetch_offer_banner' },
      { name: 'fetch_category_banner' },
    ],
  },
};
