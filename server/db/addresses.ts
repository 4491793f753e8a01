import type { AddressRecord, PincodeSuggestion } from '../../src/checkout/address-replies.ts';
import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A new address as the form gives it, with the city and state the directory pairs with its pincode. */
export type NewAddress = Omit<AddressRecord, 'id'> & { user_id: number; created_at: number };

// Above every character a place name holds, so `key <= x < key + TOP` is "x starts with key".
const TOP = '\uffff';

/** The customers' address books, and the post-office directory's places that suggest and check them. */
export const addressRepository = repository((db: Db) => {
  // The name typed in full first, then the bigger towns (more pincodes of a head office's own
  // town, then more pincodes): "nag" offers Nagpur before Nagapattinam and the villages.
  const placesFrom = db.prepare<[string, string, string, number], PincodeSuggestion>(
    `SELECT name AS city, first_pincode AS codes, state, district FROM places
      WHERE name_key >= ? AND name_key < ?
      ORDER BY name_key = ? DESC, city_pincodes DESC, pincodes DESC, name_key, district, state LIMIT ?`,
  );
  // A pincode once for each state, though several places of that name may have it (the city of
  // Delhi and its North Delhi GPO): the bigger place names it.
  const pincodesOf = db.prepare<[string, string, string, number], PincodeSuggestion & { size: number }>(
    `SELECT places.name AS city, place_pincodes.pincode AS codes, places.state, places.district,
            MAX(places.pincodes) AS size
       FROM places JOIN place_pincodes ON place_pincodes.place_id = places.id
      WHERE places.name_key = ? AND place_pincodes.pincode >= ? AND place_pincodes.pincode < ?
      GROUP BY place_pincodes.pincode, places.state
      ORDER BY place_pincodes.pincode, size DESC, places.state LIMIT ?`,
  );
  const pairOf = db.prepare<[string, string], { city: string; state: string }>(
    `SELECT places.name AS city, places.state FROM places
       JOIN place_pincodes ON place_pincodes.place_id = places.id AND place_pincodes.pincode = ?
      WHERE places.name_key = ? ORDER BY places.pincodes DESC, places.state`,
  );
  const liveCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL',
  );
  const insert = db.prepare<NewAddress>(
    `INSERT INTO addresses (user_id, name, gender, altphone, flat, street, landmark, city, pincode, state, created_at)
     VALUES (@user_id, @name, @gender, @altphone, @flat, @street, @landmark, @city, @pincode, @state, @created_at)`,
  );
  // Soft: an order keeps pointing at the row it was sent to.
  const softDelete = db.prepare<[number, number, number]>(
    'UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  );
  const bookOf = db.prepare<[number], AddressRecord>(
    `SELECT id, COALESCE(name, '') AS name, COALESCE(gender, '') AS gender, COALESCE(altphone, '') AS altphone,
            COALESCE(flat, '') AS flat, COALESCE(street, '') AS street, COALESCE(landmark, '') AS landmark,
            COALESCE(city, '') AS city, COALESCE(pincode, '') AS pincode, COALESCE(state, '') AS state
       FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC`,
  );

  return {
    /** The places whose key starts with `key`, each with its first pincode. */
    placesStartingWith: (key: string, limit: number) => placesFrom.all(key, key + TOP, key, limit),
    /** The pincodes of the place with this key that start with `start`. */
    pincodesStartingWith: (key: string, start: string, limit: number) =>
      pincodesOf.all(key, start, start + TOP, limit),
    /** The places with this key that have the pincode, the bigger first. */
    placesWithPincode: (pincode: string, key: string) => pairOf.all(pincode, key),
    /** His addresses not deleted. */
    liveCount: (userId: number) => liveCount.get(userId)?.n ?? 0,
    insert: (address: NewAddress) => void insert.run(address),
    /** Whether one of his live addresses was deleted. */
    softDelete: (id: number, userId: number, at: number) => softDelete.run(at, id, userId).changes === 1,
    /** His live addresses, newest first. */
    bookOf: (userId: number) => bookOf.all(userId),
  };
});
