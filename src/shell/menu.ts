import { signOut } from '../account/session.ts';
import { menuEntries as accountEntries } from '../account/subsystem.ts';
import { menuEntries as checkoutEntries } from '../checkout/subsystem.ts';
import type { MenuEntry } from '../foundation/screen.ts';
import { menuEntries as homeEntries } from '../home/subsystem.ts';
import { menuEntries as loanEntries } from '../loans/subsystem.ts';

/** The home screen's menu: each subsystem's entries, then location, about and sign-out. */
export const menuEntries: readonly MenuEntry[] = [
  ...homeEntries,
  ...loanEntries,
  ...accountEntries,
  ...checkoutEntries,
  { label: 'Choose city and area', screen: 'welcome' },
  { label: 'Stores in my city', screen: 'all-vender-list' },
  { label: 'About us', screen: 'about' },
  { label: 'Sign out', screen: 'index', action: (ctx) => void signOut(ctx), when: 'signedIn' },
];
