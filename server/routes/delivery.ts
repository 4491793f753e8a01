import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { integer, list, object, text } from '../core/replies.ts';
import type { Db } from '../db/index.ts';
import { type DeliveringStore, storeRepository } from '../db/stores.ts';
import { createSlotRules, dayHeading, NO_FREE_SLOT, windowText } from '../orders/slots.ts';

export const NOT_A_PINCODE = 'That is not a pincode.';
export const noStoreDelivers = (pincode: string) =>
  `No store delivers to ${pincode} yet. Please choose another address.`;

/**
 * Which stores deliver to a pincode: those that list it and are open (an offline store, or one
 * that cannot be opened from the store list, takes no order), in the store list's order.
 */
export function createDeliveryRules(db: Db) {
  const stores = storeRepository(db);
  return {
    storesFor: (pincode: string): DeliveringStore[] => stores.storesDeliveringTo(pincode.trim()),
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
    const pincode = (request.body.pincode ?? '').trim();
    if (!/^\d{6}$/.test(pincode)) return { status: 0, pincode: '', stores: [], msg: NOT_A_PINCODE };
    const stores = rules.storesFor(pincode);
    return stores.length > 0
      ? { status: 1, pincode, stores }
      : { status: 2, pincode, stores, msg: noStoreDelivers(pincode) };
  });

  const slots = createSlotRules(deps.db);
  const slotReply = object({
    status: integer,
    msg: text,
    store: object({ id: integer, name: text }),
    slots: list(object({ id: text, date: text, day: text, window: text, full: integer })),
  });
  /**
   * Ours: `fetch_delivery_slots` (`pincode`, `vendor`: the store the customer chose, optional):
   * the next delivery slots of the store that delivers there (the chosen one when it does, else
   * the first that does), in time order, each with `id` (what `place_order` takes as
   * `delivery_slot`), `date`, `day` ("Today, Fri 25 Dec"), `window` ("10 AM – 12 PM") and `full`
   * (1: it takes no more orders). `status` 1; 2 with `msg` when no store delivers there or no slot
   * has room (the full ones still listed); 0 for a text that is no pincode.
   */
  endpoint(
    app,
    'fetch_delivery_slots',
    { form: { pincode: line, vendor: line }, reply: slotReply },
    (request) => {
      const fields = request.body;
      const pincode = (fields.pincode ?? '').trim();
      if (!/^\d{6}$/.test(pincode)) return { status: 0, msg: NOT_A_PINCODE };
      const stores = rules.storesFor(pincode);
      const store = stores.find((entry) => String(entry.id) === (fields.vendor ?? '').trim()) ?? stores[0];
      if (!store) return { status: 2, msg: noStoreDelivers(pincode) };
      const now = deps.now();
      const offered = slots.slotsOf(store.id, now).map((slot) => ({
        id: slot.id,
        date: slot.date,
        day: dayHeading(slot.date, now),
        window: windowText(slot.startsAt, slot.endsAt),
        full: slot.full ? 1 : 0,
      }));
      const status = offered.some((slot) => slot.full === 0) ? 1 : 2;
      return status === 1
        ? { status, store, slots: offered }
        : { status, msg: NO_FREE_SLOT, store, slots: offered };
    },
  );
};
