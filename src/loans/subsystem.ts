import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built: the keys of ./screens.ts, read by the build. */
export { names } from './screens.ts?names';
/** The policy's picture slider. */
export const sliding: readonly string[] = ['product_details', 'loan_details'];
export const menuEntries: readonly MenuEntry[] = [
  { label: 'Partner banks', screen: 'categories' },
  { label: 'My Loans', screen: 'cart', when: 'signedIn' },
  { label: 'My Cart', screen: 'cart1' },
];
export const load = () => import('./screens.ts');
