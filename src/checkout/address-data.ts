import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import type { AddressEntry, Suggestion } from './address-rules.ts';

/** The address form's fields as the save sends them; `radioValue` is the chosen gender. */
export interface NewAddress {
  phone: string;
  radioValue: string;
  name: string;
  altphone: string;
  flat: string;
  street: string;
  landmark: string;
  city: string;
  pincode: string;
  state: string;
}

/** The reply's `pincodes` entries in reply order, each value as text; a reply without a list has none. */
function suggestionsOf(data: unknown): Suggestion[] {
  const list = fieldOf(data, 'pincodes');
  if (!Array.isArray(list)) return [];
  return list.map((entry) => {
    const item = isRecord(entry) ? entry : {};
    return {
      city: textOf(item.city),
      codes: textOf(item.codes),
      state: textOf(item.state),
      district: textOf(item.district),
    };
  });
}

/** Cities starting with the typed text. */
export const suggestCities = (server: ServerClient, keycity: string): Promise<Parsed<Suggestion[]>> =>
  parseReply(server.post('sugesstion', { keycity }), suggestionsOf);

/** The pincodes of the city starting with the typed digits. */
export const suggestPincodes = (
  server: ServerClient,
  keycity: string,
  keyloc: string,
): Promise<Parsed<Suggestion[]>> => parseReply(server.post('sugesstion', { keycity, keyloc }), suggestionsOf);

/** Saved only on the bare number 1: the text "1" or a record is not success. */
export const saveAddress = (server: ServerClient, address: NewAddress): Promise<Parsed<boolean>> =>
  parseReply(server.post('add_address', { ...address }), (data) => data === 1);

/** Deleted only on the bare number 1. */
export const deleteAddress = (server: ServerClient, id: string): Promise<Parsed<boolean>> =>
  parseReply(server.post('delete_address', { id }), (data) => data === 1);

export type AddressBook = { outcome: 'listed'; entries: AddressEntry[] } | { outcome: 'refused' };

function entryOf(record: Record<string, unknown>): AddressEntry {
  return {
    id: textOf(record.id),
    name: textOf(record.name),
    gender: textOf(record.gender),
    altphone: textOf(record.altphone),
    flat: textOf(record.flat),
    street: textOf(record.street),
    landmark: textOf(record.landmark),
    city: textOf(record.city),
    pincode: textOf(record.pincode),
    state: textOf(record.state),
  };
}

/**
 * The signed-in customer's address book: `status` 1 with `addresses`, 2 for none, 0 when the
 * server does not take the user named. An entry without an id cannot be deleted or chosen: left out.
 */
export const fetchAddresses = (server: ServerClient, username: string): Promise<Parsed<AddressBook>> =>
  parseReply(server.post('fetch_addresses', { phone: username }), (data): AddressBook => {
    if (isStatusExactly(data, 0)) return { outcome: 'refused' };
    const list = fieldOf(data, 'addresses');
    const entries = Array.isArray(list) ? list.filter(isRecord).map(entryOf) : [];
    return { outcome: 'listed', entries: entries.filter((entry) => entry.id !== '') };
  });

/** A store that delivers to a pincode, as `fetch_delivery_stores` names it. */
export interface DeliveringStore {
  id: string;
  name: string;
}

/**
 * The open stores that deliver to `pincode` (`status` 1), or none with the server's reason
 * (`status` 2); anything else, a text that is no pincode among it, is no answer.
 */
export type DeliveryStores =
  | { outcome: 'stores'; stores: DeliveringStore[] }
  | { outcome: 'none'; msg: string }
  | { outcome: 'unknown' };

export const fetchDeliveryStores = (server: ServerClient, pincode: string): Promise<Parsed<DeliveryStores>> =>
  parseReply(server.post('fetch_delivery_stores', { pincode }), (data): DeliveryStores => {
    const list = fieldOf(data, 'stores');
    const stores = (Array.isArray(list) ? list.filter(isRecord) : [])
      .map((store) => ({ id: textOf(store.id), name: textOf(store.name) }))
      .filter((store) => store.name !== '');
    if (isStatusExactly(data, 1) && stores.length > 0) return { outcome: 'stores', stores };
    if (isStatusExactly(data, 2)) return { outcome: 'none', msg: textOf(fieldOf(data, 'msg')) };
    return { outcome: 'unknown' };
  });
