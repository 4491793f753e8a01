import { html } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { deleteAddress } from './address-data.ts';
import { drawAddressBook, NO_ADDRESSES } from './address-list.ts';
import { type AddressEntry, addressText } from './address-rules.ts';

export const CONFIRM_DELETE = 'Are you sure you want to delete this address';
export const DELETED = 'Successfully Deleted!';
export const DELETE_FAILED = 'Error';

const ADD_CONTROL = 'add-address-control';

/** Copies the address, its addressee and alternate phone onto the add control. */
export function add(ctx: ScreenContext, entry: { address: string; name: string; altphone: string }): void {
  const control = ctx.main.querySelector<HTMLElement>(`#${ADD_CONTROL}`);
  if (!control) return;
  control.dataset.address = entry.address;
  control.dataset.name = entry.name;
  control.dataset.altphone = entry.altphone;
}

async function remove(ctx: ScreenContext, id: string): Promise<void> {
  if (!(await ctx.dialogs.confirm(CONFIRM_DELETE, 'Yes', 'No'))) return;
  ctx.kit.showLoader();
  const result = await deleteAddress(ctx.server, id);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('address delete failed', result.detail);
    return;
  }
  if (!result.value) {
    await ctx.dialogs.alert(DELETE_FAILED);
    return;
  }
  await ctx.dialogs.alert(DELETED);
  ctx.host.open('address');
}

function showOnMap(ctx: ScreenContext, entry: AddressEntry): void {
  const address = addressText(entry);
  add(ctx, { address, name: entry.name, altphone: entry.altphone });
  ctx.persistent.set('current_address', address);
  ctx.host.open('current_address');
}

const controls = (ctx: ScreenContext) => (entry: AddressEntry) =>
  html`<button type="button" class="button" @click=${() => showOnMap(ctx, entry)}>Show on map</button>
    <button
      type="button"
      class="button danger"
      data-id=${entry.id}
      aria-label=${`Delete the address of ${entry.name}`}
      @click=${() => logRejection(ctx, 'address delete', remove(ctx, entry.id))}
    >
      Delete
    </button>`;

/** The signed-in customer's address book, with a delete control on each address. */
export const address: Screen = {
  name: 'address',
  frame: { title: 'My Addresses', back: 'goBack' },
  view: (ctx) => html`<section class="panel">
    <h2>Saved addresses</h2>
    <div data-area="addresses" aria-live="polite"></div>
    <div class="address-links">
      <a
        id=${ADD_CONTROL}
        class="button primary block"
        href="#add-address"
        @click=${(event: Event) => {
          event.preventDefault();
          ctx.host.open('add-address');
        }}
        >Add address</a
      >
      ${screenLink(ctx, 'delivery_address', 'Choose the address for my order', 'button block')}
    </div>
  </section>`,
  ready(ctx) {
    const area = ctx.main.querySelector('[data-area="addresses"]');
    if (!area) return;
    drawAddressBook(ctx, area, controls(ctx), () => html`<p class="notice">${NO_ADDRESSES}</p>`);
  },
};
