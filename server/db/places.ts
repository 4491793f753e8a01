import { readFileSync } from 'node:fs';
import type { Db } from './index.ts';

/** The form a place is searched and compared by: letter case and runs of blanks do not matter. */
export const placeKey = (name: string): string => name.trim().replace(/\s+/g, ' ').toUpperCase();

/**
 * A pincode whose fourth digit is 0 is one of a head post office's own town (4400xx is Nagpur,
 * 4410xx around it): how many of these a place has says how much of a town it is.
 */
export const isTownPincode = (pincode: string): boolean => pincode.charAt(3) === '0';

/** A place name with its district and state, and every pincode it is written with. */
export interface Place {
  name: string;
  district: string;
  state: string;
  pincodes: readonly string[];
}

/** Where the places are kept, made by `npm run places` (`places-build.ts`); its licence beside it. */
export const PLACES_FILE = new URL('./places.json', import.meta.url);

/** One place a line: name, district, state, pincodes (as numbers). */
export type PlaceLine = [name: string, district: string, state: string, pincodes: number[]];

export const placeLine = (place: Place): PlaceLine => [
  place.name,
  place.district,
  place.state,
  place.pincodes.map(Number),
];

let cached: readonly Place[] | undefined;

/** The places of India Post's post-office directory, read once. */
export function placeDirectory(): readonly Place[] {
  if (cached) return cached;
  const lines = JSON.parse(readFileSync(PLACES_FILE, 'utf8')) as PlaceLine[];
  cached = lines.map(([name, district, state, pincodes]) => ({
    name,
    district,
    state,
    pincodes: pincodes.map(String),
  }));
  return cached;
}

const asRows = new WeakMap<readonly Place[], { places: string; pincodes: string }>();

/** The places as the two JSON lists the load reads, made once for each directory. */
function rowsOf(places: readonly Place[]): { places: string; pincodes: string } {
  let rows = asRows.get(places);
  if (!rows) {
    rows = {
      places: JSON.stringify(
        places.map((place) => [
          place.name,
          placeKey(place.name),
          place.district,
          place.state,
          place.pincodes.length,
          place.pincodes.filter(isTownPincode).length,
          place.pincodes[0] ?? '',
        ]),
      ),
      pincodes: JSON.stringify(
        places.flatMap((place, index) => place.pincodes.map((code) => [index + 1, code])),
      ),
    };
    asRows.set(places, rows);
  }
  return rows;
}

/** Fills the empty place tables, numbering the places in the order given. Returns how many it holds. */
export function loadPlaces(db: Db, places: readonly Place[] = placeDirectory()): number {
  const rows = rowsOf(places);
  // One statement a table over a JSON list: a row-by-row insert of the directory takes several times longer.
  db.prepare(
    `INSERT INTO places (id, name, name_key, district, state, pincodes, city_pincodes, first_pincode)
     SELECT key + 1, value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6
       FROM json_each(?)`,
  ).run(rows.places);
  db.prepare(
    `INSERT INTO place_pincodes (place_id, pincode)
     SELECT value ->> 0, value ->> 1 FROM json_each(?)`,
  ).run(rows.pincodes);
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM places').get()?.n ?? 0;
}
