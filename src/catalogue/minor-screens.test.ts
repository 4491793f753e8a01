/*
 * Opens the smaller catalogue screens, from reviews and favourites to gift cards, filters and
 * video upload, with canned replies and stored values, then checks what they draw, request and
 * store. Persistent and volatile values are the input a previous screen would have left, and tests
 * read the same stores back after acting. Requests are compared by their exact fields. Reply
 * handling needs a settle after the action, while several checks follow a click directly and so
 * rely on the handler finishing its work synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORE_REVIEWS_FAILED } from '../kit/core.ts';
import { IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { BANNER_HAS_NO_PRODUCTS, BANNER_PRODUCTS_FAILED } from './banner-products.ts';
import { productRecord } from './catalogue-fixtures.ts';
import { FAVOURITE_ADDED, NO_FAVOURITES_TEXT } from './favourites.ts';
import { NO_GIFT_CARDS } from './gift-cards.ts';
import { CHOOSE_RATING, NO_PRODUCT_CHOSEN, SIGN_IN_TO_REVIEW } from './product-reviews.ts';

/**
 * Parsed as markup, this would create an image whose src is x. The tests therefore look for such
 * an element and expect none, and where they compare text they expect the whole string unchanged.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">';
/**
 * Spread into the persistent values to open a screen as a signed-in customer; the username is what
 * requests then send as user_name.
 */
const signedIn = signedInAs({ username: 'KF1001', name: 'Asha' });

/** The catalogue's product record, in two sizes. */
const record = (code: string, fields: Record<string, unknown> = {}) =>
  productRecord(code, {
    size: '1 kg,2 kg',
    price: '90,170',
    old_price: '100,180',
    quantity: '5,5',
    weight: '1,2',
    ...fields,
  });

/**
 * The shape in which a favourite is stored on the device, with its own product_ keys and a single
 * price and size, unlike the server record above with its comma lists.
 */
const favourite = (code: string) => ({
  product_code: code,
  product_name: `Favourite ${code}`,
  product_img: `${IMAGE_ROOT}f${code}.svg`,
  product_price: '10',
  product_size: '1 kg',
});
const cartLine = {
  product_code: '5',
  product_size: '1 kg',
  product_quantity: '2',
  product_name: 'Cart rice',
  product_price: '50',
};

describe('review_rating', () => {
  it('shows the stored picture address as it is, 140 px high, then the name as text', async () => {
    // The query string with an ampersand would show up any rewriting or double escaping of the
    // address. Reading the attribute instead of the src property keeps the browser from resolving
    // it first.
    const img = 'https://cdn.example.in/stores/x.png?size=big&v=2';
    const screen = await openScreen('review_rating', { volatile: { img, name: HOSTILE } });
    const picture = screen.get<HTMLImageElement>('[data-area="reviewed-item"] img');
    expect(picture.getAttribute('src')).toBe(img);
    expect(picture.getAttribute('height')).toBe('140');
    expect(picture.hasAttribute('width')).toBe(false);
    const name = screen.get('[data-area="reviewed-item"] p');
    expect(name.textContent).toBe(HOSTILE);
    expect(name.children).toHaveLength(0);
    expect(screen.root.querySelector('img[src="x"]')).toBeNull();
  });

  it('lists the reviews of the store the kit opened it for, as text', async () => {
    const screen = await openScreen('review_rating', {
      volatile: { img: 'a.png', name: 'Sarthi', review_store: 'store1@pellucor.example' },
      replies: {
        fetch_store_reviews: {
          status: 1,
          rating_average: '4.5',
          reviews: [
            { name: HOSTILE, rating: 5, review: HOSTILE, review_date: '02-01-2026', mine: 0 },
            { name: 'Sanjay', rating: 4, review: '', review_date: '01-01-2026', mine: 0 },
          ],
        },
      },
    });
    // The store address left in the volatile values under review_store is sent as vendor_email,
    // and nothing else goes with it.
    expect(screen.requestsTo('fetch_store_reviews')[0]?.fields).toEqual({
      vendor_email: 'store1@pellucor.example',
    });
    // The second review has an empty text and still counts as a review.
    expect(screen.root.querySelectorAll('.review')).toHaveLength(2);
    expect(screen.text('[data-area="reviews"]')).toContain('4.5 of 5');
    expect(screen.root.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('a store’s " Review"', () => {
  // The last row has a complete store but its status is the text 1 instead of the number, and that
  // has to be treated as a failure like the other two.
  it.each([
    ['a transport failure', transportFailure],
    ['an unknown store', { status: 2, msg: 'This store is not listed any more.' }],
    ['status as text', { status: '1', store: { name: 'Sarthi', photo_link: 's.svg' } }],
  ])('stays on the store list with a toast on %s', async (_case, reply) => {
    const store = {
      id: '3',
      name: 'Sarthi',
      status: 'A',
      photo_link: 's.svg',
      rat: '1',
      avgrat: { avgrat: '4' },
      total: '3',
      email: 's@example.in',
    };
    const screen = await openScreen('all-vender-list', {
      replies: { location_and_cat_wise_vendor: { vendor: [store] }, fetch_store_reviews: reply },
    });
    screen.get('.rating button').click();
    await screen.settle();
    expect(screen.navigations).toEqual([]);
    expect(screen.text('[data-layer="toast"]')).toBe(STORE_REVIEWS_FAILED);
    // The name is one of the values review_rating reads when it opens, so a failed tap must not
    // leave it behind.
    expect(screen.volatile.get('name')).toBeUndefined();
  });
});

describe('wishlist', () => {
  it('draws the basket before the favourites', async () => {
    const screen = await openScreen('wishlist', {
      persistent: {
        'shopping-cart-items': JSON.stringify([cartLine]),
        'favourite-items': JSON.stringify([favourite('9')]),
      },
    });
    const areas = [
      ...screen.root.querySelectorAll('[data-area="shopping-cart"], [data-area="favourite-items"]'),
    ];
    // querySelectorAll returns elements in document order whatever the order of its selectors, so
    // this list shows which area really comes first.
    expect(areas.map((area) => area.getAttribute('data-area'))).toEqual(['shopping-cart', 'favourite-items']);
    expect(screen.text('[data-area="shopping-cart"]')).toContain('Cart rice');
    expect(screen.text('[data-area="favourite-items"]')).toContain('Favourite 9');
  });
});

describe('favourite', () => {
  // A missing list and one that does not parse both end in the text for no favourites, so a broken
  // stored value must not stop the screen from opening.
  it.each([
    ['nothing stored', undefined, NO_FAVOURITES_TEXT],
    ['a corrupt list', '{not json', NO_FAVOURITES_TEXT],
    ['a list', JSON.stringify([favourite('1'), favourite('2')]), 'Favourite 1'],
    ['a name with markup', JSON.stringify([{ ...favourite('1'), product_name: HOSTILE }]), HOSTILE],
  ])('draws %s', async (_case, stored, text) => {
    // Without a stored value the key is left out altogether, which is a different case from
    // storing an empty string.
    const screen = await openScreen(
      'favourite',
      stored === undefined ? {} : { persistent: { 'favourite-items': stored } },
    );
    expect(screen.text('[data-area="favourite-items"]')).toContain(text);
    expect(screen.root.querySelector('img[src="x"]')).toBeNull();
    // Nobody is signed in here, so the stored list is the only source and the server is not asked.
    expect(screen.requestsTo('fetch_favourites')).toEqual([]);
  });

  it('replaces the stored list with the signed-in customer’s own, and keeps it when that fails', async () => {
    const persistent = { ...signedIn, 'favourite-items': JSON.stringify([favourite('1')]) };
    const screen = await openScreen('favourite', {
      persistent,
      replies: { fetch_favourites: { status: 1, products: [record('44', { name: 'Server honey' })] } },
    });
    expect(screen.requestsTo('fetch_favourites')[0]?.fields).toEqual({ user_name: 'KF1001' });
    expect(screen.text('[data-area="favourite-items"]')).toContain('Server honey');
    // The server record is turned into the stored shape using the first entry of each list: prices
    // 90,170 become 90 and sizes 1 kg,2 kg become 1 kg. The array holds this one item, so the
    // reply replaces Favourite 1 instead of being merged with it.
    expect(JSON.parse(screen.persistent.get('favourite-items') ?? '[]')).toEqual([
      {
        product_code: '44',
        product_name: 'Server honey',
        product_img: `${IMAGE_ROOT}p44.svg`,
        product_price: '90',
        product_size: '1 kg',
      },
    ]);
    // Starts again from the same stored list, this time with a failing request, which must leave
    // Favourite 1 on the screen.
    const failing = await openScreen('favourite', {
      persistent,
      replies: { fetch_favourites: transportFailure },
    });
    expect(failing.text('[data-area="favourite-items"]')).toContain('Favourite 1');
  });

  it('removes an item, and tells the server for a signed-in customer', async () => {
    // The reply that is not JSON makes the refresh fail, so both stored favourites are still there
    // to remove one from.
    const screen = await openScreen('favourite', {
      persistent: { ...signedIn, 'favourite-items': JSON.stringify([favourite('1'), favourite('2')]) },
      replies: { fetch_favourites: notJson(), remove_favourite: { status: 1 } },
    });
    screen.get('[aria-label="Remove Favourite 1 from favourites"]').click();
    await screen.settle();
    expect(screen.text('[data-area="favourite-items"]')).not.toContain('Favourite 1');
    // The server gets the customer and the product code only; the item is identified by code, not
    // by its position in the list.
    expect(screen.requestsTo('remove_favourite')[0]?.fields).toEqual({
      user_name: 'KF1001',
      product_code: '1',
    });
  });
});

describe('the product details’ favourite mark', () => {
  it('adds the product to the favourites and takes it out again', async () => {
    // The stored favourite and the fetched record share code 31 but differ in name and price,
    // which lets the end of the test tell where the new entry came from.
    const screen = await openScreen('favourite', {
      replies: { fetch_product: { status: 1, value: record('31', { name: 'Kaju Katli' }) } },
      persistent: { 'favourite-items': JSON.stringify([favourite('31')]) },
    });
    screen.get('.favourite-open').click();
    // Looks the button up afresh on each call, so it does not matter whether a toggle redraws it.
    // It also serves as the waitFor callback, which is retried until it stops throwing.
    const toggle = () => screen.get('[data-favourite-toggle]');
    await vi.waitFor(toggle);
    expect(toggle().textContent).toContain('Remove from favourites');
    toggle().click();
    // No settle comes before this check: the list behind the details has to follow the toggle at
    // once.
    expect(screen.text('[data-area="favourite-items"]')).toContain(NO_FAVOURITES_TEXT);
    expect(toggle().textContent).toContain('Add to favourites');
    toggle().click();
    expect(screen.text('[data-layer="toast"]')).toBe(FAVOURITE_ADDED);
    // The entry now has the name Kaju Katli and the price 90, not Favourite 31 and 10, so adding
    // builds it from the fetched product and the old stored entry is not brought back.
    expect(JSON.parse(screen.persistent.get('favourite-items') ?? '[]')[0]).toMatchObject({
      product_code: '31',
      product_name: 'Kaju Katli',
      product_price: '90',
    });
  });
});

describe('product_review', () => {
  // Builds a reply with one review. With an argument, that review is marked as the customer's own
  // and a mine object is added; without one, the mine key is absent, not undefined or null.
  const reviews = (mine?: { rating: number; review: string }) => ({
    status: 1,
    product: { product_code: '12', name: 'Assam Tea' },
    rating_average: '4',
    rating_total: 1,
    reviews: [{ name: 'Rohan', rating: 4, review: 'Strong', review_date: '04-01-2026', mine: mine ? 1 : 0 }],
    ...(mine ? { mine } : {}),
  });

  it('asks for nothing without a product, and leads to the search', async () => {
    const screen = await openScreen('product_review');
    expect(screen.requestsTo('fetch_product_reviews')).toEqual([]);
    expect(screen.text()).toContain(NO_PRODUCT_CHOSEN);
    expect(screen.root.querySelector('a[href="#search"]')).not.toBeNull();
  });

  it('shows a signed-out customer the ratings and a way to sign in', async () => {
    const screen = await openScreen('product_review', {
      volatile: { code: '12' },
      replies: { fetch_product_reviews: reviews() },
    });
    // The product code travels alone: for a signed-out customer no user_name is sent, not even an
    // empty one.
    expect(screen.requestsTo('fetch_product_reviews')[0]?.fields).toEqual({ product_code: '12' });
    expect(screen.text()).toContain('Assam Tea');
    expect(screen.text()).toContain(SIGN_IN_TO_REVIEW);
    expect(screen.root.querySelector('form.review-form')).toBeNull();
  });

  it('lets a signed-in customer edit his one review', async () => {
    let saved: Record<string, string> | undefined;
    const screen = await openScreen('product_review', {
      persistent: signedIn,
      volatile: { code: '12' },
      replies: {
        fetch_product_reviews: reviews({ rating: 3, review: 'Fine' }),
        // A reply given as a function receives the fields of the request, so the test can keep
        // them and still answer with success.
        save_product_review: (fields: Record<string, string>) => {
          saved = fields;
          return { status: 1 };
        },
      },
    });
    expect(screen.text('form.review-form h3')).toBe('Edit your review');
    // The rating of 3 from the mine object has to be chosen already, so that a customer who only
    // edits the text keeps it.
    expect(screen.get<HTMLInputElement>('input[name="rating"][value="3"]').checked).toBe(true);
    screen.get<HTMLInputElement>('input[name="rating"][value="5"]').click();
    screen.get<HTMLTextAreaElement>('textarea[name="review"]').value = 'Better now';
    // requestSubmit fires the submit event that the page's handler needs; calling submit would
    // skip it.
    screen.get<HTMLFormElement>('form.review-form').requestSubmit();
    await screen.settle();
    expect(saved).toEqual({ user_name: 'KF1001', product_code: '12', rating: '5', review: 'Better now' });
    // The first request came from opening the screen and the second follows the save, so the list
    // is loaded again with the changed review.
    expect(screen.requestsTo('fetch_product_reviews')).toHaveLength(2);
  });

  it('asks for a rating before sending, and shows the server’s reason for a refusal', async () => {
    const screen = await openScreen('product_review', {
      persistent: signedIn,
      volatile: { code: '12' },
      replies: {
        fetch_product_reviews: reviews(),
        save_product_review: { status: 3, msg: 'Please keep it short.' },
      },
    });
    // The same form element is submitted twice, so the message for the missing rating must appear
    // without the form being replaced in between.
    const form = screen.get<HTMLFormElement>('form.review-form');
    form.requestSubmit();
    await screen.settle();
    expect(screen.text('[data-part="review-message"]')).toBe(CHOOSE_RATING);
    // The missing rating is caught before sending, so the refusing reply cannot have produced the
    // first message.
    expect(screen.requestsTo('save_product_review')).toEqual([]);
    screen.get<HTMLInputElement>('input[name="rating"][value="2"]').click();
    form.requestSubmit();
    await screen.settle();
    // Status 3 is a refusal, and the text shown is the msg of the reply, not a fixed one.
    expect(screen.text('[data-part="review-message"]')).toBe('Please keep it short.');
  });
});

describe('additional_banner', () => {
  it('asks for the stored banner’s products and shows them as cards that change the cart', async () => {
    const screen = await openScreen('additional_banner', {
      persistent: { bnr_ids: '2' },
      replies: {
        fetch_additional_banner_products: {
          status: 1,
          banner: { id: '2', img: 'b.svg' },
          products: [record('1'), record('2')],
        },
      },
    });
    expect(screen.requestsTo('fetch_additional_banner_products')[0]?.fields).toEqual({ bnr_ids: '2' });
    expect(screen.root.querySelectorAll('[data-product-card]')).toHaveLength(2);
    screen.get<HTMLElement>('[data-product-card] [data-control="add"]').click();
    // The cart is read from storage right after the click, so adding has to store its line
    // synchronously.
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]')).toHaveLength(1);
  });

  it.each([
    ['no products', { status: 2, banner: { id: '3', img: 'c.svg' }, products: [] }, BANNER_HAS_NO_PRODUCTS],
    ['a transport failure', transportFailure, BANNER_PRODUCTS_FAILED],
  ])('says so on %s and leads back home', async (_case, reply, text) => {
    const screen = await openScreen('additional_banner', {
      replies: { fetch_additional_banner_products: reply },
    });
    // No banner is stored in these cases. The request is still made, with an empty bnr_ids, and
    // the screen goes by the reply.
    expect(screen.requestsTo('fetch_additional_banner_products')[0]?.fields).toEqual({ bnr_ids: '' });
    expect(screen.text()).toContain(text);
    expect(screen.root.querySelector('a[href="#index"]')).not.toBeNull();
  });
});

describe('gift-card', () => {
  it('makes every group a slider of three cards a view that loops', async () => {
    const screen = await openScreen('gift-card', {
      replies: {
        fetch_gift_cards: {
          status: 1,
          groups: [
            {
              code: 'G1',
              name: 'Celebrations',
              products: [record('7001'), record('7002'), record('7003'), record('7004')],
            },
            { code: 'G2', name: HOSTILE, products: [record('7006')] },
          ],
        },
      },
    });
    // There is one slider for each group, in order. The second group has a single product, yet it
    // gets the same three a view and the same looping.
    expect(screen.sliders.map((slider) => slider.options)).toEqual([
      expect.objectContaining({ perView: 3, loop: true }),
      expect.objectContaining({ perView: 3, loop: true }),
    ]);
    expect(screen.root.querySelectorAll('.swiper-pagination')).toHaveLength(0);
    // Four products in the first group and one in the second make five slides.
    expect(screen.root.querySelectorAll('[data-gift-slider] .swiper-slide')).toHaveLength(5);
    expect(screen.root.querySelector('img[src="x"]')).toBeNull();
  });

  it('says when there are none', async () => {
    const screen = await openScreen('gift-card', {
      replies: { fetch_gift_cards: { status: 2, groups: [] } },
    });
    expect(screen.text()).toContain(NO_GIFT_CARDS);
  });
});

describe('filters', () => {
  it('leave the search screen saying nothing of filters while none is chosen', async () => {
    // The values all and best stand for no choice, so even a stored filter object can leave the
    // area empty.
    const search = await openScreen('search', {
      persistent: { search_filters: '{"only":"all","order":"best"}' },
    });
    expect(search.text('[data-area="search-filters"]')).toBe('');
  });

  it('styles its select lists, and the search then sends what was chosen', async () => {
    const screen = await openScreen('filters');
    const selects = [...screen.root.querySelectorAll('select')];
    expect(selects.map((select) => select.classList.contains('styled-select'))).toEqual([true, true]);
    // Setting the value fires no change event, so the choice has to be read from the form when it
    // is submitted.
    screen.get<HTMLSelectElement>('select[name="only"]').value = 'products';
    screen.get<HTMLSelectElement>('select[name="order"]').value = 'price_low_high';
    screen.get<HTMLFormElement>('form').requestSubmit();
    expect(screen.navigations).toEqual(['search']);

    // The second screen is given the string the first one stored, so the test covers both the
    // writing and the reading of search_filters, not a format assumed here.
    const search = await openScreen('search', {
      persistent: { search_filters: screen.persistent.get('search_filters') ?? '' },
      replies: { search: { status: 2 } },
    });
    // The search says which filters it searches with.
    expect(search.text('[data-area="search-filters"]')).toBe('Filters: Products only, Price: low to high');
    const input = search.get<HTMLInputElement>('input[type="search"]');
    input.value = 'tea';
    search.get<HTMLFormElement>('form[role="search"]').requestSubmit();
    await search.settle();
    // The chosen filters go along with the keyword under the names of the two select lists.
    expect(search.requestsTo('search')[0]?.fields).toEqual({
      keyword: 'tea',
      only: 'products',
      order: 'price_low_high',
    });
  });
});

describe('product1', () => {
  it('opens and closes its dialogs', async () => {
    const screen = await openScreen('product1', {
      volatile: { code: '12' },
      replies: { fetch_product: { status: 1, value: record('12', { name: 'Assam Tea' }) } },
    });
    expect(screen.text('[data-area="product-one"]')).toContain('Assam Tea');
    screen.get('[data-open-dialog="delivery"]').click();
    // The open attribute is what a dialog element carries while it is shown, so its presence and
    // absence stand for open and closed.
    expect(screen.get('dialog[data-dialog="delivery"]').hasAttribute('open')).toBe(true);
    screen.get('dialog[data-dialog="delivery"] [data-close-dialog]').click();
    expect(screen.get('dialog[data-dialog="delivery"]').hasAttribute('open')).toBe(false);
  });
});

describe('upload-video', () => {
  it('has a back control and says what a video is for', async () => {
    const screen = await openScreen('upload-video');
    expect(screen.text()).toContain('damaged');
    // Any one of the three selectors is enough, so the test does not depend on how the back
    // control is marked up.
    expect(screen.root.querySelector('[aria-label="Back"], .back, [data-back]')).not.toBeNull();
  });
});
