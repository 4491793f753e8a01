import fc from 'fast-check';
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { valuesOf } from '../kit/carry.ts';
import { IMAGE_ROOT, openScreen, transportFailure } from '../test/open-screen.ts';
import { cardScreen, carriedNames, cartOf, openCards } from './card-fixtures.ts';
import { ADD_VALUES, MINUS_VALUES, NOTIFY_VALUES, PLUS_VALUES } from './card-kinds.ts';
import { type CardKind, prepareCards, productCards, UnrenderableRecord } from './product-card.ts';

const sorted = (names: readonly string[]) => [...names].sort();
const visible = (element: Element | null) => element !== null && !(element as HTMLElement).hidden;

describe('product card', () => {
  it.each([
    ['99.5', '120', '16% Off'],
    ['150', '100', '-50% Off'],
  ])('shows the badge for price %s and old price %s as %j', async (price, old_price, text) => {
    const screen = await openCards('listing', [product({ price, old_price })]);
    expect(visible(screen.get('[data-part="badge"]'))).toBe(true);
    expect(screen.text('[data-part="badge"]')).toBe(text);
    expect(screen.text('.card-price')).toBe(`Rs. ${price}`);
    expect(screen.text('.card-mrp')).toBe(`MRP Rs. ${old_price}`);
  });

  it.each<[CardKind, boolean]>([
    ['listing', false],
    ['category-list', false],
    ['search', true],
    ['home', true],
  ])('at no discount the %s card hides the badge and shows the MRP line: %s', async (kind, mrpShown) => {
    const screen = await openCards(kind, [product({ price: '100', old_price: '100' })]);
    expect(visible(screen.get('[data-part="badge"]'))).toBe(false);
    expect(visible(screen.get('[data-part="mrp-line"]'))).toBe(mrpShown);
  });

  it('writes the badge of the home card on two lines', async () => {
    const screen = await openCards('home', [product()]);
    const badge = screen.get('[data-part="badge"]');
    expect(badge.querySelector('br')).not.toBeNull();
    expect(badge.textContent?.replace(/\s+/g, '')).toBe('16%Off');
  });

  it.each([
    ['0', 0],
    ['00', 0],
    ['', 0],
    ['0,0', 1],
    ['0,3', 1],
  ])(
    'stock %j shows %d card, and av_qt1 takes the first figure of the last record',
    async (quantity, cards) => {
      const screen = await openCards('listing', [product({ quantity: '9' }), product({ quantity })]);
      expect(screen.root.querySelectorAll('[data-product-card]')).toHaveLength(1 + cards);
      expect(screen.persistent.get('av_qt1')).toBe(quantity.split(',')[0]);
    },
  );

  it('shows an offer tile whatever its stock or status', async () => {
    const screen = await openCards('offer', [product({ quantity: '0', status: 'O' })]);
    expect(screen.text('[data-product-card]')).toBe('Apply Offer');
    expect(screen.root.querySelector('.card-name, select, [data-part="badge"]')).toBeNull();
  });

  it('carries av_qt 0 on a product whose first variant is sold out', async () => {
    const screen = await openCards('listing', [product({ quantity: '0,3' })]);
    expect(valuesOf(screen.get('[data-control="add"]')).av_qt).toBe('0');
    expect(valuesOf(screen.get('option')).av_qt).toBe('0');
  });

  it.each([
    ['no cart', undefined, false, '0', undefined],
    [
      'a line of the first size',
      cartOf({ product_code: '7', product_size: '500 g', product_quantity: '3' }),
      true,
      '3',
      '0',
    ],
    [
      'a code read from its leading digits',
      cartOf({ product_code: '007', product_size: '500 g', product_quantity: '2' }),
      true,
      '2',
      '0',
    ],
    [
      'two lines, the last winning',
      cartOf(
        { product_code: '7', product_size: '500 g', product_quantity: '2' },
        { product_code: '7', product_size: '500 g', product_quantity: '5' },
      ),
      true,
      '5',
      '0',
    ],
    [
      'the other size',
      cartOf({ product_code: '7', product_size: '1 kg', product_quantity: '4' }),
      false,
      '0',
      '4',
    ],
    [
      'a code without digits',
      cartOf({ product_code: 'seven', product_size: '500 g', product_quantity: '4' }),
      false,
      '0',
      '0',
    ],
    ['a corrupt cart', '{not json', false, '0', '0'],
  ])('with %s the card shows its in-cart state', async (_case, cart, inCart, shown, otherChoice) => {
    const persistent = cart === undefined ? {} : { 'shopping-cart-items': cart };
    const screen = await openCards('home', [product()], { persistent });
    expect(visible(screen.get('[data-part="quantity-area"]'))).toBe(inCart);
    expect(visible(screen.get('[data-part="add-area"]'))).toBe(!inCart);
    expect(screen.get<HTMLInputElement>('[data-part="shown-quantity"]').value).toBe(shown);
    expect(valuesOf(screen.get('[data-control="plus"]')).quantity).toBe(inCart ? shown : '1');
    expect(valuesOf(screen.get('[data-control="add"]')).quantity).toBe(inCart ? shown : '1');
    expect(valuesOf(screen.get('[data-control="minus"]')).quantity).toBe(shown);
    const choices = screen.root.querySelectorAll('option');
    expect(valuesOf(choices[0] as Element).cquan).toBe(shown);
    if (otherChoice !== undefined) expect(valuesOf(choices[1] as Element).cquan).toBe(otherChoice);
    if (cart === '{not json') expect(screen.persistent.get('shopping-cart-items')).toBe('{not json');
  });

  it.each<[CardKind, boolean]>([
    ['listing', true],
    ['category-list', true],
    ['search', false],
    ['home', false],
  ])('under "re_1_store" the %s card shows price 1 and the size as text: %s', async (kind, applies) => {
    const screen = await openCards(kind, [product()], { persistent: { product_secial_code: 're_1_store' } });
    expect(screen.text('.card-price')).toBe(applies ? 'Rs. 1' : 'Rs. 99.5');
    expect(screen.root.querySelector('select') === null).toBe(applies);
    if (applies) expect(screen.text('span.card-size')).toBe('500 g');
    expect(valuesOf(screen.get('[data-control="add"]')).price).toBe(applies ? '1' : '99.5');
  });

  // What each kind's controls carry: the table of differences, checked name by name.
  const withWeight = (names: readonly string[]) => [...names, 'weight'];
  const home = (names: readonly string[]) => [...names.filter((name) => name !== 'vendor_email'), 'weight'];
  it.each<[CardKind, string[], string[], string[], string[], boolean]>([
    ['listing', ['cat_code', 'code'], [...ADD_VALUES], [...PLUS_VALUES], [...MINUS_VALUES], false],
    [
      'category-list',
      ['cat_code', 'code'],
      withWeight(ADD_VALUES),
      withWeight(PLUS_VALUES),
      [...MINUS_VALUES],
      true,
    ],
    ['search', ['cat_code', 'code'], [...ADD_VALUES], [...PLUS_VALUES], [...PLUS_VALUES], false],
    ['home', ['code'], home(ADD_VALUES), home(PLUS_VALUES), [...MINUS_VALUES], false],
  ])('the %s card carries its own values', async (kind, image, add, plus, minus, choiceWeight) => {
    const screen = await openCards(kind, [product()], {
      persistent: {
        'shopping-cart-items': cartOf({ product_code: '7', product_size: '500 g', product_quantity: '2' }),
      },
    });
    expect(carriedNames(screen.get('.card-image'))).toEqual(sorted(image));
    expect(carriedNames(screen.get('[data-control="add"]'))).toEqual(sorted(add));
    expect(carriedNames(screen.get('[data-control="plus"]'))).toEqual(sorted(plus));
    expect(carriedNames(screen.get('[data-control="minus"]'))).toEqual(sorted(minus));
    expect('weight' in valuesOf(screen.get('option'))).toBe(choiceWeight);
    const addButton = screen.get('[data-control="add"]');
    expect(valuesOf(addButton)).toMatchObject({
      code: '7',
      size: '500 g',
      price: '99.5',
      mrp: '120',
      av_qt: '5',
      img: `${IMAGE_ROOT}dal.svg`,
      minius: 'item-quan-minus',
      show: 'item-quan-show-0',
      affect: '.addToCart-0',
      quantity: '2',
    });
    expect(valuesOf(screen.get('[data-control="plus"]')).show).toBe('.item-quan-show-0');
    if (kind === 'search')
      expect(valuesOf(screen.get('[data-control="minus"]'))).toMatchObject({
        quantity: '1',
        show: '.item-quan-show-0',
      });
    expect(valuesOf(screen.get('option'))).toMatchObject({
      cquan: '2',
      av_qt: '5',
      gst: '5',
      'price-new': '99.5',
      product_code: '7',
      id: '70',
      'mrp-new': '120',
    });
  });

  it.each<[CardKind, string]>([
    ['listing', 'over'],
    ['category-list', 'over'],
    ['search', 'under'],
    ['home', 'under'],
  ])('a %s card with status "O" shows the mark %s the image and its own controls', async (kind, where) => {
    const screen = await openCards(kind, [product({ status: 'O' }), product({ product_code: '8' })]);
    const [sold, inStock] = [...screen.root.querySelectorAll('[data-product-card]')];
    expect(sold?.querySelector(`img.out-mark.${where}:not(.invisible)`)?.getAttribute('src')).toBe(
      'img/out.png',
    );
    expect(sold?.querySelector('[data-control="add"], [data-control="plus"]')).toBeNull();
    const notify = sold?.querySelector<HTMLElement>('[data-notify-me]');
    expect(notify !== null && notify !== undefined).toBe(kind === 'category-list');
    if (notify) {
      expect(notify.textContent?.trim()).toBe('Notify Me');
      expect(carriedNames(notify)).toEqual(sorted(NOTIFY_VALUES));
      expect(valuesOf(notify)).toMatchObject({ show: 'item-quan-show-0', quantity: '0' });
    }
    // In stock, the picture under the image keeps its place but is invisible.
    const placeholder = inStock?.querySelector('img.out-mark');
    expect(placeholder === null || placeholder === undefined).toBe(where === 'over');
    if (placeholder) expect(placeholder.classList.contains('invisible')).toBe(true);
  });

  it('numbers the markers by the record position, counting records not shown', async () => {
    const screen = await openCards('home', [product({ quantity: '0' }), product({ product_code: '8' })]);
    expect(valuesOf(screen.get('[data-control="add"]'))).toMatchObject({
      show: 'item-quan-show-1',
      affect: '.addToCart-1',
    });
  });

  it('abandons the whole list, writing nothing, when a record misses a variant list', async () => {
    const { weight: _weight, ...noWeight } = product();
    for (const [kind, bad] of [
      ['listing', product({ price: undefined })],
      ['home', noWeight],
      ['search', null],
    ] as const) {
      const screen = await openScreen('blank', {
        persistent: { av_qt1: 'before' },
        screen: cardScreen('listing', []),
      });
      const cards = prepareCards(screen.ctx, kind);
      expect(() => productCards(cards, [product(), bad])).toThrow(UnrenderableRecord);
      expect(screen.persistent.get('av_qt1')).toBe('before');
    }
    // The listing card does not read weights: a record without them is fine there.
    const listing = await openCards('listing', [noWeight]);
    expect(listing.root.querySelectorAll('[data-product-card]')).toHaveLength(1);
  });

  it('shows markup in any text as text', async () => {
    const evil = '<img src=x onerror="window.hacked=1">';
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<CardKind>('listing', 'category-list', 'search', 'home', 'offer'),
        async (kind) => {
          const screen = await openCards(kind, [
            product({
              name: evil,
              size: `${evil},b`,
              price: evil,
              old_price: evil,
              status: 'O',
              photo_link: evil,
            }),
          ]);
          expect(screen.root.querySelectorAll('img[src="x"]')).toHaveLength(0);
          if (kind !== 'offer') expect(screen.text('.card-name')).toBe(evil);
        },
      ),
      { numRuns: 10 },
    );
  });

  it('renders any record shape or throws UnrenderableRecord, nothing else', () => {
    const container = document.createElement('div');
    fc.assert(
      fc.property(fc.anything(), fc.constantFrom<CardKind>('listing', 'home', 'offer'), (record, kind) => {
        const ctx = {
          persistent: { get: () => undefined, set: () => {}, remove: () => {} },
          server: { image: (file: unknown) => `/img/${String(file)}` },
        } as never;
        try {
          render(html`${productCards(prepareCards(ctx, kind), [record])}`, container);
        } catch (error) {
          expect(error).toBeInstanceOf(UnrenderableRecord);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('Notify Me', () => {
  const soldOut = [product({ status: 'O' })];

  it.each([
    [0, ['Insert Failed']],
    [2, ['Already notify me']],
    [1, ['Successfully Notify']],
    ['1', ['Successfully Notify']],
    [5, []],
    [{ status: 1 }, []],
    [transportFailure, []],
  ])('answers the reply %j with %j', async (reply, alerts) => {
    const screen = await openCards('category-list', soldOut, {
      persistent: { username: 'KF1001' },
      replies: { notify_me: reply },
    });
    screen.get('[data-notify-me]').click();
    await screen.settle();
    expect(screen.requestsTo('notify_me')[0]?.fields).toEqual({ product_code: '7', phone: 'KF1001' });
    expect(screen.alerts).toEqual(alerts);
  });

  it('is still sent, with an empty phone, when no one is signed in', async () => {
    const screen = await openCards('category-list', soldOut, { replies: { notify_me: 0 } });
    screen.get('[data-notify-me]').click();
    await screen.settle();
    expect(screen.requestsTo('notify_me')[0]?.fields.phone).toBe('');
  });
});
