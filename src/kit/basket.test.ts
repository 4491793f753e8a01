import { describe, expect, it } from 'vitest';
import {
  delayed,
  type OpenedScreen,
  type OpenOptions,
  openScreen,
  transportFailure,
} from '../test/open-screen.ts';
import { CHECKOUT_ROAD, EMPTY_CART_TEXT, PRICING_FAILED_TEXT, PRICING_TEXT } from './cart-lists.ts';
import { couponDroppedText, sentCart } from './coupon.ts';
import { fakePricing, type TestPrices } from './quote-fixtures.ts';

const rice = {
  product_code: '1001',
  product_size: '1 kg',
  product_quantity: '1',
  product_price: '99.5',
  product_mrp: '120',
  product_name: 'Basmati Rice Premium',
  product_img: 'http://server.test/img/rice.svg',
  av_qt: '40',
};
const dal = {
  product_code: '1003',
  product_size: '500 g',
  product_quantity: '1',
  product_price: '78',
  product_mrp: '78',
  product_name: 'Toor Dal',
  av_qt: '60',
};
const cartText = (...lines: Record<string, unknown>[]) => JSON.stringify(lines);
/** SAVE10 accepted for rice and dal: 10% of Rs. 177.50. */
const applied = (lines: Record<string, unknown>[], discount = 1775) =>
  JSON.stringify({ code: 'SAVE10', discount, cart: sentCart(lines) });

const LAPSED = 'Offer price lapsed: add Rs. 150 more of other items to get it.';
/** The server's prices: rice, dal, and the dal offer (which lapses alone in the cart). */
const PRICES: TestPrices = {
  '1001|1 kg': [9950, 12_000],
  '1003|500 g': [7800, 7800],
  '1003|500 g|Y': [7800, 7800, LAPSED],
};
const pricing = (coupons: Record<string, number | string> = { SAVE10: 1775 }) =>
  fakePricing({ prices: PRICES, coupons });

const totals = (screen: OpenedScreen) => screen.text('.cart-totals').replace(/\s/g, '');
const tapIn = async (screen: OpenedScreen, label: string) => {
  screen.get<HTMLButtonElement>(`[aria-label="${label}"]`).click();
  await screen.settle();
};

function openBasket(lines: Record<string, unknown>[], options: OpenOptions = {}) {
  return openScreen('cart1', {
    ...options,
    persistent: { 'shopping-cart-items': cartText(...lines), ...options.persistent },
    replies: { price_cart: pricing(), ...options.replies },
  });
}

describe('the basket on My Cart', () => {
  it('draws each line with picture, name, size, price, quantity and remove, then the server’s amounts', async () => {
    const screen = await openBasket([rice, dal]);
    expect(screen.text('.app-title')).toBe('My Cart');
    const [first] = screen.root.querySelectorAll('[data-cart-line]');
    expect(first?.querySelector('img')?.getAttribute('src')).toBe(rice.product_img);
    expect(first?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Basmati Rice Premium 1 kg Rs. 99.50 − 1 + Remove',
    );
    expect(totals(screen)).toBe(
      'CartValueRs.177.50DeliveryChargeRs.40TotalAmountPayableRs.217.50TotalSavingsRs.20.50',
    );
    expect(screen.persistent.snapshot()).toMatchObject({
      sub: '177.50',
      d: '40',
      dis_amount: '0',
      ttt: '217.50',
      sa: '20.50',
    });
    expect(screen.text('.cart-actions')).toBe('Apply an offer Proceed to checkout');
    const [request] = screen.requestsTo('price_cart');
    expect(JSON.parse(request?.fields.cart ?? '')).toEqual([
      { product_code: '1001', product_size: '1 kg', product_quantity: '1' },
      { product_code: '1003', product_size: '500 g', product_quantity: '1' },
    ]);
  });

  it('says so of an offer line whose offer lapsed, and asks its own price', async () => {
    const offerDal = { ...dal, product_price: '69', offer: 'Y' };
    const screen = await openBasket([offerDal]);
    expect(screen.text('[data-cart-line]')).toBe(`Toor Dal 500 g Rs. 78 ${LAPSED} − 1 + Remove`);
    expect(totals(screen)).toBe('CartValueRs.78DeliveryChargeRs.40TotalAmountPayableRs.118TotalSavingsRs.0');
    expect(screen.persistent.get('ttt')).toBe('118');
  });

  it('says the total is being worked out until the server answers, and offers a retry when it does not', async () => {
    const waiting = await openBasket([rice], { replies: { price_cart: delayed(100, pricing()) } });
    expect(waiting.text('.cart-pricing')).toBe(PRICING_TEXT);
    expect(waiting.root.querySelector('.cart-totals')).toBeNull();
    expect(waiting.persistent.get('ttt')).toBeUndefined();
    await waiting.advance(100);
    expect(totals(waiting)).toContain('TotalAmountPayableRs.139.50');

    let asked = 0;
    const failing = await openBasket([rice], {
      replies: {
        price_cart: (fields: Record<string, string>) =>
          asked++ === 0 ? transportFailure : pricing()(fields),
      },
    });
    expect(failing.text('.cart-pricing')).toBe(`${PRICING_FAILED_TEXT} Try again`);
    failing.get<HTMLButtonElement>('.cart-pricing button').click();
    await failing.settle();
    expect(totals(failing)).toContain('TotalAmountPayableRs.139.50');
  });

  it('removes a line whatever its quantity, and the amounts follow', async () => {
    const screen = await openBasket([{ ...rice, product_quantity: '3' }, dal]);
    await tapIn(screen, 'Remove Basmati Rice Premium');
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '')).toEqual([dal]);
    expect(screen.persistent.get('sub')).toBe('78');
    expect(screen.text('.cart-lines')).not.toContain('Basmati');
  });

  it('leads on to the first built screen of the checkout road', async () => {
    const screen = await openBasket([rice]);
    screen.get<HTMLAnchorElement>('.cart-actions .primary').click();
    screen.get<HTMLAnchorElement>('.cart-actions a:not(.primary)').click();
    expect(screen.navigations).toEqual([
      CHECKOUT_ROAD.find((name) => screen.ctx.host.has(name)),
      'offer-product',
    ]);
  });

  it('says an empty cart is empty and leads back to shopping', async () => {
    const screen = await openBasket([]);
    expect(screen.text('[data-area="shopping-cart"]')).toBe(`${EMPTY_CART_TEXT} Continue shopping`);
    expect(screen.root.querySelector('.cart-actions')).toBeNull();
    expect(screen.requestsTo('price_cart')).toEqual([]);
  });

  it('shows a name full of markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openBasket([{ ...dal, product_name: hostile }], {
      replies: { price_cart: { ...pricing()({ cart: sentCart([dal]) }), coupon_msg: hostile } },
    });
    expect(screen.text('.cart-lines strong')).toBe(hostile);
    expect(screen.root.querySelectorAll('.cart-lines img')).toHaveLength(0);
  });
});

describe('the coupon in the basket', () => {
  it('counts the accepted coupon, priced with the cart', async () => {
    const screen = await openBasket([rice, dal], { persistent: { applied_coupon: applied([rice, dal]) } });
    expect(screen.text('.cart-coupon')).toBe('Coupon SAVE10 applied Remove coupon');
    expect(totals(screen)).toBe(
      'CartValueRs.177.50DeliveryChargeRs.40CoupondiscountRs.17.75TotalAmountPayableRs.199.75TotalSavingsRs.38.25',
    );
    expect(screen.requestsTo('price_cart').map((request) => request.fields.coupon)).toEqual(['SAVE10']);
  });

  it('asks again for a changed cart, and counts the new answer', async () => {
    const screen = await openBasket([rice, dal], {
      persistent: { applied_coupon: applied([rice, dal]), username: 'KF1001' },
      replies: {
        price_cart: (fields: Record<string, string>) =>
          fields.cart?.includes('"2"') ? delayed(100, pricing({ SAVE10: 2765 })(fields)) : pricing()(fields),
      },
    });
    await tapIn(screen, 'One more Basmati Rice Premium');
    // Until the server answers for this cart, no amount stands for it.
    expect(screen.text('.cart-coupon')).toContain('Checking coupon SAVE10');
    expect(screen.persistent.get('dis_amount')).toBeUndefined();
    const request = screen.requestsTo('price_cart').at(-1);
    expect(request?.fields).toMatchObject({ coupon: 'SAVE10', user_name: 'KF1001' });
    expect(JSON.parse(request?.fields.cart ?? '')[0]).toEqual({
      product_code: '1001',
      product_size: '1 kg',
      product_quantity: '2',
    });
    await screen.advance(100);
    expect(screen.persistent.snapshot()).toMatchObject({ sub: '277', dis_amount: '27.65', ttt: '289.35' });
    expect(screen.text('.cart-coupon')).toBe('Coupon SAVE10 applied Remove coupon');
  });

  it('takes the coupon off when the changed cart no longer reaches it, and says why', async () => {
    const screen = await openBasket([rice, dal], {
      persistent: { applied_coupon: applied([rice, dal]) },
      replies: {
        price_cart: (fields: Record<string, string>) =>
          pricing({
            SAVE10: fields.cart?.includes('1001') ? 1775 : 'Add Rs. 72 more to use this coupon.',
          })(fields),
      },
    });
    await tapIn(screen, 'Remove Basmati Rice Premium');
    expect(screen.persistent.get('applied_coupon')).toBeUndefined();
    expect(screen.persistent.get('coupon_code')).toBeUndefined();
    expect(screen.root.querySelector('.cart-coupon')).toBeNull();
    expect(screen.text('[data-layer="toast"]')).toBe(
      couponDroppedText('SAVE10', 'Add Rs. 72 more to use this coupon.'),
    );
    expect(screen.persistent.get('ttt')).toBe('118');
  });

  it('counts only the answer for the cart as it is now', async () => {
    const screen = await openBasket([rice, dal], {
      persistent: { applied_coupon: applied([rice, dal]) },
      replies: {
        price_cart: (fields: Record<string, string>) =>
          fields.cart?.includes('"2"')
            ? delayed(300, pricing({ SAVE10: 2765 })(fields))
            : pricing({ SAVE10: 3755 })(fields),
      },
    });
    await tapIn(screen, 'One more Basmati Rice Premium');
    await tapIn(screen, 'One more Basmati Rice Premium');
    await screen.advance(300);
    expect(screen.persistent.get('dis_amount')).toBe('37.55');
  });

  it('drops the coupon on "Remove coupon"', async () => {
    const screen = await openBasket([rice, dal], { persistent: { applied_coupon: applied([rice, dal]) } });
    screen.get<HTMLButtonElement>('.cart-coupon button').click();
    await screen.settle();
    expect(screen.persistent.get('applied_coupon')).toBeUndefined();
    expect(totals(screen)).not.toContain('Coupon');
    expect(screen.requestsTo('price_cart').at(-1)?.fields.coupon).toBe('');
  });
});

describe('the basket on My Loans', () => {
  it.each([
    ['an empty cart', undefined, true],
    ['a cart with a line', cartText(dal), false],
  ])('with %s is hidden: %s', async (_case, cart, hidden) => {
    const screen = await openScreen('cart', { persistent: cart ? { 'shopping-cart-items': cart } : {} });
    const area = screen.get('[data-area="shopping-cart"]');
    expect(area.hidden).toBe(hidden);
    expect(screen.text('[data-area="shopping-cart"]').includes(EMPTY_CART_TEXT)).toBe(false);
  });

  it('goes when its last line is removed', async () => {
    const screen = await openScreen('cart', { persistent: { 'shopping-cart-items': cartText(dal) } });
    await tapIn(screen, 'Remove Toor Dal');
    expect(screen.get('[data-area="shopping-cart"]').hidden).toBe(true);
  });
});
