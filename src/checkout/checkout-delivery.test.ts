import { describe, expect, it } from 'vitest';
import { transportFailure } from '../test/open-screen.ts';
import { openCheckout } from './checkout-fixtures.ts';
import { deliveryWord, notChecked } from './delivery-word.ts';

const sarthi = { id: '1', name: 'Sarthi Kirana Mart' };
const mahalaxmi = { id: '4', name: 'Mahalaxmi Provisions' };
const vedant = { id: '2', name: 'Vedant Fresh Basket' };
const koyna = { id: '6', name: 'Koyna Supermarket' };

describe('who delivers, in words', () => {
  it.each([
    [
      'the chosen store delivers',
      [sarthi, mahalaxmi],
      sarthi,
      'Your store, Sarthi Kirana Mart, delivers to 440022.',
      false,
    ],
    [
      'the chosen store does not, another does',
      [sarthi],
      koyna,
      'Koyna Supermarket does not deliver to 440022. Sarthi Kirana Mart delivers there.',
      true,
    ],
    [
      'the chosen store does not, three others do',
      [sarthi, vedant, mahalaxmi],
      koyna,
      'Koyna Supermarket does not deliver to 440022. Sarthi Kirana Mart, Vedant Fresh Basket and Mahalaxmi Provisions deliver there.',
      true,
    ],
    [
      'a store was chosen whose name was not kept',
      [sarthi],
      { id: '6', name: '' },
      'Your chosen store does not deliver to 440022. Sarthi Kirana Mart delivers there.',
      true,
    ],
    [
      'no store was ever chosen',
      [sarthi, mahalaxmi],
      undefined,
      'Sarthi Kirana Mart and Mahalaxmi Provisions deliver to 440022.',
      false,
    ],
    [
      'no store delivers',
      [],
      sarthi,
      'No store delivers to 440022 yet. Please choose another address.',
      true,
    ],
  ])('when %s', (_case, stores, chosen, text, warning) => {
    expect(deliveryWord('440022', stores, chosen)).toEqual({ text, warning });
  });
});

const book = {
  status: 1,
  addresses: [
    {
      id: 9,
      name: 'Meera Joshi',
      flat: 'B-4',
      street: 'Law College Road',
      landmark: '',
      city: 'Pune',
      pincode: '411004',
      state: 'Maharashtra',
    },
    {
      id: 7,
      name: 'Asha Kulkarni',
      flat: '12, Lakshmi Nagar',
      street: 'Ring Road',
      landmark: '',
      city: 'Nagpur',
      pincode: '440022',
      state: 'Maharashtra',
    },
  ],
};
const chosenKoyna = { vendor: '6', vendor_name: 'Koyna Supermarket' };

describe('the checkout’s delivery block', () => {
  it('shows the chosen address, then, before payment, that another store than the chosen one delivers there', async () => {
    const screen = await openCheckout({
      persistent: chosenKoyna,
      replies: {
        fetch_addresses: book,
        fetch_delivery_stores: {
          status: 1,
          pincode: '440022',
          stores: [{ id: 1, name: 'Sarthi Kirana Mart' }],
        },
      },
    });
    expect(screen.requestsTo('fetch_addresses')[0]?.fields).toEqual({ phone: 'KF1001' });
    expect(screen.requestsTo('fetch_delivery_stores')[0]?.fields).toEqual({ pincode: '440022' });
    expect(screen.get('.delivery-block').hidden).toBe(false);
    expect(screen.get<HTMLTextAreaElement>('.delivery-block textarea').value).toBe(
      'Asha Kulkarni, 12, Lakshmi Nagar, Ring Road, Nagpur - 440022, Maharashtra',
    );
    expect(screen.text('[data-area="delivery-word"]')).toBe(
      'Koyna Supermarket does not deliver to 440022. Sarthi Kirana Mart delivers there.',
    );
    expect(screen.get('[data-area="delivery-word"]').classList.contains('warning')).toBe(true);
  });

  it('says the server’s reason when no store delivers there', async () => {
    const msg = 'No store delivers to 440022 yet. Please choose another address.';
    const screen = await openCheckout({
      replies: {
        fetch_addresses: book,
        fetch_delivery_stores: { status: 2, pincode: '440022', stores: [], msg },
      },
    });
    expect(screen.text('[data-area="delivery-word"]')).toBe(msg);
  });

  it.each([
    ['the store request fails', transportFailure],
    ['the reply is no answer', { status: 0, msg: 'That is not a pincode.' }],
  ])('says it could not check when %s', async (_case, reply) => {
    const screen = await openCheckout({ replies: { fetch_addresses: book, fetch_delivery_stores: reply } });
    expect(screen.text('[data-area="delivery-word"]')).toBe(notChecked('440022'));
  });

  it('waits with a busy mark while it asks', async () => {
    const screen = await openCheckout({ replies: { fetch_addresses: book } });
    expect(screen.text('[data-area="delivery-word"]')).toBe('Checking which store delivers to 440022…');
    expect(screen.root.querySelector('[data-area="delivery-word"] .spinner')).not.toBeNull();
  });

  it.each([
    ['no address was chosen', { delivery_address_id: '' }, { status: 1, addresses: book.addresses }],
    ['the chosen address left the book', { delivery_address_id: '8' }, book],
    ['the book cannot be read', {}, transportFailure],
  ])('stays hidden when %s', async (_case, persistent, reply) => {
    const screen = await openCheckout({ persistent, replies: { fetch_addresses: reply } });
    expect(screen.get('.delivery-block').hidden).toBe(true);
    expect(screen.requestsTo('fetch_delivery_stores')).toEqual([]);
  });
});
