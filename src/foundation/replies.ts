/**
 * The foundation's replies as the app reads them, for the app's data functions and the stand-in
 * server's routes alike (types only). Fields stay text, as the contract sends them.
 */

/** The admin record: the first element of the `admin` reply. */
export type AdminRecord = { Phone: string; order_amount: string; landing: string };

/** One store of `location_and_cat_wise_vendor`, its fields as the store card shows them. */
export type StoreRecord = {
  id: string;
  name: string;
  /** "A" open, "N" offline; any other text is closed without the offline heading. */
  status: string;
  photo_link: string;
  sponsored: string;
  offers: string;
  location: string;
  city_name: string;
  /** Empty when the store has no rating yet. */
  rat: string;
  /** The whole-number part of the average rating (`avgrat.avgrat`); 0 when unreadable. */
  stars: number;
  total: string;
  email: string;
};
