import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = [
  'categories',
  'product_details',
  'loan_details',
  'checkoutKestrava',
  'cart',
  'cart1',
  'key_facts',
  'loan_compare',
  'loan_application',
  'loan_eligibility',
];
/** The policy's picture slider. */
export const sliding: readonly string[] = ['product_details', 'loan_details'];
export const menuEntries: readonly MenuEntry[] = [
  { label: 'Partner banks', screen: 'categories' },
  { label: 'My Loans', screen: 'cart', when: 'signedIn' },
  { label: 'My Cart', screen: 'cart1' },
];
export const load = () => import('./screens.ts');
