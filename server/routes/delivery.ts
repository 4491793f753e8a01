import { endpoint, type RouteModule } from '../core/deps.ts';
import { formFields, line } from '../core/fields.ts';
import { integer, list, object, text } from '../core/replies.ts';
import type { Db } from '../db/index.ts';

export interface DeliveringStore {
  id: number;
  name: string;
}

export const NOT_A_PINCODE = 'That is not a pincode.';
export const noStoreDelivers = (pincode: string) =>
  `No store delivers to ${pincode} yet. Please choose another address.`;

/**
 * Which stores deliver to a pincode: those that list it and are open (an offline store, or one
 * that cannot be opened from the store list, takes no order), in the store list's order.
 */
export function createDeliveryRules(db: Db) {
  const storesFor = db.prepare(
    `SELECT vendors.id, vendors.name FROM vendor_pincodes
       JOIN vendors ON vendors.id = vendor_pincodes.vendor_id
      WHERE vendor_pincodes.pincode = ? AND vendors.status = 'A'
      ORDER BY vendors.position, vendors.id`,
  );
  return {
    storesFor: (pincode: string): DeliveringStore[] => storesFor.all(pincode.trim()) as DeliveringStore[],
  };
}

/**
 * Ours: `fetch_delivery_stores` (`pincode`) answers `status` 1 with the `stores` (`id`, `name`)
 * that deliver there, 2 with none and `msg` saying so, 0 for a text that is no pincode. What a
 * store delivers to is no secret: no sign-in is asked.
 */
export const deliveryRoutes: RouteModule = async (app, deps) => {
  const rules = createDeliveryRules(deps.db);
  const reply = object({
    status: integer,
    pincode: text,
    stores: list(object({ id: integer, name: text })),
    msg: text,
  });
  endpoint(app, 'fetch_delivery_stores', { form: { pincode: line }, reply }, (request) => {
    const pincode = (formFields(request).pincode ?? '').trim();
    if (!/^\d{6}$/.test(pincode)) return { status: 0, pincode: '', stores: [], msg: NOT_A_PINCODE };
    const stores = rules.storesFor(pincode);
    return stores.length > 0
      ? { status: 1, pincode, stores }
      : { status: 2, pincode, stores, msg: noStoreDelivers(pincode) };
  });
};
