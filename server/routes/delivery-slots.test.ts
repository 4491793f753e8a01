import { describe, expect, it } from 'vitest';
import { CHOOSE_SLOT, NO_FREE_SLOT, SLOT_NOT_OFFERED, slotFull, slotStarted } from '../orders/slots.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { creditWallet, walletBalancePaise } from '../wallet/ledger.ts';
import { noStoreDelivers } from './delivery.ts';
import { type Customer, count, customer, placeOrder, stockOf } from './orders-fixtures.ts';

// The test clock starts on Thursday 15 January 2026, 10:00 UTC: 3:30 PM in India.
const MINUTE = 60_000;

const storeId = (server: TestServer, name: string) =>
  (server.db.prepare('SELECT id FROM vendors WHERE name = ?').get(name) as { id: number }).id;

/** The id of a store's window starting at `hour` (India time) on `weekday` (0 Sunday). */
const windowId = (server: TestServer, store: string, weekday: number, hour: number) =>
  (
    server.db
      .prepare('SELECT id FROM delivery_windows WHERE vendor_id = ? AND weekday = ? AND starts_min = ?')
      .get(storeId(server, store), weekday, hour * 60) as { id: number }
  ).id;

const THURSDAY = 4;
/** Today's 4 PM – 6 PM window of the demo customer's store, as `place_order` takes it. */
const todayAt4 = (server: TestServer) => `2026-01-15/${windowId(server, 'Sarthi Kirana Mart', THURSDAY, 16)}`;

const slotsFor = async (server: TestServer, fields: Record<string, string>) =>
  (await server.post('fetch_delivery_slots', fields)).json();

const capacity = (server: TestServer, id: string, places: number) =>
  server.db
    .prepare('UPDATE delivery_windows SET capacity = ? WHERE id = ?')
    .run(places, Number(id.split('/')[1]));

async function place(server: TestServer, who: Customer, slot: string, fields: Record<string, string> = {}) {
  return (await placeOrder(server, who, { delivery_slot: slot, ...fields })).json();
}

describe('the delivery slots the checkout offers', () => {
  it('lists the next slots of the store delivering to the pincode, in time order, until they begin', async () => {
    const server = await buildTestServer();
    const reply = await slotsFor(server, { pincode: '440022' });
    expect(reply.status).toBe(1);
    expect(reply.store).toEqual({ id: storeId(server, 'Sarthi Kirana Mart'), name: 'Sarthi Kirana Mart' });
    // Today's morning windows have begun; Sunday has two windows; four days in all.
    expect(reply.slots.map((slot: { day: string; window: string }) => `${slot.day}: ${slot.window}`)).toEqual(
      [
        'Today, Thu 15 Jan: 4 PM – 6 PM',
        'Today, Thu 15 Jan: 7 PM – 9 PM',
        'Tomorrow, Fri 16 Jan: 7 AM – 9 AM',
        'Tomorrow, Fri 16 Jan: 10 AM – 12 PM',
        'Tomorrow, Fri 16 Jan: 4 PM – 6 PM',
        'Tomorrow, Fri 16 Jan: 7 PM – 9 PM',
        'Sat 17 Jan: 7 AM – 9 AM',
        'Sat 17 Jan: 10 AM – 12 PM',
        'Sat 17 Jan: 4 PM – 6 PM',
        'Sat 17 Jan: 7 PM – 9 PM',
        'Sun 18 Jan: 10 AM – 12 PM',
        'Sun 18 Jan: 4 PM – 6 PM',
      ],
    );
    expect(reply.slots[0]).toEqual({
      id: todayAt4(server),
      date: '2026-01-15',
      day: 'Today, Thu 15 Jan',
      window: '4 PM – 6 PM',
      full: 0,
    });
  });

  it.each([
    ['the chosen store when it delivers there', 'Mahalaxmi Provisions', 'Mahalaxmi Provisions'],
    [
      'the first store delivering there when the chosen one does not',
      'Koyna Supermarket',
      'Sarthi Kirana Mart',
    ],
  ])('are those of %s', async (_case, chosen, shown) => {
    const server = await buildTestServer();
    const reply = await slotsFor(server, { pincode: '440022', vendor: String(storeId(server, chosen)) });
    expect(reply.store.name).toBe(shown);
    expect(reply.slots[0].id).toBe(`2026-01-15/${windowId(server, shown, THURSDAY, 16)}`);
  });

  it.each([
    ['no store delivers there', { pincode: '110001' }, { status: 2, msg: noStoreDelivers('110001') }],
    ['the text is no pincode', { pincode: '4400' }, { status: 0 }],
  ])('answers without slots when %s', async (_case, fields, answer) => {
    const server = await buildTestServer();
    const reply = await slotsFor(server, fields);
    expect(reply).toMatchObject(answer);
    expect(reply.slots).toBeUndefined();
  });
});

describe('an order’s delivery slot', () => {
  it('is kept with the order and shown by its summary, My Orders and its details', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const placed = await place(server, who, todayAt4(server));
    expect(placed.status).toBe(1);
    expect(placed.order.delivery_slot).toBe('Thu 15 Jan, 4 PM – 6 PM');
    const orders = (await server.post('fetch_all_orders', { user_name: who.username }, who.cookie)).json();
    expect(orders.orders[0].delivery_slot).toBe('Thu 15 Jan, 4 PM – 6 PM');
    const details = (
      await server.post(
        'fetch_order_details',
        { user_name: who.username, uniqueId: placed.order.uniqueId },
        who.cookie,
      )
    ).json();
    expect(details.order.delivery_slot).toBe('Thu 15 Jan, 4 PM – 6 PM');
  });

  it.each([
    ['one millisecond before it begins', 30 * MINUTE - 1, undefined],
    ['as it begins', 30 * MINUTE, slotStarted('Thu 15 Jan, 4 PM – 6 PM')],
    ['after it ended', 3 * 60 * MINUTE, slotStarted('Thu 15 Jan, 4 PM – 6 PM')],
  ])('is taken %s only while it has not begun', async (_case, later, refusal) => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const slot = todayAt4(server);
    server.advance(later);
    const placed = await place(server, who, slot);
    if (refusal === undefined) expect(placed.status).toBe(1);
    else expect(placed).toEqual({ status: 2, msg: refusal });
    const listed = (await slotsFor(server, { pincode: '440022' })).slots.map(
      (entry: { id: string }) => entry.id,
    );
    expect(listed.includes(slot)).toBe(refusal === undefined);
  });

  it('takes exactly its capacity: the last place is taken, one more is refused before anything is held or paid', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const slot = todayAt4(server);
    capacity(server, slot, 2);
    expect((await place(server, who, slot)).status).toBe(1);
    expect((await slotsFor(server, { pincode: '440022' })).slots[0].full).toBe(0);
    expect((await place(server, who, slot)).status).toBe(1);
    expect((await slotsFor(server, { pincode: '440022' })).slots[0]).toMatchObject({ id: slot, full: 1 });

    creditWallet(server.db, who.userId, 100_000, 'topup', 'slot-topup');
    const stock = stockOf(server, '1001');
    const balance = walletBalancePaise(server.db, who.userId);
    const orders = count(server, 'orders');
    expect(await place(server, who, slot, { payment_method: 'wallet' })).toEqual({
      status: 2,
      msg: slotFull('Thu 15 Jan, 4 PM – 6 PM'),
    });
    expect([
      stockOf(server, '1001'),
      walletBalancePaise(server.db, who.userId),
      count(server, 'orders'),
    ]).toEqual([stock, balance, orders]);
    // The slot after it still has room.
    const next = (await slotsFor(server, { pincode: '440022' })).slots[1].id;
    expect((await place(server, who, next, { payment_method: 'wallet' })).status).toBe(1);
  });

  it('gives its last place to one of two orders sent at once', async () => {
    const server = await buildTestServer();
    const [asha, ravi] = [await customer(server, '9876500001'), await customer(server, '9876500002')];
    const slot = todayAt4(server);
    capacity(server, slot, 1);
    const answers = await Promise.all([place(server, asha, slot), place(server, ravi, slot)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([1, 2]);
    expect(
      count(
        server,
        'orders',
        'slot_date = ? AND slot_window_id = ?',
        '2026-01-15',
        Number(slot.split('/')[1]),
      ),
    ).toBe(1);
  });

  it('is given back when the order is cancelled', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const slot = todayAt4(server);
    capacity(server, slot, 1);
    const first = await place(server, who, slot);
    expect((await place(server, who, slot)).msg).toBe(slotFull('Thu 15 Jan, 4 PM – 6 PM'));
    const cancelled = await server.post(
      'cancel_order',
      { user_name: who.username, uniqueId: first.order.uniqueId },
      who.cookie,
    );
    expect(cancelled.json().status).toBe(1);
    expect((await slotsFor(server, { pincode: '440022' })).slots[0].full).toBe(0);
    expect((await place(server, who, slot)).status).toBe(1);
  });

  it.each([
    ['none was chosen', () => '', CHOOSE_SLOT],
    ['it is no slot id', () => 'tomorrow morning', SLOT_NOT_OFFERED],
    ['it is of a window that does not exist', () => '2026-01-15/999999', SLOT_NOT_OFFERED],
    [
      'its day is not the window’s weekday',
      (s: TestServer) => `2026-01-16/${windowId(s, 'Sarthi Kirana Mart', THURSDAY, 16)}`,
      SLOT_NOT_OFFERED,
    ],
    [
      'its day is no date',
      (s: TestServer) => `2026-02-30/${windowId(s, 'Sarthi Kirana Mart', 1, 16)}`,
      SLOT_NOT_OFFERED,
    ],
    [
      'it is of a store that does not deliver there',
      (s: TestServer) => `2026-01-15/${windowId(s, 'Koyna Supermarket', THURSDAY, 16)}`,
      SLOT_NOT_OFFERED,
    ],
    [
      'it is past the days offered',
      (s: TestServer) => `2026-01-19/${windowId(s, 'Sarthi Kirana Mart', 1, 16)}`,
      SLOT_NOT_OFFERED,
    ],
    [
      'it is of a day gone',
      (s: TestServer) => `2026-01-14/${windowId(s, 'Sarthi Kirana Mart', 3, 16)}`,
      slotStarted('Wed 14 Jan, 4 PM – 6 PM'),
    ],
  ])('is refused when %s', async (_case, slotOf, msg) => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    expect(await place(server, who, slotOf(server))).toEqual({ status: 2, msg });
  });

  it('is the first slot with room for a request without one (an app from before slots), and refused when none has room', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    capacity(server, todayAt4(server), 0);
    const placed = (await placeOrder(server, who)).json();
    expect(placed.order.delivery_slot).toBe('Thu 15 Jan, 7 PM – 9 PM');
    server.db.prepare('UPDATE delivery_windows SET capacity = 0').run();
    expect((await placeOrder(server, who)).json()).toEqual({ status: 2, msg: NO_FREE_SLOT });
    expect((await slotsFor(server, { pincode: '440022' })).status).toBe(2);
  });
});

describe('an unpaid order whose hold ran out, paid after all', () => {
  it.each([
    ['keeps its slot while it still has room', 2, 'Thu 15 Jan, 4 PM – 6 PM'],
    ['moves to the next slot with room when its own filled up meanwhile', 1, 'Thu 15 Jan, 7 PM – 9 PM'],
  ])('%s', async (_case, places, shown) => {
    const server = await buildTestServer({ holdLimits: { unpaidHoldS: 60 } });
    const [asha, ravi] = [await customer(server, '9876500001'), await customer(server, '9876500002')];
    const slot = todayAt4(server);
    capacity(server, slot, places);
    const first = await place(server, asha, slot);
    server.advance(60_000);
    // Let go unpaid, the order no longer holds its place: another takes it.
    expect((await place(server, ravi, slot)).status).toBe(1);
    const again = await server.post(
      'order_payment',
      { user_name: asha.username, uniqueId: first.order.uniqueId },
      asha.cookie,
    );
    expect(again.json()).toMatchObject({ status: 1, order: { delivery_slot: shown } });
    expect(
      count(
        server,
        'orders',
        'slot_window_id = ? AND slot_date = ? AND stock_released_at IS NULL',
        Number(slot.split('/')[1]),
        '2026-01-15',
      ),
    ).toBe(places);
  });
});
