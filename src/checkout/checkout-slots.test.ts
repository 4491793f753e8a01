import { describe, expect, it } from 'vitest';
import { openScreen, type Reply, transportFailure } from '../test/open-screen.ts';
import { openCheckout, order, signedIn, submit } from './checkout-fixtures.ts';
import { FULL_TEXT, SLOTS_NOT_LOADED } from './delivery-slots.ts';
import { comesText } from './order-confirmation.ts';

const book = {
  status: 1,
  addresses: [
    {
      id: 7,
      name: 'Asha Kulkarni',
      flat: '12',
      street: 'Ring Road',
      landmark: '',
      city: 'Nagpur',
      pincode: '440022',
      state: 'Maharashtra',
    },
  ],
};
const slot = (id: string, day: string, window: string, full = 0) => ({
  id,
  date: id.slice(0, 10),
  day,
  window,
  full,
});
const today = 'Today, Thu 15 Jan';
const tomorrow = 'Tomorrow, Fri 16 Jan';
const slots = (...list: ReturnType<typeof slot>[]) => ({
  status: 1,
  store: { id: 1, name: 'Sarthi' },
  slots: list,
});
const offered = slots(
  slot('2026-01-15/3', today, '4 PM – 6 PM', 1),
  slot('2026-01-15/4', today, '7 PM – 9 PM'),
  slot('2026-01-16/1', tomorrow, '7 AM – 9 AM'),
);

const openWithSlots = (reply: Reply, replies: Record<string, Reply> = {}) =>
  openCheckout({
    persistent: { vendor: '4' },
    replies: {
      fetch_addresses: book,
      fetch_delivery_stores: { status: 1, pincode: '440022', stores: [{ id: 1, name: 'Sarthi' }] },
      fetch_delivery_slots: reply,
      ...replies,
    },
  });

const radios = (screen: Awaited<ReturnType<typeof openCheckout>>) =>
  [...screen.root.querySelectorAll<HTMLInputElement>('input[name="delivery_slot"]')].map((radio) => ({
    value: radio.value,
    name: (radio.closest('label')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    checked: radio.checked,
    disabled: radio.disabled,
  }));

describe('the checkout’s delivery slots', () => {
  it('asks for the slots of the address’s pincode and the chosen store, by day, the first with room chosen, a full one not to be chosen', async () => {
    const screen = await openWithSlots(offered);
    expect(screen.requestsTo('fetch_delivery_slots')[0]?.fields).toEqual({ pincode: '440022', vendor: '4' });
    expect([...screen.root.querySelectorAll('.slot-day legend')].map((legend) => legend.textContent)).toEqual(
      [today, tomorrow],
    );
    expect(radios(screen)).toEqual([
      { value: '2026-01-15/3', name: `${today}, 4 PM – 6 PM ${FULL_TEXT}`, checked: false, disabled: true },
      { value: '2026-01-15/4', name: `${today}, 7 PM – 9 PM`, checked: true, disabled: false },
      { value: '2026-01-16/1', name: `${tomorrow}, 7 AM – 9 AM`, checked: false, disabled: false },
    ]);
  });

  it('sends the slot chosen with the order; a full one tapped stays unchosen', async () => {
    const screen = await openWithSlots(offered, { place_order: { status: 2, msg: 'No stock' } });
    const [full, , morning] = [
      ...screen.root.querySelectorAll<HTMLInputElement>('input[name="delivery_slot"]'),
    ];
    full?.click();
    morning?.click();
    await submit(screen);
    expect(full?.checked).toBe(false);
    expect(screen.requestsTo('place_order')[0]?.fields.delivery_slot).toBe('2026-01-16/1');
  });

  it('asks again after a refusal and keeps the choice while it has room, else the first with room', async () => {
    let reply: Reply = offered;
    const screen = await openWithSlots(() => reply, {
      place_order: () => {
        reply = slots(
          slot('2026-01-15/4', today, '7 PM – 9 PM', 1),
          slot('2026-01-16/1', tomorrow, '7 AM – 9 AM'),
        );
        return {
          status: 2,
          msg: 'The delivery slot Thu 15 Jan, 7 PM – 9 PM is full. Please choose another one.',
        };
      },
    });
    await submit(screen);
    expect(screen.alerts).toEqual([
      'The delivery slot Thu 15 Jan, 7 PM – 9 PM is full. Please choose another one.',
    ]);
    expect(screen.requestsTo('fetch_delivery_slots')).toHaveLength(2);
    expect(radios(screen).map((radio) => [radio.value, radio.checked, radio.disabled])).toEqual([
      ['2026-01-15/4', false, true],
      ['2026-01-16/1', true, false],
    ]);
  });

  it('says every slot is full, with none chosen', async () => {
    const msg = 'Every delivery slot of the next 4 days is full. Please try again later.';
    const screen = await openWithSlots({
      ...slots(slot('2026-01-15/4', today, '7 PM – 9 PM', 1)),
      status: 2,
      msg,
    });
    expect(screen.text('[data-area="slot-word"]')).toBe(msg);
    expect(radios(screen).map((radio) => radio.checked)).toEqual([false]);
  });

  it('says it could not load them, sends the order without a slot (the server gives the first with room), and tries again on a tap', async () => {
    let reply: Reply = transportFailure;
    const screen = await openWithSlots(() => reply, { place_order: { status: 2, msg: 'No stock' } });
    expect(screen.text('[data-area="slot-word"]')).toContain(SLOTS_NOT_LOADED);
    await submit(screen);
    expect(Object.keys(screen.requestsTo('place_order')[0]?.fields ?? {})).not.toContain('delivery_slot');
    reply = offered;
    [...screen.root.querySelectorAll('button')].find((button) => button.textContent === 'Try again')?.click();
    await screen.settle();
    expect(radios(screen)).toHaveLength(3);
  });

  it('waits with a busy mark, and stays hidden where no store delivers', async () => {
    const pending = await openCheckout({ replies: { fetch_addresses: book } });
    expect(pending.get('[data-area="slots"]').hidden).toBe(false);
    expect(pending.text('[data-area="slot-word"]')).toBe('Finding delivery slots…');
    expect(pending.root.querySelector('[data-area="slot-word"] .spinner')).not.toBeNull();
    const none = await openWithSlots({
      status: 2,
      msg: 'No store delivers to 440022 yet. Please choose another address.',
    });
    expect(none.get('[data-area="slots"]').hidden).toBe(true);
  });
});

describe('the slot an order comes in', () => {
  it('is said by the confirmation, My Orders’ card and the order details', async () => {
    const when = 'Thu 15 Jan, 4 PM – 6 PM';
    const confirmation = await openScreen('order_confirmation', {
      volatile: { last_order: JSON.stringify({ ...order, delivery_slot: when }) },
    });
    expect(confirmation.text('[data-part="slot"]')).toBe(comesText(when));
    expect(comesText(when)).toBe('Your order will come on Thu 15 Jan, 4 PM – 6 PM.');

    const card = { order_id: 'KF000001', order_status: 'Not Started', uniqueId: 'u1', delivery_slot: when };
    const orders = await openScreen('order', {
      persistent: signedIn,
      replies: { fetch_all_orders: { status: 1, orders: [card, { ...card, delivery_slot: '' }] } },
    });
    expect(
      [...orders.root.querySelectorAll('.order-card')].map(
        (entry) => entry.querySelector('[data-part="slot"]')?.textContent ?? null,
      ),
    ).toEqual([`Delivery Slot: ${when}`, null]);

    const details = await openScreen('order_details', {
      persistent: signedIn,
      volatile: { order_unique_id: 'u1' },
      replies: {
        fetch_order_details: {
          status: 1,
          order: { ...order, delivery_slot: when },
          lines: [],
          payments: [],
          refunds: [],
          states: [],
        },
      },
    });
    expect(details.text('[data-part="slot"]')).toBe(`Delivery slot: ${when}`);
  });
});
