import { describe, expect, it } from 'vitest';
import { cartOf, openCards } from '../catalogue/card-fixtures.ts';
import { product } from '../home/home-fixtures.ts';
import { valuesOf } from './carry.ts';
import { displayShoppingCart, findCartTotal, OUT_OF_STOCK_TEXT, stockLimitText } from './cart.ts';
import { EMPTY_CART_TEXT } from './cart-lists.ts';
import { quoteAmounts } from './cart-quote.ts';
import { fakePricing } from './quote-fixtures.ts';

type Opened = Awaited<ReturnType<typeof openCards>>;
const cart = (screen: Opened) => JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]');
const badge = (screen: Opened) => screen.text('[data-badge="cart"]');
const shown = (screen: Opened, card = 0) =>
  screen.root.querySelectorAll<HTMLInputElement>('[data-part="shown-quantity"]')[card]?.value;
const toast = (screen: Opened) => screen.text('[data-layer="toast"]');
const tap = async (screen: Opened, control: string, card = 0) => {
  screen.root.querySelectorAll<HTMLElement>(`[data-control="${control}"]`)[card]?.click();
  await screen.settle();
};

describe('kit cart', () => {
  it('adds, raises and lowers a variant, and the card, the badge and the amounts follow', async () => {
    const screen = await openCards('home', [product()]);
    expect(badge(screen)).toBe('0');
    await tap(screen, 'add');
    expect(cart(screen)).toEqual([
      expect.objectContaining({
        product_code: '7',
        product_size: '500 g',
        product_quantity: '1',
        product_price: '99.5',
        product_mrp: '120',
        product_weight: '0.5',
        product_name: 'Toor Dal',
      }),
    ]);
    expect(screen.get('[data-part="add-area"]').hidden).toBe(true);
    expect(screen.get('[data-part="quantity-area"]').hidden).toBe(false);
    expect(shown(screen)).toBe('1');
    expect(badge(screen)).toBe('1');
    await tap(screen, 'plus');
    await tap(screen, 'plus');
    expect(cart(screen)[0].product_quantity).toBe('3');
    expect(shown(screen)).toBe('3');
    expect(valuesOf(screen.get('[data-control="plus"]')).quantity).toBe('3');
    expect(valuesOf(screen.get('[data-control="minus"]')).quantity).toBe('3');
    expect(badge(screen)).toBe('3');
    // A changed cart has no stored amounts until the server has priced it.
    expect(
      (['sub', 'd', 'dis_amount', 'ttt', 'sa'] as const).map((key) => screen.persistent.get(key)),
    ).toEqual(Array(5).fill(undefined));
    await tap(screen, 'minus');
    expect(shown(screen)).toBe('2');
    await tap(screen, 'minus');
    await tap(screen, 'minus');
    expect(cart(screen)).toEqual([]);
    expect(screen.get('[data-part="add-area"]').hidden).toBe(false);
    expect(valuesOf(screen.get('[data-control="add"]')).quantity).toBe('1');
    expect(badge(screen)).toBe('0');
    expect(screen.persistent.get('sub')).toBe('0');
  });

  it.each(['listing', 'category-list', 'search', 'home'] as const)(
    'the minus of the %s card lowers the cart by one, as every other card does',
    async (kind) => {
      const screen = await openCards(kind, [product()], {
        persistent: {
          'shopping-cart-items': cartOf({ product_code: '7', product_size: '500 g', product_quantity: '2' }),
        },
      });
      expect(shown(screen)).toBe('2');
      await tap(screen, 'minus');
      expect(cart(screen)[0].product_quantity).toBe('1');
      expect(shown(screen)).toBe('1');
      expect(badge(screen)).toBe('1');
      await tap(screen, 'minus');
      expect(cart(screen)).toEqual([]);
      expect(screen.get('[data-part="add-area"]').hidden).toBe(false);
    },
  );

  it('keeps within the stock of the variant', async () => {
    const screen = await openCards('home', [product({ quantity: '2,3' })]);
    await tap(screen, 'add');
    await tap(screen, 'plus');
    await tap(screen, 'plus');
    expect(cart(screen)[0].product_quantity).toBe('2');
    expect(toast(screen)).toBe(stockLimitText('2'));
    const soldOut = await openCards('home', [product({ quantity: '0,3' })]);
    await tap(soldOut, 'add');
    expect(soldOut.persistent.get('shopping-cart-items')).toBeUndefined();
    expect(toast(soldOut)).toBe(OUT_OF_STOCK_TEXT);
  });

  it('brings the card to the chosen size: prices, badge, carried values and in-cart state', async () => {
    const screen = await openCards(
      'home',
      [product({ price: '99.5,150', old_price: '120,150', quantity: '5,9' })],
      {
        persistent: {
          'shopping-cart-items': cartOf({ product_code: '7', product_size: '1 kg', product_quantity: '4' }),
        },
      },
    );
    expect(screen.get('[data-part="add-area"]').hidden).toBe(false);
    const select = screen.get<HTMLSelectElement>('select');
    select.value = '1 kg';
    select.dispatchEvent(new Event('change'));
    await screen.settle();
    expect(screen.text('.card-price')).toBe('Rs. 150');
    expect(screen.text('[data-part="mrp"]')).toBe('Rs. 150');
    expect(screen.get('[data-part="badge"]').hidden).toBe(true);
    expect(screen.get('[data-part="mrp-line"]').hidden).toBe(false);
    expect(screen.get('[data-part="quantity-area"]').hidden).toBe(false);
    expect(shown(screen)).toBe('4');
    expect(valuesOf(screen.get('[data-control="plus"]'))).toMatchObject({
      size: '1 kg',
      price: '150',
      mrp: '150',
      av_qt: '9',
      quantity: '4',
    });
    await tap(screen, 'plus');
    expect(cart(screen)).toEqual([expect.objectContaining({ product_size: '1 kg', product_quantity: '5' })]);
  });

  it('keeps every card of the same product on the screen in step', async () => {
    const screen = await openCards('home', [product(), product({ name: 'Toor Dal again' })]);
    await tap(screen, 'add', 1);
    expect([shown(screen, 0), shown(screen, 1)]).toEqual(['1', '1']);
    expect(screen.root.querySelectorAll<HTMLElement>('[data-part="add-area"]')[0]?.hidden).toBe(true);
  });

  it('counts a corrupt cart as empty and replaces it with a sound list on the first change', async () => {
    const screen = await openCards('home', [product()], { persistent: { 'shopping-cart-items': '[oops' } });
    expect(badge(screen)).toBe('0');
    await tap(screen, 'add');
    expect(cart(screen)).toHaveLength(1);
  });

  it('folds duplicate lines of one variant into the last when it changes', async () => {
    const screen = await openCards('home', [product()], {
      persistent: {
        'shopping-cart-items': cartOf(
          { product_code: '7', product_size: '500 g', product_quantity: '2', product_price: '99.5' },
          { product_code: '9', product_size: '1 kg', product_quantity: '1', product_price: '10' },
          { product_code: '007', product_size: '500 g', product_quantity: '5', product_price: '99.5' },
        ),
      },
    });
    expect(shown(screen)).toBe('5');
    await tap(screen, 'minus');
    expect(
      cart(screen).map((line: { product_code: string; product_quantity: string }) => [
        line.product_code,
        line.product_quantity,
      ]),
    ).toEqual([
      ['9', '1'],
      ['007', '4'],
    ]);
  });

  it('puts an offer line in the cart and opens the cart screen', async () => {
    const screen = await openCards('offer', [product({ status: 'O' })]);
    await tap(screen, 'offer');
    expect(cart(screen)).toEqual([
      expect.objectContaining({
        product_code: '7',
        product_quantity: '1',
        offer: 'Y',
        product_weight: '0.5',
      }),
    ]);
    expect(screen.navigations).toEqual(['cart']);
  });

  it('draws the cart list with the server’s amounts, and its own controls change the cart', async () => {
    const screen = await openCards('home', [product()], {
      persistent: {
        'shopping-cart-items': cartOf({
          product_code: '7',
          product_size: '500 g',
          product_quantity: '2',
          product_price: '99.5',
          product_mrp: '120',
          product_name: '<b>Toor</b>',
        }),
      },
      replies: { price_cart: fakePricing({ prices: { '7|500 g': [9950, 12_000] }, freeFrom: 10_000 }) },
    });
    displayShoppingCart(screen.ctx);
    await screen.settle();
    expect(screen.text('.cart-lines')).toContain('<b>Toor</b>');
    expect(screen.text('.cart-totals').replace(/\s/g, '')).toBe(
      'CartValueRs.199DeliveryChargeRs.0TotalAmountPayableRs.199TotalSavingsRs.41',
    );
    expect(findCartTotal(screen.ctx)).toBe(199);
    screen.get<HTMLButtonElement>('.cart-line .quantity-button').click();
    await screen.settle();
    expect(shown(screen)).toBe('1');
    expect(screen.text('.cart-totals').replace(/\s/g, '')).toContain('DeliveryChargeRs.40');
    screen.get<HTMLButtonElement>('.cart-line .quantity-button').click();
    await screen.settle();
    expect(screen.text('[data-area="shopping-cart"] .empty')).toBe(EMPTY_CART_TEXT);
  });
});

describe('cart amounts', () => {
  const figures = (sub: number, delivery: number, discount: number, total: number, savings: number) => ({
    sub,
    delivery,
    discount,
    total,
    savings,
  });
  it.each([
    ['an empty cart', figures(0, 0, 0, 0, 0), { sub: '0', d: '0', dis_amount: '0', ttt: '0', sa: '0' }],
    [
      'paise',
      figures(30, 4000, 0, 4030, 0),
      { sub: '0.30', d: '40', dis_amount: '0', ttt: '40.30', sa: '0' },
    ],
    [
      'a coupon of odd paise',
      figures(17_750, 4000, 1242, 20_508, 3292),
      { dis_amount: '12.42', ttt: '205.08', sa: '32.92' },
    ],
  ])('are the server’s figures as rupee texts: %s', (_case, quote, expected) => {
    expect(quoteAmounts(quote)).toMatchObject(expected);
  });
});
