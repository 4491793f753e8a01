/*
 * Opens the product and sub_cat screens with canned replies and checks what taps on sort entries,
 * the price button, dialog footers and sub-category tiles send, store and show. The screen's own
 * listing request gets one reply and the requests made by taps get another, so a card coded 900
 * means that no tap has replaced the opening list. Small helpers drive the controls and read back
 * the requests and cards. Replies land during settle or, when delayed, during advance, so a test
 * awaits one of these before it looks at the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { HOSTILE, policy } from '../loans/fixtures.ts';
import {
  delayed,
  notJson,
  type OpenedScreen,
  type OpenOptions,
  openScreen,
  type Reply,
  transportFailure,
} from '../test/open-screen.ts';
import { SORT_ENTRIES } from './listing-dialogs.ts';
import { NO_PRODUCTS_TEXT } from './listing-view.ts';

/**
 * The code stored here is what the listing requests below send as their category, 11.
 */
const stored = { product_secial_code: '11', bank_id: '1' };
/** What the screen's own request (the category with no sort and no prices) gets. */
const OPENING = [product({ product_code: '900' })];
/**
 * Tests for the presence of the keys, not their values: a price tap with both fields empty still
 * sends min_price as an empty string and must get the tap's reply.
 */
const opensTheScreen = (fields: Record<string, string>) => !('sort' in fields) && !('min_price' in fields);

/** `product` opened from a sub-category, showing its products, ready for sort and price taps. */
async function productScreen(listing: Reply, options: OpenOptions & { opening?: Reply } = {}) {
  // The opening reply is split off because it is no option of openScreen. A given persistent
  // object replaces the stored category altogether, so passing an empty one opens the screen
  // without a category; the road is set in either case.
  const { opening = OPENING, ...rest } = options;
  return openScreen('product', {
    ...rest,
    persistent: { product_road: 'category', ...(rest.persistent ?? stored) },
    replies: {
      fetch_all_loan: [policy],
      fetch_product_filter: (fields: Record<string, string>) =>
        opensTheScreen(fields) ? opening : typeof listing === 'function' ? listing(fields) : listing,
      ...rest.replies,
    },
  });
}

/** The listing requests sent after the screen's own one. */
const tapped = (screen: OpenedScreen) =>
  screen
    .requestsTo('fetch_product_filter')
    .slice(1)
    .map((request) => request.fields);

/**
 * Looks inside the dialog content only, because the click listener for sort entries is bound to
 * that same scope.
 */
const sortEntry = (screen: OpenedScreen, key: string) =>
  screen.get<HTMLInputElement>(`.dialog-content [data-sort-entry][value="${key}"]`);

/**
 * Writes the values straight into the inputs, which fires no input or change event, so the request
 * can only get them from the fields themselves.
 */
function applyPrice(screen: OpenedScreen, min: string, max: string) {
  screen.get<HTMLInputElement>('input[name="min_price"]').value = min;
  screen.get<HTMLInputElement>('input[name="max_price"]').value = max;
  screen.get('[data-price-apply]').click();
}

const area = (screen: OpenedScreen) => screen.get('[data-area="product-list"]');
/**
 * Reads the codes in document order, which is what lets the tests compare card order. An area with
 * only the heading, or with nothing, gives an empty array.
 */
const cardCodes = (screen: OpenedScreen) =>
  [...area(screen).querySelectorAll<HTMLElement>('[data-product-card]')].map((card) => card.dataset.cardCode);

describe('listing requests', () => {
  it.each([
    [
      'a sort entry',
      stored,
      (screen: OpenedScreen) => sortEntry(screen, 'price_low_high').click(),
      { category: '11', sort: 'price_low_high' },
    ],
    [
      'the price range, sent as typed',
      stored,
      (screen: OpenedScreen) => applyPrice(screen, ' 1e2', 'abc'),
      { category: '11', max_price: 'abc', min_price: ' 1e2' },
    ],
    [
      'a sort with no stored category',
      {},
      (screen: OpenedScreen) => sortEntry(screen, 'newest').click(),
      { category: '', sort: 'newest' },
    ],
    [
      'the price range with empty fields and no stored category',
      {},
      (screen: OpenedScreen) => applyPrice(screen, '', ''),
      { category: '', max_price: '', min_price: '' },
    ],
  ])('%s sends exactly its own fields', async (_case, persistent, tap, fields) => {
    const screen = await productScreen([product()], { persistent });
    tap(screen);
    // The tap's handler comes with its chunk.
    await vi.waitFor(() => expect(screen.requestsTo('fetch_product_filter')).not.toEqual([]));
    await screen.settle();
    // One expected entry means that the tap sent exactly one request, and an extra field such as
    // an empty sort would fail the comparison.
    expect(tapped(screen)).toEqual([fields]);
    // A sort tap asks for a listing at once and leaves no sort key behind, unlike the dialog
    // footer, which stores one.
    expect(screen.persistent.get('sort')).toBeUndefined();
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  // The three taps follow each other without waiting, and the second price tap overwrites the
  // inputs. The first request must still carry 10 and 500, so each tap has to send the values the
  // fields held when it was made.
  it('drops the price range on a sort and the sort on a price range', async () => {
    const screen = await productScreen([product()]);
    applyPrice(screen, '10', '500');
    sortEntry(screen, 'name_a_z').click();
    applyPrice(screen, '20', '');
    await screen.settle();
    expect(tapped(screen)).toEqual([
      { category: '11', max_price: '500', min_price: '10' },
      { category: '11', sort: 'name_a_z' },
      { category: '11', max_price: '', min_price: '20' },
    ]);
  });

  it('offers the sort keys the stand-in server documents, in that order', () => {
    expect(SORT_ENTRIES.map(([key]) => key)).toEqual([
      'price_low_high',
      'price_high_low',
      'name_a_z',
      'discount',
      'newest',
    ]);
  });
});

describe('listing replies', () => {
  // The last column tells whether the red heading is expected. It depends on the length of the
  // reply, not on the number of cards: two records with quantities 0 and empty give no card, yet
  // no heading either.
  it.each([
    ['two products', [product({ product_code: '1' }), product({ product_code: '2' })], ['1', '2'], false],
    ['an empty list', [], [], true],
    ['only products without stock', [product({ quantity: '0' }), product({ quantity: '' })], [], false],
    [
      'one shown among sold-out ones',
      [product({ quantity: '00' }), product({ product_code: '5' })],
      ['5'],
      false,
    ],
  ])('%s: the cards in reply order, or the red heading', async (_case, reply, codes, heading) => {
    const screen = await productScreen(reply);
    sortEntry(screen, 'newest').click();
    await screen.settle();
    expect(cardCodes(screen)).toEqual(codes);
    // The helper also answers fetch_all_loan with a policy, and its card must not be found
    // anywhere on the screen.
    expect(screen.root.querySelector('.policy-card')).toBeNull();
    const red = area(screen).querySelector('h2.listing-empty');
    expect(red?.textContent ?? null).toBe(heading ? NO_PRODUCTS_TEXT : null);
    if (!heading && codes.length === 0) expect(area(screen).textContent?.trim()).toBe('');
  });

  // In the last case the first record is valid and the second is not. Drawing card by card would
  // already have replaced card 900, so this holds showListing to preparing the whole list before
  // it touches the area.
  it.each([
    ['a transport failure', transportFailure],
    ['a reply that is not JSON', notJson()],
    ['an object instead of a list', { status: 1 }],
    ['a record the card cannot show', [product(), { product_code: '9', name: 'No lists' }]],
  ])('leaves the list area as it was on %s', async (_case, reply) => {
    const screen = await productScreen(reply);
    sortEntry(screen, 'newest').click();
    await screen.settle();
    expect(cardCodes(screen)).toEqual(['900']);
    expect(screen.alerts).toEqual([]);
  });

  it('shows names with markup as text', async () => {
    const screen = await productScreen([product({ name: HOSTILE })]);
    sortEntry(screen, 'name_a_z').click();
    await screen.settle();
    expect(area(screen).querySelector('img[src="x"]')).toBeNull();
    expect([...area(screen).querySelectorAll('b')].some((element) => element.textContent === 'bold')).toBe(
      false,
    );
    expect(area(screen).textContent).toContain(HOSTILE);
  });
});

describe('the request made last decides what the list shows', () => {
  // The price_low_high reply takes 300 ms and holds card 1; any other sort takes 100 ms and holds
  // card 2. The order of the taps alone then decides which request was the last one made.
  const slowFirst = (fields: Record<string, string>) =>
    delayed(fields.sort === 'price_low_high' ? 300 : 100, [
      product({ product_code: fields.sort === 'price_low_high' ? '1' : '2' }),
    ]);

  it.each([
    ['a slow sort and a quick later one', ['price_low_high', 'newest'], ['2']],
    ['a quick sort and a slow later one', ['newest', 'price_low_high'], ['1']],
  ])('%s', async (_case, keys, codes) => {
    const screen = await productScreen(slowFirst);
    for (const key of keys) sortEntry(screen, key).click();
    // At 100 ms the quick reply arrives, and 200 ms later the slow one. In the first case card 2
    // is shown and the late card 1 must be dropped; in the second, card 1 belongs to the last
    // request and has to win.
    await screen.advance(100);
    await screen.advance(200);
    expect(cardCodes(screen)).toEqual(codes);
  });

  it("drops the screen's own listing reply when it arrives after a sort was asked for", async () => {
    const screen = await productScreen([product({ product_code: '3' })], {
      persistent: { ...stored, sort: 'newest', fillter: '0-100' },
      opening: delayed(500, OPENING),
    });
    sortEntry(screen, 'newest').click();
    await screen.settle();
    expect(cardCodes(screen)).toEqual(['3']);
    // Only now does the opening reply with card 900 arrive. Its request is older than the sort, so
    // card 3 has to stay.
    await screen.advance(500);
    expect(cardCodes(screen)).toEqual(['3']);
    // Its request has ended all the same: the keys go and the busy indicator with them.
    expect(screen.persistent.get('sort')).toBeUndefined();
    expect(screen.persistent.get('fillter')).toBeUndefined();
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('lets a later price range win over an earlier slow sort', async () => {
    // The sort gets an empty list after 300 ms. If that late reply were shown, the red heading
    // would replace card 4, which is why the heading is checked too.
    const screen = await productScreen((fields: Record<string, string>) =>
      'sort' in fields ? delayed(300, []) : [product({ product_code: '4' })],
    );
    sortEntry(screen, 'newest').click();
    applyPrice(screen, '1', '2');
    await screen.advance(300);
    expect(cardCodes(screen)).toEqual(['4']);
    expect(area(screen).querySelector('.listing-empty')).toBeNull();
  });
});

describe('dialog footers and the sub-category tap', () => {
  it.each([
    ['sort', 'sort', 'name_a_z'],
    ['fillter', 'fillter', 'name_a_z'],
  ])('the %s footer stores the first chosen radio under %s and opens product', async (footer, key, value) => {
    const screen = await productScreen([]);
    // Setting the property fires no click, so the sort listener stays out of it and the footer tap
    // alone does the work. The same radio serves both rows; just the key it is stored under
    // differs.
    sortEntry(screen, value).checked = true;
    screen.get(`[data-dialog-footer="${footer}"] button`).click();
    // The tap's handler comes with its chunk.
    await vi.waitFor(() => expect(screen.navigations).not.toEqual([]));
    expect(screen.persistent.get(key as 'sort' | 'fillter')).toBe(value);
    expect(screen.navigations).toEqual(['product']);
  });

  it('a tile stores its code, its name and the category road, and opens product', async () => {
    // The road starts as bank, so finding category afterwards proves that the tap wrote it.
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', product_road: 'bank' },
      replies: {
        fetch_sub_categories: [{ category_code: '12', name: 'Pulses and Dal', photo_link: 'p.svg' }],
      },
    });
    screen.get('[data-sub-category]').click();
    // The tap's handler comes with its chunk.
    await vi.waitFor(() => expect(screen.navigations).not.toEqual([]));
    expect(screen.persistent.get('product_secial_code')).toBe('12');
    expect(screen.persistent.get('product_secial_name')).toBe('Pulses and Dal');
    expect(screen.persistent.get('product_road')).toBe('category');
    expect(screen.navigations).toEqual(['product']);
  });
});
