import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** A store as the store list reads it; the rating fields are null for a store nobody has rated. */
export interface StoreRow {
  id: number;
  name: string;
  status: string;
  photo_link: string;
  sponsored: string;
  offers: string;
  location: string;
  city_name: string;
  email: string;
  rating_total: number | null;
  rating_average: number | null;
}

export interface DeliveringStore {
  id: number;
  name: string;
}

/** The stores (vendors): by city, by e-mail, and the pincodes each delivers to. */
export const storeRepository = repository((db: Db) => {
  const ofCity = db.prepare<[string], StoreRow>(
    `SELECT id, name, status, photo_link, sponsored, offers, location, city_name, email, rating_total, rating_average
       FROM vendors WHERE city_name = ? ORDER BY position, id`,
  );
  const byEmail = db.prepare<[string], { id: number; name: string; photo_link: string }>(
    "SELECT id, name, photo_link FROM vendors WHERE email = ? AND email <> ''",
  );
  // An offline store takes no order, so it delivers nowhere.
  const deliveringTo = db.prepare<[string], DeliveringStore>(
    `SELECT vendors.id, vendors.name FROM vendor_pincodes
       JOIN vendors ON vendors.id = vendor_pincodes.vendor_id
      WHERE vendor_pincodes.pincode = ? AND vendors.status = 'A'
      ORDER BY vendors.position, vendors.id`,
  );

  return {
    /** In the store list's order. */
    storesOfCity: (city: string) => ofCity.all(city),
    storeByEmail: (email: string) => byEmail.get(email),
    /** The open stores that list the pincode, in the store list's order. */
    storesDeliveringTo: (pincode: string) => deliveringTo.all(pincode),
  };
});
