import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built: the keys of ./screens.ts, read by the build. */
export { names } from './screens.ts?names';
export const menuEntries: readonly MenuEntry[] = [
  { label: 'My Orders', screen: 'order', when: 'signedIn' },
  { label: 'My addresses', screen: 'address', when: 'signedIn' },
];
export const load = () => import('./screens.ts');
