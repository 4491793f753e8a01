import { describe, expect, it } from 'vitest';
import { valuesOf } from '../kit/carry.ts';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { fakePricing } from '../kit/quote-fixtures.ts';
import { delayed, type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { NO_COUPON_GIVEN_TEXT, NO_COUPON_OFFERS_TEXT, OFFERS_FAILED_TEXT } from './offer-product-screen.ts';
import { NO_OFFER_PRODUCTS_TEXT } from './offer-products-screen.ts';
import { NO_STORE_OFFERS_TEXT, STORE_OFFERS_FAILED_TEXT } from './store-offers.ts';

const record = (fields: Record<string, unknown> = {}) => ({
  product_code: '1003',
  id: '3',
  category_code: '12',
  name: 'Toor Dal',
  product_title: 'Unpolished',
  photo_link: 'dal.svg',
  status: 'A',
  gst: '0',
  vendor_phone: '9000000001',
  vendor_email: 'store@example.in',
  size: '500 g',
  price: '69',
  old_price: '78',
  quantity: '60',
  weight: '0.5',
  ...fields,
});
const entry = (code: string, pro: unknown[] = [record()]) => ({
  coupon_code: code,
  description: `${code} description`,
  min_total: '150',
  valid_until: '',
  pro,
});
const offersReply = (...entries: unknown[]) => ({ status: 1, value: entries });

/** Rice at Rs. 99.50 and dal at Rs. 78: Rs. 177.50. */
const CART = JSON.stringify([
  {
    product_code: '1001',
    product_size: '1 kg',
    product_quantity: '1',
    product_price: '99.5',
    product_mrp: '120',
  },
  {
    product_code: '1003',
    product_size: '500 g',
    product_quantity: '1',
    product_price: '78',
    product_mrp: '78',
  },
]);

const button = (screen: OpenedScreen) => screen.get<HTMLButtonElement>('[data-control="apply-coupon"]');
const loaderShown = (screen: OpenedScreen) => screen.get('[data-layer="loader"]').childElementCount > 0;

async function typeCode(screen: OpenedScreen, text: string): Promise<void> {
  const field = screen.get<HTMLInputElement>('#coupon');
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: text.at(-1) ?? 'Backspace' }));
  await screen.settle();
}

async function choose(screen: OpenedScreen, code: string): Promise<void> {
  const radio = screen.get<HTMLInputElement>(`input[name="coupon_radio"][value="${code}"]`);
  radio.checked = true;
  radio.dispatchEvent(new Event('change'));
  await screen.settle();
}

describe('offer-product', () => {
  it('asks for the offers of the cart total as a number and lists each as a coupon choice', async () => {
    const screen = await openScreen('offer-product', {
      persistent: { 'shopping-cart-items': CART },
      replies: { fetch_offer_products: offersReply(entry('SAVE10'), entry('WELCOME30')) },
    });
    expect(screen.requestsTo('fetch_offer_products')[0]?.fields).toEqual({ total: '177.5' });
    const radios = [...screen.root.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios.map((radio) => [radio.name, radio.value])).toEqual([
      ['coupon_radio', 'SAVE10'],
      ['coupon_radio', 'WELCOME30'],
    ]);
    expect(screen.text('.coupon-row')).toBe('SAVE10 SAVE10 description');
    expect(screen.text('.app-title')).toBe('Offer');
    expect(loaderShown(screen)).toBe(false);
    expect(button(screen).className).not.toMatch(/chosen|accent/);
  });

  it.each([
    ['2', { status: 2 }, NO_COUPON_OFFERS_TEXT, []],
    ['99', { status: 99 }, '', [OFFERS_FAILED_TEXT]],
    ['another value', { status: 0, msg: 'no' }, '', [OFFERS_FAILED_TEXT]],
    ['1 as text', { status: '1', value: [entry('SAVE10')] }, '', [OFFERS_FAILED_TEXT]],
    ['a failed request', transportFailure, '', [UNEXPECTED_ERROR_TEXT]],
  ])('status %s: the list text and the alerts', async (_case, reply, listText, alerts) => {
    const screen = await openScreen('offer-product', { replies: { fetch_offer_products: reply } });
    expect(screen.text('[data-area="offer-list"]')).toBe(listText);
    expect(screen.root.querySelectorAll('input[type="radio"]')).toHaveLength(0);
    expect(screen.alerts).toEqual(alerts);
    expect(loaderShown(screen)).toBe(false);
  });

  it('shows a coupon text full of markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openScreen('offer-product', {
      replies: { fetch_offer_products: offersReply({ ...entry('X'), description: hostile }) },
    });
    expect(screen.text('.coupon-description')).toBe(hostile);
    expect(screen.root.querySelector('.coupon-list img')).toBeNull();
  });

  describe('the colour of "Apply Coupon"', () => {
    const open = (check: unknown) =>
      openScreen('offer-product', {
        replies: { fetch_offer_products: offersReply(entry('SAVE10')), fetch_offer_product: check },
      });

    it('turns green on a choice and stays green after a refused code', async () => {
      const screen = await open({ status: 0 });
      await choose(screen, 'SAVE10');
      expect(button(screen).classList.contains('chosen')).toBe(true);
      await typeCode(screen, 'NOPE');
      expect(screen.requestsTo('fetch_offer_product').map((request) => request.fields)).toEqual([
        { code: 'NOPE' },
      ]);
      expect(button(screen).classList.contains('chosen')).toBe(true);
      expect(button(screen).classList.contains('accent')).toBe(false);
    });

    it.each([
      [{ status: 1 }, true],
      [{ status: '1' }, true],
      [{ status: 0 }, false],
      [{ status: 2 }, false],
      [[], false],
    ])('a check answering %j gives it the accent: %s', async (reply, accent) => {
      const screen = await open(reply);
      await typeCode(screen, 'SAVE10');
      expect(button(screen).classList.contains('accent')).toBe(accent);
    });

    it('takes the accent away again when a later text is refused, and a failed check changes nothing', async () => {
      const screen = await open((fields: Record<string, string>) =>
        fields.code === 'SAVE10'
          ? { status: 1 }
          : fields.code === 'SAVE10X'
            ? { status: 0 }
            : transportFailure,
      );
      await typeCode(screen, 'SAVE10');
      await typeCode(screen, 'SAVE10?');
      expect(button(screen).classList.contains('accent')).toBe(true);
      await typeCode(screen, 'SAVE10X');
      expect(button(screen).classList.contains('accent')).toBe(false);
    });

    it.each([
      ['a late refusal of an older text leaves the accent of the current one', 'SAVE1', 'SAVE10', true],
      [
        'a late acceptance of an older text does not colour a refused current one',
        'SAVE10',
        'SAVE10X',
        false,
      ],
    ])('%s', async (_case, older, current, accent) => {
      const answers: Record<string, unknown> = {
        SAVE1: delayed(500, { status: 0 }),
        SAVE10: { status: 1 },
        SAVE10X: { status: 0 },
      };
      if (older === 'SAVE10') answers.SAVE10 = delayed(500, { status: 1 });
      const screen = await open((fields: Record<string, string>) => answers[fields.code ?? '']);
      await typeCode(screen, older);
      await typeCode(screen, current);
      await screen.advance(500);
      expect(screen.requestsTo('fetch_offer_product')).toHaveLength(2);
      expect(button(screen).classList.contains('accent')).toBe(accent);
    });
  });

  describe('"Apply Coupon"', () => {
    const open = (apply: unknown) =>
      openScreen('offer-product', {
        persistent: { 'shopping-cart-items': CART },
        replies: {
          fetch_offer_products: offersReply(entry('SAVE10'), entry('WELCOME30')),
          fetch_offer_product: { status: 1 },
          price_cart: apply,
        },
      });
    const priced = (coupons: Record<string, number | string>) =>
      fakePricing({ prices: { '1001|1 kg': [9950, 12_000], '1003|500 g': [7800, 7800] }, coupons });
    const accepted = priced({ SAVE10: 1775, TYPED: 1000, WELCOME30: 3000 });

    it('sends the chosen coupon with what is in the cart, no prices, and opens My Cart with it counted', async () => {
      const screen = await open(accepted);
      await choose(screen, 'SAVE10');
      button(screen).click();
      await screen.settle();
      const [request] = screen.requestsTo('price_cart');
      expect(request?.fields.coupon).toBe('SAVE10');
      expect(JSON.parse(request?.fields.cart ?? '')).toEqual([
        { product_code: '1001', product_size: '1 kg', product_quantity: '1' },
        { product_code: '1003', product_size: '500 g', product_quantity: '1' },
      ]);
      expect(screen.navigations).toEqual(['cart1']);
      expect(screen.persistent.get('coupon_code')).toBe('SAVE10');
      expect(screen.persistent.get('dis_amount')).toBe('17.75');
    });

    it.each([
      ['a choice, then typing', ['choose', 'type'], 'TYPED'],
      ['typing, then a choice', ['type', 'choose'], 'WELCOME30'],
    ])('applies what was touched last: %s', async (_case, steps, code) => {
      const screen = await open(accepted);
      for (const step of steps) {
        if (step === 'choose') await choose(screen, 'WELCOME30');
        else await typeCode(screen, ' TYPED ');
      }
      button(screen).click();
      await screen.settle();
      expect(screen.requestsTo('price_cart')[0]?.fields.coupon).toBe(code);
    });

    it.each([
      [
        'the reason the server gives',
        priced({ SAVE50: 'Add Rs. 821.50 more to use this coupon.' }),
        'Add Rs. 821.50 more to use this coupon.',
      ],
      ['a plain refusal without one', priced({ SAVE50: '' }), 'This coupon cannot be used on your cart.'],
      ['a failed request', transportFailure, 'The coupon could not be checked. Please try again.'],
      [
        'a cart the server could not read',
        { status: 0 },
        'The coupon could not be checked. Please try again.',
      ],
    ])('stays and says %s when it is not accepted', async (_case, reply, alert) => {
      const screen = await open(reply);
      await typeCode(screen, 'SAVE50');
      button(screen).click();
      await screen.settle();
      expect(screen.alerts).toEqual([alert]);
      expect(screen.navigations).toEqual([]);
      expect(screen.persistent.get('coupon_code')).toBeUndefined();
      expect(screen.persistent.get('dis_amount') ?? '0').toBe('0');
    });

    it('asks for a coupon when none is chosen or typed', async () => {
      const screen = await open(accepted);
      button(screen).click();
      await screen.settle();
      expect(screen.alerts).toEqual([NO_COUPON_GIVEN_TEXT]);
      expect(screen.requestsTo('price_cart')).toEqual([]);
    });
  });
});

describe('offer_products', () => {
  const tiles = (screen: OpenedScreen) => [
    ...screen.root.querySelectorAll<HTMLElement>('[data-control="offer"]'),
  ];

  it('numbers the tiles from 0 for each offer entry', async () => {
    const screen = await openScreen('offer_products', {
      replies: {
        fetch_offer_products: offersReply(
          entry('SAVE10', [record(), record({ product_code: '1001' })]),
          entry('WELCOME30', [
            record({ product_code: '1019' }),
            record({ product_code: '1020', quantity: '7' }),
          ]),
        ),
      },
    });
    expect(
      tiles(screen).map((tile) => [valuesOf(tile).code, valuesOf(tile).show, valuesOf(tile).affect]),
    ).toEqual([
      ['1003', 'item-quan-show-0', '.addToCart-0'],
      ['1001', 'item-quan-show-1', '.addToCart-1'],
      ['1019', 'item-quan-show-0', '.addToCart-0'],
      ['1020', 'item-quan-show-1', '.addToCart-1'],
    ]);
    expect(screen.persistent.get('av_qt1')).toBe('7');
    expect(screen.get('[data-area="offer-block"]').hidden).toBe(false);
  });

  it('"Apply Offer" on a product whose status is "O" still puts it in the cart as an offer line and opens cart', async () => {
    const screen = await openScreen('offer_products', {
      replies: { fetch_offer_products: offersReply(entry('SAVE10', [record({ status: 'O' })])) },
    });
    const [tile] = tiles(screen);
    expect(tile?.textContent).toBe('Apply Offer');
    expect(valuesOf(tile as HTMLElement)).toMatchObject({
      quantity: '1',
      weight: '0.5',
      offer: 'Y',
      price: '69',
    });
    tile?.click();
    await screen.settle();
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]')).toEqual([
      expect.objectContaining({
        product_code: '1003',
        product_size: '500 g',
        product_price: '69',
        offer: 'Y',
      }),
    ]);
    expect(screen.navigations).toEqual(['cart']);
  });

  it('"Apply Offer" on a variant already in the cart makes that line an offer line at the offered price', async () => {
    const dal = { product_code: '1003', product_size: '500 g', product_quantity: '2', product_price: '78' };
    const screen = await openScreen('offer_products', {
      persistent: { 'shopping-cart-items': JSON.stringify([dal]) },
      replies: { fetch_offer_products: offersReply(entry('SAVE10')) },
    });
    tiles(screen)[0]?.click();
    await screen.settle();
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '')).toEqual([
      { ...dal, offer: 'Y', product_price: '69', product_mrp: '78' },
    ]);
    expect(screen.navigations).toEqual(['cart']);
  });

  it.each([
    ['2', { status: 2 }, true],
    ['another value', { status: 0 }, true],
    ['1 as text', { status: '1', value: [entry('SAVE10')] }, true],
    ['99', { status: 99 }, false],
  ])('status %s: the offer block goes; the red card shows or not', async (_case, reply, card) => {
    const screen = await openScreen('offer_products', { replies: { fetch_offer_products: reply } });
    expect(screen.root.querySelector<HTMLElement>('[data-area="offer-block"]')?.hidden ?? true).toBe(true);
    expect(screen.root.querySelector('.notice-card.danger')?.textContent ?? '').toBe(
      card ? NO_OFFER_PRODUCTS_TEXT : '',
    );
    expect(tiles(screen)).toHaveLength(0);
    expect(screen.alerts).toEqual([]);
    expect(loaderShown(screen)).toBe(false);
  });

  it('a failed request only hides the busy indicator', async () => {
    const screen = await openScreen('offer_products', {
      replies: { fetch_offer_products: transportFailure },
    });
    expect(loaderShown(screen)).toBe(false);
    expect(screen.get('[data-area="offer-block"]').hidden).toBe(false);
    expect(screen.text('main')).toBe('Select Offer');
    expect(screen.alerts).toEqual([]);
  });
});

describe.each(['offer', 'offer-copy'])('%s', (name) => {
  it('shows the store offers and coupons in sliders of three a view that loop', async () => {
    const screen = await openScreen(name, {
      replies: {
        fetch_store_offers: offersReply(
          { ...entry('SAVE10'), valid_until: '2026-12-31' },
          entry('SAVE50', [
            record({ product_code: '1007', name: 'Sunflower Oil', price: '629', old_price: '700' }),
          ]),
        ),
      },
    });
    expect(screen.sliders).toHaveLength(2);
    for (const { options } of screen.sliders) expect(options).toMatchObject({ perView: 3, loop: true });
    expect(screen.text('.coupon-slide')).toBe('SAVE10 SAVE10 description Valid till 2026-12-31');
    expect(screen.root.querySelectorAll('.offer-slide')).toHaveLength(2);
    expect(screen.text('.offer-slide')).toContain('Rs. 69');
  });

  it.each([
    ['no offers', { status: 2 }, NO_STORE_OFFERS_TEXT],
    ['a failed request', transportFailure, STORE_OFFERS_FAILED_TEXT],
  ])('says so when there are %s', async (_case, reply, text) => {
    const screen = await openScreen(name, { replies: { fetch_store_offers: reply } });
    expect(screen.text('[data-area="store-offers"]')).toBe(text);
    expect(screen.sliders).toEqual([]);
  });
});
