import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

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

/** Cities starting with the typed text. */
export const suggestCities = (server: ServerClient, keycity: string): Promise<HttpResult> =>
  server.post('sugesstion', { keycity });

/** The pincodes of the city starting with the typed digits. */
export const suggestPincodes = (server: ServerClient, keycity: string, keyloc: string): Promise<HttpResult> =>
  server.post('sugesstion', { keycity, keyloc });

/** Answers the bare number 1 when saved. */
export const saveAddress = (server: ServerClient, address: NewAddress): Promise<HttpResult> =>
  server.post('add_address', { ...address });

/** Answers the bare number 1 when deleted. */
export const deleteAddress = (server: ServerClient, id: string): Promise<HttpResult> =>
  server.post('delete_address', { id });

/** The signed-in customer's address book: `status` 1 with `addresses`, 2 for none, 0 signed out. */
export const fetchAddresses = (server: ServerClient, username: string): Promise<HttpResult> =>
  server.post('fetch_addresses', { phone: username });
