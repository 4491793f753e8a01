import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built; they load with ./screens.ts. */
export const names: readonly string[] = [
  'add-address',
  'address',
  'current_address',
  'delivery_address',
  'checkout',
  'order',
  'order_details',
  'order_confirmation',
  'final-order',
  'demo_pay',
];
export const menuEntries: readonly MenuEntry[] = [
  { label: 'My Orders', screen: 'order', when: 'signedIn' },
  { label: 'My addresses', screen: 'address', when: 'signedIn' },
];
export const load = () => import('./screens.ts');
