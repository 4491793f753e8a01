import type { ScreenContext } from '../foundation/screen.ts';
import { cartCount } from './cart-store.ts';

/** Brings every cart badge on the screen to the cart's count. */
export function refreshBadges(ctx: Pick<ScreenContext, 'root' | 'persistent'>): void {
  const count = String(cartCount(ctx.persistent));
  for (const element of ctx.root.querySelectorAll<HTMLElement>('[data-badge="cart"]'))
    element.textContent = count;
}
