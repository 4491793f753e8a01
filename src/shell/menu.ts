import { menuEntries as accountEntries } from '../account/subsystem.ts';
import { menuEntries as catalogueEntries } from '../catalogue/subsystem.ts';
import { menuEntries as checkoutEntries } from '../checkout/subsystem.ts';
import { logRejection } from '../foundation/reply.ts';
import type { MenuEntry, ScreenContext } from '../foundation/screen.ts';
import { menuEntries as homeEntries } from '../home/subsystem.ts';
import { menuEntries as loanEntries } from '../loans/subsystem.ts';
import { HANDLER_LOAD_FAILED } from './shared-script.ts';

/**
 * Home's own city and area lists, unfolded, brought into view and focused. Opening `welcome`
 * instead would only forward back to home once an area is stored, and Back would loop between them.
 */
function chooseCityAndArea(ctx: ScreenContext): void {
  const city = ctx.root.querySelector<HTMLSelectElement>('[data-list="city"]');
  if (!city) {
    ctx.host.open('index');
    return;
  }
  const fold = city.closest('details');
  if (fold && !fold.open) {
    // A tap on its header, so the header's arrow turns as it does for the customer's own tap.
    fold.querySelector('summary')?.click();
    fold.open = true;
  }
  city.scrollIntoView({ block: 'center' });
  city.focus({ preventScroll: true });
}

/** Sign-out is a tap of signed-in customers only, so it waits in a chunk of its own until then. */
function signOut(ctx: ScreenContext): void {
  const done = import('../account/session.ts').then(
    (session) => session.signOut(ctx),
    (error: unknown) => {
      ctx.log('sign-out failed to load', error);
      ctx.kit.showToast(HANDLER_LOAD_FAILED);
    },
  );
  logRejection(ctx, 'sign-out', done);
}

/** The home screen's menu: each subsystem's entries, then location, about and sign-out. */
export const menuEntries: readonly MenuEntry[] = [
  ...homeEntries,
  ...loanEntries,
  ...catalogueEntries,
  ...accountEntries,
  ...checkoutEntries,
  { label: 'Choose city and area', screen: 'index', action: chooseCityAndArea },
  { label: 'Stores in my city', screen: 'all-vender-list' },
  { label: 'About us', screen: 'about' },
  { label: 'Sign out', screen: 'index', action: signOut, when: 'signedIn' },
];
