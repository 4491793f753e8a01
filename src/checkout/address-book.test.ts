/*
 * Checks the screens around saved addresses: the address book with its deleting and map controls,
 * the map of the current address, and the choice of a delivery address for an order. Each case
 * opens one screen with canned replies and reads back its text, requests, alerts and navigations.
 * The screens pass data on through the persistent store: the address book writes current_address
 * for the map screen, and the delivery screen writes delivery_address_id before it opens the
 * checkout.
 */
import { describe, expect, it } from 'vitest';
import { type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { NO_ADDRESSES, SIGN_IN_AGAIN } from './address-list.ts';
import { CONFIRM_DELETE, DELETE_FAILED, DELETED } from './address-screen.ts';
import { NO_ADDRESS_FOR_ORDER } from './delivery-address-screen.ts';
import { MAP_EMBED_URL, NO_CURRENT_ADDRESS, NO_MAP_NOTE } from './map.ts';

/**
 * The address here is the fallback that the map screen shows when no address has been chosen.
 */
const user = { userid: '1', username: 'KF1001', name: 'Asha Kulkarni', address: '12 Lakshmi Nagar, Nagpur' };
const signedIn = signedInAs(user);

/**
 * The id is a number, as a server may send it, while the screens hand it on as the text '7'. The
 * empty landmark checks that the address line leaves no gap or stray comma for it.
 */
const home = {
  id: 7,
  name: 'Asha Kulkarni',
  gender: 'Female',
  altphone: '9822012345',
  flat: '12, Lakshmi Nagar',
  street: 'Ring Road',
  landmark: '',
  city: 'NAGPUR',
  pincode: '440022',
  state: 'MAHARASHTRA',
};
/**
 * Differs from `home` in name and first lines, and has no alternate phone, so its card must lack
 * that line.
 */
const office = {
  ...home,
  id: 9,
  name: 'Asha at work',
  altphone: '',
  flat: 'Office 4',
  street: 'Wardha Road',
};
/**
 * The office comes first although its id is higher, so the order of the cards shows that the
 * reply's order is kept.
 */
const book = { status: 1, addresses: [office, home] };

/**
 * Runs of blanks and line breaks from the template are collapsed to one blank, so the expected
 * texts do not depend on how the markup is laid out.
 */
const cards = (screen: OpenedScreen) =>
  [...screen.root.querySelectorAll('.address-card')].map((card) =>
    (card.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );

/**
 * The label names the person, which tells the delete buttons of several cards apart; the names in
 * a book must therefore differ for this lookup.
 */
function deleteButton(screen: OpenedScreen, name: string): HTMLButtonElement {
  return screen.get<HTMLButtonElement>(`button[aria-label="Delete the address of ${name}"]`);
}

describe('address: the address book', () => {
  it('asks for the signed-in customer’s addresses and shows each with its full text', async () => {
    const screen = await openScreen('address', { persistent: signedIn, replies: { fetch_addresses: book } });
    // The request's `phone` field carries the username.
    expect(screen.requestsTo('fetch_addresses').map((request) => request.fields)).toEqual([
      { phone: 'KF1001' },
    ]);
    expect(cards(screen)).toEqual([
      'Asha at work Office 4, Wardha Road, NAGPUR - 440022, MAHARASHTRA Show on map Delete',
      'Asha Kulkarni 12, Lakshmi Nagar, Ring Road, NAGPUR - 440022, MAHARASHTRA Alternate phone: 9822012345 Show on map Delete',
    ]);
    expect(deleteButton(screen, 'Asha Kulkarni').dataset.id).toBe('7');
    expect(screen.get('#add-address-control').getAttribute('href')).toBe('#add-address');
  });

  // Both replies have an empty list, so the status alone decides the text: 2 means no addresses, 0
  // that the customer must sign in again.
  it.each([
    ['an empty book', { status: 2, addresses: [], msg: 'none' }, NO_ADDRESSES],
    ['a session the server no longer knows', { status: 0, addresses: [] }, SIGN_IN_AGAIN],
  ])('says so for %s, with the add control still there', async (_case, reply, text) => {
    const screen = await openScreen('address', { persistent: signedIn, replies: { fetch_addresses: reply } });
    expect(screen.text('[data-area="addresses"]')).toBe(text);
    expect(screen.text('#add-address-control')).toBe('Add address');
  });

  it.each(['address', 'delivery_address'])(
    'opens login in place of %s for a signed-out customer, to come back to it',
    async (name) => {
      // No persistent entries are given, which is what makes the customer signed out here. The
      // reply is there, but it must not be asked for.
      const screen = await openScreen(name, { replies: { fetch_addresses: book } });
      expect(screen.navigations).toEqual(['login (in place)']);
      // The name of the screen is kept in the volatile store so that login can lead back to it.
      expect(screen.volatile.get('signInReturn')).toBe(name);
      expect(screen.requestsTo('fetch_addresses')).toEqual([]);
    },
  );

  it('shows server values as text, never as markup', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openScreen('address', {
      persistent: signedIn,
      replies: { fetch_addresses: { status: 1, addresses: [{ ...home, name: hostile, street: hostile }] } },
    });
    expect(screen.text('.address-card h3')).toBe(hostile);
    // The name and the street both hold the tag, so this covers the heading as well as the address
    // line of the card.
    expect(screen.root.querySelector('.address-card img')).toBeNull();
  });
});

describe('address: deleting', () => {
  it('asks first, with Yes and No; No sends nothing', async () => {
    // `confirms` holds the answer given to the question: false stands for No. The delete reply
    // would be a success, so a request sent in spite of it would not go unnoticed.
    const screen = await openScreen('address', {
      persistent: signedIn,
      replies: { fetch_addresses: book, delete_address: 1 },
      confirms: [false],
    });
    deleteButton(screen, 'Asha Kulkarni').click();
    await screen.settle();
    expect(screen.confirms).toEqual([{ text: CONFIRM_DELETE, accept: 'Yes', reject: 'No' }]);
    expect(screen.requestsTo('delete_address')).toEqual([]);
    expect(screen.alerts).toEqual([]);
    expect(screen.navigations).toEqual([]);
  });

  it('Yes deletes by id, says "Successfully Deleted!" and opens the address book afresh', async () => {
    const screen = await openScreen('address', {
      persistent: signedIn,
      replies: { fetch_addresses: book, delete_address: 1 },
      confirms: [true],
    });
    deleteButton(screen, 'Asha Kulkarni').click();
    await screen.settle();
    expect(screen.requestsTo('delete_address').map((request) => request.fields)).toEqual([{ id: '7' }]);
    expect(screen.alerts).toEqual([DELETED]);
    // The screen navigates to itself; opening it again fetches the book anew, so the deleted card
    // goes without being removed by hand.
    expect(screen.navigations).toEqual(['address']);
  });

  // As with saving, anything but the bare number 1 is a refusal, including a record with a status.
  it.each([
    ['0', 0],
    ['a refusal record', { status: 0 }],
  ])('says "Error" for a reply of %s and stays', async (_case, reply) => {
    const screen = await openScreen('address', {
      persistent: signedIn,
      replies: { fetch_addresses: book, delete_address: reply },
      confirms: [true],
    });
    deleteButton(screen, 'Asha at work').click();
    await screen.settle();
    expect(screen.alerts).toEqual([DELETE_FAILED]);
    expect(screen.navigations).toEqual([]);
  });

  it('reports nothing when the delete request fails, and keeps the list', async () => {
    const screen = await openScreen('address', {
      persistent: signedIn,
      replies: { fetch_addresses: book, delete_address: transportFailure },
      confirms: [true],
    });
    deleteButton(screen, 'Asha at work').click();
    await screen.settle();
    // A failed request gives neither the success nor the error text, unlike a refusal by the
    // server, and both cards stay.
    expect(screen.alerts).toEqual([]);
    expect(cards(screen)).toHaveLength(2);
  });
});

describe('address: add and the map', () => {
  it('copies the address, name and alternate phone onto the add control and shows it on the map', async () => {
    const screen = await openScreen('address', { persistent: signedIn, replies: { fetch_addresses: book } });
    // The second card is the one for `home`, which has an alternate phone to copy; the office has
    // none.
    const card = screen.root.querySelectorAll('.address-card')[1];
    // The delete button carries data-id and the map button does not, so the selector picks the map
    // button.
    card?.querySelector<HTMLButtonElement>('button:not([data-id])')?.click();
    const control = screen.get('#add-address-control');
    // Spreading turns the dataset into a plain object, so the comparison also fails if the control
    // has any further data attribute.
    expect({ ...control.dataset }).toEqual({
      address: '12, Lakshmi Nagar, Ring Road, NAGPUR - 440022, MAHARASHTRA',
      name: 'Asha Kulkarni',
      altphone: '9822012345',
    });
    // The map screen reads this entry, so it must hold the same text that the card shows.
    expect(screen.persistent.get('current_address')).toBe(control.dataset.address);
    expect(screen.navigations).toEqual(['current_address']);
  });
});

describe('current_address', () => {
  it.each([
    ['the address last chosen', { current_address: 'Office 4, Wardha Road' }, 'Office 4, Wardha Road'],
    ['the customer’s own when none was chosen', {}, '12 Lakshmi Nagar, Nagpur'],
  ])('shows %s as text with a note when no maps key is set', async (_case, stores, place) => {
    // No settings are passed, so there is no maps key and the screen falls back to text. A chosen
    // address takes precedence over the one in the user record.
    const screen = await openScreen('current_address', { persistent: { ...signedIn, ...stores } });
    expect(screen.text('[data-map]')).toBe(`${place} ${NO_MAP_NOTE}`);
    expect(screen.root.querySelector('iframe')).toBeNull();
  });

  it('embeds the map of the address when a maps key is set, the address going as a query value', async () => {
    // Holds characters with a meaning in a URL. Put in unencoded, the & would end the value after
    // 'Flat 1 ' and the # would cut off 'top' as a fragment.
    const place = 'Flat 1 & 2, A/B Road?x=1#top';
    const screen = await openScreen('current_address', {
      persistent: { ...signedIn, current_address: place },
      settings: { mapsKey: 'browser-key' },
    });
    const frame = screen.get<HTMLIFrameElement>('iframe');
    const url = new URL(frame.getAttribute('src') ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(MAP_EMBED_URL);
    // searchParams decodes the values, so `q` equal to the original text shows that the address
    // was encoded whole. Listing all pairs also shows that it added no parameter of its own.
    expect([...url.searchParams]).toEqual([
      ['key', 'browser-key'],
      ['q', place],
    ]);
    expect(frame.title).toBe(`Map of ${place}`);
    expect(screen.text('.address-text')).toBe(place);
  });

  it('says there is no address yet when there is none, with the way to the address book', async () => {
    // A maps key is set but the user record has no address, so the missing frame below is due to
    // the address and not to the key.
    const screen = await openScreen('current_address', {
      persistent: signedInAs({ username: 'KF1001' }),
      settings: { mapsKey: 'browser-key' },
    });
    expect(screen.text('[data-map]')).toBe(NO_CURRENT_ADDRESS);
    expect(screen.root.querySelector('iframe')).toBeNull();
    expect(screen.get('a[href="#address"]')).toBeTruthy();
  });
});

describe('delivery_address', () => {
  it('stores the chosen address’s id for the order and opens the checkout', async () => {
    const screen = await openScreen('delivery_address', {
      persistent: signedIn,
      replies: { fetch_addresses: book },
    });
    screen.get<HTMLButtonElement>('button[aria-label="Deliver here, to Asha Kulkarni"]').click();
    // Read right after the click without settling: the id is stored and the checkout opened in the
    // same step, with no request in between.
    expect(screen.persistent.get('delivery_address_id')).toBe('7');
    expect(screen.navigations).toEqual(['checkout']);
  });

  it('leads to add-address when the customer has no address', async () => {
    const screen = await openScreen('delivery_address', {
      persistent: signedIn,
      replies: { fetch_addresses: { status: 2, addresses: [] } },
    });
    expect(screen.text('[data-area="addresses"]')).toBe(`${NO_ADDRESS_FOR_ORDER} Add a delivery address`);
    screen.get<HTMLAnchorElement>('[data-area="addresses"] a').click();
    expect(screen.navigations).toEqual(['add-address']);
    // Following the link to add an address must not leave an id behind, since nothing has been
    // chosen for the order.
    expect(screen.persistent.get('delivery_address_id')).toBeUndefined();
  });
});
