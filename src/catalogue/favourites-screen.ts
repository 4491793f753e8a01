import { html } from 'lit-html';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { displayFavouriteItems } from './favourites.ts';
import { viewProductDetails } from './navigation.ts';

/** A tap on a favourite item's picture opens the product's details. */
export function bindFavouriteOpen(ctx: ScreenContext): void {
  ctx.main.addEventListener(
    'click',
    (event) => {
      const item =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-favourite-open]') : null;
      if (item) viewProductDetails(ctx, item);
    },
    { signal: ctx.signal },
  );
}

/** The favourite products, drawn by the kit; a product's details add and remove them. */
export const favourite: Screen = {
  name: 'favourite',
  frame: { title: 'My Favourites', back: 'goBack', footer: 'store' },
  view: () => html`<section class="panel" aria-labelledby="favourites-heading">
    <h2 id="favourites-heading">Favourite products</h2>
    <p class="muted small">Tap the heart on a product's details to keep it here.</p>
    <div data-area="favourite-items"></div>
  </section>`,
  load(ctx) {
    bindFavouriteOpen(ctx);
    displayFavouriteItems(ctx);
  },
};
