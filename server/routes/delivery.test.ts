import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { NOT_A_PINCODE, noStoreDelivers } from './delivery.ts';
import { count, customer, placeOrder, stockOf } from './orders-fixtures.ts';

/** A second address in the customer's book, at `pincode`. */
function addressAt(server: TestServer, userId: number, city: string, pincode: string, state: string): number {
  return Number(
    server.db
      .prepare(
        `INSERT INTO addresses (user_id, name, gender, altphone, flat, street, landmark, city, pincode, state, created_at)
         VALUES (?, 'Asha Kulkarni', 'Female', '', '4', 'Main Road', '', ?, ?, ?, 1)`,
      )
      .run(userId, city, pincode, state).lastInsertRowid,
  );
}

describe('which stores deliver to a pincode', () => {
  it.each([
    ['440022', ['Sarthi Kirana Mart', 'Mahalaxmi Provisions']],
    // Orchid Daily Needs lists it too, but is offline.
    ['440001', ['Sarthi Kirana Mart', 'Vedant Fresh Basket']],
    ['411004', ['Koyna Supermarket']],
    [' 452010 ', ['Narmada Bazaar']],
  ])('%s is delivered by the open stores that list it, in the store list’s order', async (pincode, names) => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_delivery_stores', { pincode })).json();
    expect(reply).toMatchObject({ status: 1, pincode: pincode.trim() });
    expect(reply.stores.map((store: { name: string }) => store.name)).toEqual(names);
    expect(reply.stores.every((store: { id: unknown }) => Number.isInteger(store.id))).toBe(true);
  });

  it.each([
    ['a pincode no store lists', '110001'],
    ['a pincode only an offline store lists', '440003'],
    ['a pincode only a store that cannot be opened lists', '411045'],
  ])('answers 2 with the reason for %s', async (_case, pincode) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_delivery_stores', { pincode })).json()).toEqual({
      status: 2,
      pincode,
      stores: [],
      msg: noStoreDelivers(pincode),
    });
  });

  it.each(['', '4400', '44002a', '4400221', "440022' OR 1=1"])('answers 0 for %j', async (pincode) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_delivery_stores', { pincode })).json()).toEqual({
      status: 0,
      pincode: '',
      stores: [],
      msg: NOT_A_PINCODE,
    });
  });
});

describe('an order to an address no store delivers to', () => {
  it.each([
    ['Delhi', '110001', 'Delhi', 'online'],
    ['Nagpur', '440003', 'Maharashtra', 'online'],
    ['Bengaluru', '560001', 'Karnataka', 'wallet'],
  ])(
    'to %s %s is refused with the reason, and nothing is written or taken',
    async (city, pincode, state, method) => {
      const server = await buildTestServer();
      const asha = await customer(server, DEMO_CUSTOMER_PHONE);
      const addressId = addressAt(server, asha.userId, city, pincode, state);
      const orders = count(server, 'orders');
      const payments = count(server, 'payments');
      const ledger = count(server, 'wallet_entries');
      const reply = (
        await placeOrder(server, asha, { delivery_address_id: String(addressId), payment_method: method })
      ).json();
      expect(reply).toEqual({ status: 2, msg: noStoreDelivers(pincode) });
      expect(count(server, 'orders')).toBe(orders);
      expect(count(server, 'payments')).toBe(payments);
      expect(count(server, 'wallet_entries')).toBe(ledger);
      expect(stockOf(server, '1001')).toBe('40,12');
    },
  );

  it('is placed once a store delivers there, in another city than the customer’s first', async () => {
    const server = await buildTestServer();
    const asha = await customer(server, DEMO_CUSTOMER_PHONE);
    const pune = addressAt(server, asha.userId, 'Pune', '411004', 'Maharashtra');
    const reply = (await placeOrder(server, asha, { delivery_address_id: String(pune) })).json();
    expect(reply.status).toBe(1);
    expect(count(server, 'orders', 'address_id = ?', pune)).toBe(1);
  });
});
