import type { MenuEntry } from '../foundation/screen.ts';

/** The screens of this subsystem that are built: the keys of ./screens.ts, read by the build. */
export { names } from './screens.ts?names';
/** Sign-out stands last in the menu, so the shell places it (see ./session.ts). */
export const menuEntries: readonly MenuEntry[] = [
  { label: 'Sign in', screen: 'login', when: 'signedOut' },
  { label: 'Join', screen: 'addmember', when: 'signedOut' },
  { label: 'My profile', screen: 'profile', when: 'signedIn' },
  { label: 'Refer and earn', screen: 'refer-earn', when: 'signedIn' },
  { label: 'My Wallet', screen: 'wallet', when: 'signedIn' },
];
export const load = () => import('./screens.ts');
