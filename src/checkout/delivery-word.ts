/**
 * The checkout's delivery block: the address the order goes to and, before payment, which store
 * delivers to its pincode, or that none does (the server then refuses the order, for the same
 * reason).
 */
import { html } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { type DeliveringStore, fetchAddresses, fetchDeliveryStores } from './address-data.ts';
import { addressText } from './address-rules.ts';

export const FINDING_ADDRESS = 'Finding your delivery address…';
export const checkingDelivery = (pincode: string) => `Checking which store delivers to ${pincode}…`;
export const notChecked = (pincode: string) =>
  `We could not check which store delivers to ${pincode}. The order is checked again when you pay.`;
export const noneDelivers = (pincode: string) =>
  `No store delivers to ${pincode} yet. Please choose another address.`;

/** "A", "A and B", "A, B and C". */
function names(stores: readonly DeliveringStore[]): string {
  const all = stores.map((store) => store.name);
  const last = all.pop() ?? '';
  return all.length === 0 ? last : `${all.join(', ')} and ${last}`;
}

/** The chosen store, as the store tap kept it; none when no store was ever tapped. */
export interface ChosenStore {
  id: string;
  name: string;
}

export interface DeliveryWord {
  text: string;
  /** The chosen store, or no store at all, cannot deliver: the word is a warning. */
  warning: boolean;
}

/** What the checkout says about who delivers to `pincode`, given the stores that do. */
export function deliveryWord(
  pincode: string,
  stores: readonly DeliveringStore[],
  chosen: ChosenStore | undefined,
): DeliveryWord {
  if (stores.length === 0) return { text: noneDelivers(pincode), warning: true };
  const verb = stores.length === 1 ? 'delivers' : 'deliver';
  if (!chosen) return { text: `${names(stores)} ${verb} to ${pincode}.`, warning: false };
  const own = stores.find((store) => store.id === chosen.id);
  if (own) return { text: `Your store, ${own.name}, delivers to ${pincode}.`, warning: false };
  return {
    text: `${chosen.name || 'Your chosen store'} does not deliver to ${pincode}. ${names(stores)} ${verb} there.`,
    warning: true,
  };
}

function chosenStore(ctx: ScreenContext): ChosenStore | undefined {
  const id = ctx.persistent.get('vendor') ?? '';
  return id === '' ? undefined : { id, name: ctx.persistent.get('vendor_name') ?? '' };
}

function say(area: Element, text: string, state: 'busy' | 'said' | 'warning'): void {
  area.classList.toggle('warning', state === 'warning');
  fill(
    area,
    state === 'busy' ? html`<span class="spinner small" aria-hidden="true"></span>${text}` : html`${text}`,
  );
}

/**
 * Shows the chosen address and who delivers to it. Nothing is shown without a chosen address, or
 * when the address book no longer holds it: "Checkout & Pay" then asks for one. `found` is told
 * the address's pincode as soon as it is known.
 */
export async function showDelivery(ctx: ScreenContext, found?: (pincode: string) => void): Promise<void> {
  const id = ctx.persistent.get('delivery_address_id') ?? '';
  const block = ctx.main.querySelector<HTMLElement>('.delivery-block');
  const word = block?.querySelector('[data-area="delivery-word"]');
  if (id === '' || !block || !word) return;
  block.hidden = false;
  say(word, FINDING_ADDRESS, 'busy');
  const book = await fetchAddresses(ctx.server, textOf(readUserRecord(ctx.persistent)?.username));
  const entry =
    book.ok && book.value.outcome === 'listed' ? book.value.entries.find((e) => e.id === id) : undefined;
  if (!entry) {
    if (!book.ok) ctx.log('address book request failed', book.detail);
    block.hidden = true;
    return;
  }
  const text = block.querySelector('textarea');
  if (text) text.value = [entry.name, addressText(entry)].filter((part) => part !== '').join(', ');
  const pincode = entry.pincode;
  found?.(pincode);
  say(word, checkingDelivery(pincode), 'busy');
  const reply = await fetchDeliveryStores(ctx.server, pincode);
  if (!reply.ok || reply.value.outcome === 'unknown') {
    if (!reply.ok) ctx.log('delivery stores request failed', reply.detail);
    say(word, notChecked(pincode), 'said');
    return;
  }
  const said =
    reply.value.outcome === 'stores'
      ? deliveryWord(pincode, reply.value.stores, chosenStore(ctx))
      : { text: reply.value.msg || noneDelivers(pincode), warning: true };
  say(word, said.text, said.warning ? 'warning' : 'said');
}
