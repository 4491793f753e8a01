import { html } from 'lit-html';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { displayShoppingCart } from '../kit/cart.ts';
import { displayFavouriteItems } from './favourites.ts';
import { bindFavouriteOpen } from './favourites-screen.ts';

/** The basket's lines with their amounts, drawn by the kit's cart. */
function drawBasket(ctx: ScreenContext): void {
  displayShoppingCart(ctx);
}

/** The basket, then the favourites, in that order. */
export const wishlist: Screen = {
  name: 'wishlist',
  frame: { title: 'Basket and Favourites', back: 'goBack', footer: 'store' },
  view: () => html`<section class="panel" aria-labelledby="basket-heading">
      <h2 id="basket-heading">Your basket</h2>
      <div data-area="shopping-cart"></div>
    </section>
    <section class="panel" aria-labelledby="favourites-heading">
      <h2 id="favourites-heading">Your favourites</h2>
      <div data-area="favourite-items"></div>
    </section>`,
  load(ctx) {
    bindFavouriteOpen(ctx);
    drawBasket(ctx);
    displayFavouriteItems(ctx);
  },
};
