/** The home screen's menu: the screens a user needs that no other screen opens. */
export interface MenuEntry {
  label: string;
  screen: string;
  /** Shown only to a signed-in user, or only to a signed-out one. */
  when?: 'signedIn' | 'signedOut';
}

export const menuEntries: readonly MenuEntry[] = [
  { label: 'Home', screen: 'index' },
  { label: 'Partner banks', screen: 'categories' },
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
  { label: 'About us', screen: 'about' },
];
