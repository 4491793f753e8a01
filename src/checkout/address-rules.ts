/** The address form's rules that need no screen: suggestion lists, the save checks, the save cue. */

/** The save control's colour when every field it watches is filled, and otherwise. */
export const SAVE_READY_COLOUR = '#4c912d';
export const SAVE_IDLE_COLOUR = '#d3d3d3';

/** The fields the save control's colour watches; `landmark` among them though a save does not need it. */
export const CUE_FIELDS = ['name', 'flat', 'street', 'landmark'] as const;

export function saveCueColour(values: Readonly<Record<(typeof CUE_FIELDS)[number], string>>): string {
  return CUE_FIELDS.every((field) => values[field] !== '') ? SAVE_READY_COLOUR : SAVE_IDLE_COLOUR;
}

import type { AddressRecord, PincodeSuggestion } from './address-replies.ts';

/** One suggestion as the lists show and store it. */
export type Suggestion = PincodeSuggestion;

/** A stored suggestion list; an absent list, or one that is not a JSON list of texts, counts as empty. */
export function storedList(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

export interface SaveInput {
  name: string;
  username: string;
  flat: string;
  street: string;
  city: string;
  pincode: string;
}

export type SaveCheck = 'fill' | 'suggestion' | 'ok';

/**
 * What a tap on save runs into first: a required field empty, then a city or pincode that is not
 * exactly (letter case included) one the suggestions offered, else nothing.
 */
export function checkSave(
  input: SaveInput,
  cities: readonly string[],
  pincodes: readonly string[],
): SaveCheck {
  if (input.name === '' || input.username === '' || input.flat === '' || input.street === '') return 'fill';
  if (!cities.includes(input.city) || !pincodes.includes(input.pincode)) return 'suggestion';
  return 'ok';
}

/** An address book entry as the screens show it: the server's record, its id as text too. */
export type AddressEntry = Omit<AddressRecord, 'id'> & { id: string };

/** The address in full, as one text: flat, street, landmark, then "city - pincode", then state. */
export function addressText(entry: Omit<AddressEntry, 'id' | 'name' | 'gender' | 'altphone'>): string {
  const place = [entry.city, entry.pincode].filter((part) => part !== '').join(' - ');
  return [entry.flat, entry.street, entry.landmark, place, entry.state]
    .filter((part) => part !== '')
    .join(', ');
}
