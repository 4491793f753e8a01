import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { drawAddressBook } from './address-list.ts';
import type { AddressEntry } from './address-rules.ts';

export const NO_ADDRESS_FOR_ORDER = 'You have no saved address yet. Add one to have your order delivered.';

/** The order goes to the chosen address: the checkout reads its id. */
function deliverHere(ctx: ScreenContext, entry: AddressEntry): void {
  ctx.persistent.set('delivery_address_id', entry.id);
  ctx.host.open('checkout');
}

/** Picks the address the order is delivered to, from the customer's address book. */
export const deliveryAddress: Screen = {
  name: 'delivery_address',
  frame: { title: 'Delivery Address', back: 'goBack' },
  view: (ctx) => html`<section class="panel">
    <h2>Deliver my order to</h2>
    <div data-area="addresses" aria-live="polite"></div>
    ${screenLink(ctx, 'add-address', 'Add address', 'button block')}
  </section>`,
  ready(ctx) {
    const area = ctx.main.querySelector('[data-area="addresses"]');
    if (!area) return;
    drawAddressBook(
      ctx,
      area,
      (entry) =>
        html`<button
          type="button"
          class="button primary"
          aria-label=${`Deliver here, to ${entry.name}`}
          @click=${() => deliverHere(ctx, entry)}
        >
          Deliver here
        </button>`,
      () => html`<p class="notice">${NO_ADDRESS_FOR_ORDER}</p>
        ${screenLink(ctx, 'add-address', 'Add a delivery address', 'button primary block')}`,
    );
  },
};
