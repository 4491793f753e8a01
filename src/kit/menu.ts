import type { ScreenContext } from '../foundation/screen.ts';
import { signOut } from './session.ts';

/** The home screen's menu: the screens a user needs that no other screen opens. */
export interface MenuEntry {
  label: string;
  /** The screen the entry opens; for an entry with an action, the one the action ends on. */
  screen: string;
  /** Runs instead of opening `screen`. */
  action?: (ctx: ScreenContext) => void;
  /** Shown only to a signed-in user, or only to a signed-out one. */
  when?: 'signedIn' | 'signedOut';
}

export const menuEntries: readonly MenuEntry[] = [
  { label: 'Home', screen: 'index' },
  { label: 'Partner banks', screen: 'categories' },
  { label: 'Search', screen: 'search' },
  { label: 'My favourites', screen: 'favourite' },
  { label: 'Basket and favourites', screen: 'wishlist' },
  { label: 'Gift cards', screen: 'gift-card' },
  { label: 'My Loans', screen: 'cart', when: 'signedIn' },
  { label: 'Sign in', screen: 'login', when: 'signedOut' },
  { label: 'Join', screen: 'addmember', when: 'signedOut' },
  { label: 'My profile', screen: 'profile', when: 'signedIn' },
  { label: 'Refer and earn', screen: 'refer-earn', when: 'signedIn' },
  { label: 'Wallet', screen: 'wallet', when: 'signedIn' },
  { label: 'My orders', screen: 'order', when: 'signedIn' },
  { label: 'My addresses', screen: 'address', when: 'signedIn' },
  { label: 'Choose city and area', screen: 'welcome' },
  { label: 'Stores in my city', screen: 'all-vender-list' },
  { label: 'Upload a video', screen: 'upload-video' },
  { label: 'About us', screen: 'about' },
  { label: 'Sign out', screen: 'index', action: (ctx) => void signOut(ctx), when: 'signedIn' },
];
