import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = ['add-address', 'address', 'current_address', 'delivery_address'];
export const menuEntries: readonly MenuEntry[] = [
  { label: 'My orders', screen: 'order', when: 'signedIn' },
  { label: 'My addresses', screen: 'address', when: 'signedIn' },
];
export const load = () => import('./screens.ts');
