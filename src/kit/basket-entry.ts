import { html, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../foundation/screen.ts';
import { cartCount } from './cart-store.ts';

/** The screen the basket entry opens: My Cart. */
export const BASKET_SCREEN = 'cart1';

/**
 * The basket entry of the storefront screens' header: the cart symbol with the item count,
 * opening My Cart whether or not anyone is signed in.
 */
export function basketEntry(ctx: ScreenContext): TemplateResult {
  const open = (event: Event) => {
    event.preventDefault();
    ctx.host.open(BASKET_SCREEN);
  };
  return html`<a class="icon-button basket-entry" href=${`#${BASKET_SCREEN}`} @click=${open}>
    <span class="footer-icon">
      <span class="icon icon-cart" aria-hidden="true"></span>
      <span class="visually-hidden">My Cart, </span>
      <span class="badge" data-badge="cart">${cartCount(ctx.persistent)}</span>
      <span class="visually-hidden"> items</span>
    </span>
  </a>`;
}
