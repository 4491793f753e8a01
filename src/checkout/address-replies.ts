/**
 * The address book's replies as the app reads them, for the app's data functions and the stand-in
 * server's routes alike (types only).
 */

/**
 * One entry of a `sugesstion` reply: a city, one of its pincodes (`codes`) and its state; ours,
 * the district beside them ('' for a city over several districts, as Delhi).
 */
export type PincodeSuggestion = { city: string; codes: string; state: string; district: string };

/** One address of our `fetch_addresses` reply, as the server sends it. */
export type AddressRecord = {
  id: number;
  name: string;
  gender: string;
  altphone: string;
  flat: string;
  street: string;
  landmark: string;
  city: string;
  pincode: string;
  state: string;
};
