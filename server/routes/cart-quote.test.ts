/*
 * Checks that the price shown for a cart and the amount an order then asks agree. Cases usually
 * quote a cart through `price_cart`, then place the same cart as an order on the same server and
 * compare the two in paise. The sequence matters, because an order takes stock and can use up a
 * once-per-customer offer, which changes later quotes. Boundary cases rewrite a product's price in
 * the database so that the cart lands just below, on or just above a limit.
 */
import { describe, expect, it } from 'vitest';
import { paiseOf } from '../core/money.ts';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { COUPON_TEXTS } from './offer-rules.ts';
import { totalChanged } from './orders.ts';
import {
  type CartLine,
  type Customer,
  count,
  customer,
  placeOrder,
  pricedCartOf,
  stockOf,
} from './orders-fixtures.ts';
import { notEnough } from './orders-pricing.ts';

const cart = pricedCartOf;

/**
 * Without a customer the request carries neither user name nor cookie, so the cart is quoted for a
 * guest. Extra fields are spread last and would replace `cart` or `user_name` if they had the same
 * key.
 */
const quote = async (server: TestServer, sent: string, fields: Record<string, string> = {}, who?: Customer) =>
  (
    await server.post(
      'price_cart',
      { cart: sent, ...(who ? { user_name: who.username } : {}), ...fields },
      who?.cookie,
    )
  ).json();

/** What the order of this cart asks, in paise. */
async function charged(server: TestServer, who: Customer, sent: string, coupon = ''): Promise<number> {
  // This places a real order, with its effects on stock and used offers, so a quote meant to match
  // it has to be taken first.
  const reply = (await placeOrder(server, who, { cart: sent, coupon })).json();
  expect(reply.status).toBe(1);
  return reply.payment.amount_paise;
}

/** Sets one size's price of a product, as a rupee text. */
function setPrice(server: TestServer, code: string, size: string, price: string): void {
  // Sizes and prices are parallel comma lists, so the size's position picks the price to replace.
  // The size must match its stored text exactly: for an unknown one `indexOf` gives -1, the
  // assignment misses the list and the old prices are written back.
  const row = server.db.prepare('SELECT size, price FROM products WHERE product_code = ?').get(code) as {
    size: string;
    price: string;
  };
  const prices = row.price.split(',');
  prices[row.size.split(',').indexOf(size)] = price;
  server.db.prepare('UPDATE products SET price = ? WHERE product_code = ?').run(prices.join(','), code);
}

// Toor Dal 500 g: Rs. 78, and Rs. 69 by the SAVE10 offer once the rest of the cart is Rs. 150.
const DAL_OFFER: CartLine = ['1003', '500 g', 1, 'Y'];

describe('the cart priced by the server', () => {
  it('prices an offer line whose rest of the cart fell below the minimum at its own price, and says so', async () => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    const sent = cart(DAL_OFFER);
    // The offer line does not count towards its own minimum, so the full Rs. 150 is still lacking.
    // It falls back to 7,800, and 4,000 for delivery brings the total to 11,800.
    expect(await quote(server, sent, {}, asha)).toMatchObject({
      status: 1,
      lines: [
        {
          product_code: '1003',
          product_size: '500 g',
          product_quantity: 1,
          offer: 'Y',
          name: 'Toor Dal',
          price: 7800,
          mrp: 7800,
          amount: 7800,
          offer_state: 'lapsed',
          offer_msg: 'Offer price lapsed: add Rs. 150 more of other items to get it.',
          problem: '',
        },
      ],
      sub: 7800,
      delivery: 4000,
      discount: 0,
      total: 11_800,
      savings: 0,
    });
    expect(await charged(server, asha, sent)).toBe(11_800);
  });

  it('refuses an order whose total is not the one the customer was shown, and places it at the one shown', async () => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    const sent = cart(DAL_OFFER);
    const stock = stockOf(server, '1003');
    const orders = count(server, 'orders', 'user_id = ?', asha.userId);
    // `quoted_total` is in rupees, unlike the paise of the quote. 109 is what the cart would cost
    // at the offer price (69 + 40), but the offer has lapsed and the total is 118, so the order is
    // held back with the new figure.
    expect((await placeOrder(server, asha, { cart: sent, quoted_total: '109' })).json()).toEqual({
      status: 2,
      msg: totalChanged(11_800),
    });
    // A refusal must leave no trace: neither stock nor the customer's order count may change. Both
    // were read before the first attempt.
    expect(stockOf(server, '1003')).toBe(stock);
    expect(count(server, 'orders', 'user_id = ?', asha.userId)).toBe(orders);
    expect((await placeOrder(server, asha, { cart: sent, quoted_total: '118' })).json().order.amount).toBe(
      '118',
    );
  });

  // Five bags at 9,950 make 49,750, just under the free-delivery mark, so 4,000 is added; `001001`
  // names the same product as `1001`. In the coupon case 44,900 + 7,800 = 52,700 travels free and
  // loses 5,270, leaving 47,430. In the last case the two ordinary bags keep 9,950 each while the
  // offer line costs 8,900.
  it.each([
    ['the offer held beside the rest', cart(['1002', '5 kg', 1], DAL_OFFER), '', 31_000 + 6900 + 4000],
    ['lines of one variant taken together', cart(['1001', '1 kg', 2], ['001001', '1 kg', 3]), '', 53_750],
    [
      'free delivery and a percentage coupon',
      cart(['1001', '5 kg', 1], ['1003', '500 g', 1]),
      'save10',
      47_430,
    ],
    [
      'an offer line beside the same variant',
      cart(['1001', '1 kg', 2], ['1001', '1 kg', 1, 'Y']),
      '',
      19_900 + 8900 + 4000,
    ],
  ])('asks for %s what the order then charges', async (_case, sent, coupon, total) => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    const quoted = await quote(server, sent, { coupon }, asha);
    expect(quoted.total).toBe(total);
    // Checks that the parts shown to the customer add up, so a right total cannot hide a wrong
    // delivery or discount.
    expect(quoted.sub + quoted.delivery - quoted.discount).toBe(total);
    expect(await charged(server, asha, sent, coupon)).toBe(total);
  });

  it('counts the savings against the MRP, with the coupon', async () => {
    const server = await buildTestServer();
    // Basmati 1 kg: Rs. 99.50 against Rs. 120, twice; SAVE10 takes Rs. 19.90 off.
    const reply = await quote(server, cart(['1001', '1 kg', 2]), { coupon: 'SAVE10' });
    // The MRP of two bags is 24,000, so the prices save 4,100 and the coupon adds 1,990. The
    // delivery charge is not set against the savings.
    expect(reply).toMatchObject({ sub: 19_900, discount: 1990, coupon_code: 'SAVE10', savings: 4100 + 1990 });
  });

  it('says why a coupon does not count, and prices the cart without it', async () => {
    const server = await buildTestServer();
    // The cart is 7,800 and the coupon starts at 15,000, so the message names the missing 7,200.
    // The quote still succeeds, with an empty `coupon_code` to show that none was applied.
    expect(await quote(server, cart(['1003', '500 g', 1]), { coupon: 'SAVE10' })).toMatchObject({
      status: 1,
      discount: 0,
      total: 11_800,
      coupon_code: '',
      coupon_msg: COUPON_TEXTS.below(7200),
    });
  });

  it('marks a line the order would refuse, and prices an empty cart at nothing', async () => {
    const server = await buildTestServer();
    // One line asks for 13 where 12 are in stock, the other for an unknown product. Problems are
    // reported line by line, in the order sent, instead of failing the whole quote.
    const reply = await quote(server, cart(['1001', '5 kg', 13], ['9999', '1 kg', 1]));
    expect(reply.lines.map((line: { problem: string }) => line.problem)).toEqual([
      notEnough('Basmati Rice Premium', '5 kg', 12),
      'Sorry, product 9999 (1 kg) is no longer available. Please remove it from your cart.',
    ]);
    // The short line still counts at the full 13 pieces asked for, while the unknown product adds
    // nothing.
    expect(reply.sub).toBe(13 * 44_900);
    // An empty cart is below the free-delivery mark, yet no delivery may be charged on it.
    expect(await quote(server, '[]')).toMatchObject({ status: 1, lines: [], sub: 0, delivery: 0, total: 0 });
    expect(await quote(server, 'rice')).toEqual({ status: 0, msg: 'The cart could not be read.' });
  });
});

describe('an offer good once per customer', () => {
  // WELCOME30 brings Thick Poha 500 g at Rs. 30 (its own price Rs. 38) from Rs. 100 of other items.
  const sent = cart(['1003', '1 kg', 1], ['1019', '500 g', 1, 'Y']);

  // The seeded demo customer has already used this offer. The other item costs Rs. 150, above the
  // minimum of Rs. 100, so earlier use is the sole reason for the lapse.
  it('gives its price no more to a customer who has used it', async () => {
    const server = await buildTestServer();
    const demo = await customer(server, DEMO_CUSTOMER_PHONE);
    const reply = await quote(server, sent, {}, demo);
    expect(reply.lines[1]).toMatchObject({
      price: 3800,
      offer_state: 'lapsed',
      offer_msg: 'Offer price lapsed: you have used this offer already.',
    });
    expect(await charged(server, demo, sent)).toBe(15_000 + 3800 + 4000);
  });

  // The steps build on one another: the first order takes the offer price, and that use makes the
  // same cart dearer by 800 paise in the next quote and the next order.
  it('is used up by the order that takes its price', async () => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    expect((await quote(server, sent, {}, asha)).lines[1]).toMatchObject({
      price: 3000,
      offer_state: 'held',
    });
    expect(await charged(server, asha, sent)).toBe(15_000 + 3000 + 4000);
    expect((await quote(server, sent, {}, asha)).lines[1]).toMatchObject({
      price: 3800,
      offer_state: 'lapsed',
    });
    expect(await charged(server, asha, sent)).toBe(15_000 + 3800 + 4000);
    // Offer price and coupon share one use: having taken the price on a line, the customer can no
    // longer enter WELCOME30 as a coupon either.
    expect((await quote(server, cart(['1003', '1 kg', 1]), { coupon: 'WELCOME30' }, asha)).coupon_msg).toBe(
      COUPON_TEXTS.used,
    );
  });
});

describe('the money rules at their boundaries, a paisa either side', () => {
  // The limit of Rs. 499 is inclusive: a cart of exactly that amount already travels free, and one
  // paisa less costs the full 4,000.
  it.each([
    ['498.99', 4000],
    ['499', 0],
    ['499.01', 0],
  ])('delivery on a cart of Rs. %s is %i paise', async (price, delivery) => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    setPrice(server, '1003', '500 g', price);
    const sent = cart(['1003', '500 g', 1]);
    const total = (paiseOf(price) ?? 0) + delivery;
    expect(await quote(server, sent, {}, asha)).toMatchObject({ delivery, total });
    expect(await charged(server, asha, sent)).toBe(total);
  });

  it.each([
    ['149.99', 0, COUPON_TEXTS.below(1)],
    ['150', 1500, ''],
    ['150.01', 1500, ''],
  ])('SAVE10 (from Rs. 150) on a cart of Rs. %s takes %i paise off', async (price, discount, msg) => {
    const server = await buildTestServer();
    const asha = await customer(server, SECOND_CUSTOMER_PHONE);
    setPrice(server, '1003', '500 g', price);
    const sent = cart(['1003', '500 g', 1]);
    expect(await quote(server, sent, { coupon: 'SAVE10' }, asha)).toMatchObject({
      discount,
      coupon_msg: msg,
    });
    // Unlike a quote, which goes on without the coupon, an order with a coupon that does not count
    // is refused. At 149.99 the message is therefore compared; otherwise `msg` is empty and the
    // order's discount is checked in paise.
    const reply = (await placeOrder(server, asha, { cart: sent, coupon: 'SAVE10' })).json();
    expect(reply.status === 1 ? paiseOf(reply.order.discount) : reply.msg).toBe(msg || discount);
  });

  it.each([
    ['149.99', 7800, 'lapsed'],
    ['150', 6900, 'held'],
    ['150.01', 6900, 'held'],
  ])(
    'the dal offer (from Rs. 150 of other items) beside Rs. %s costs %i paise',
    async (price, dal, state) => {
      const server = await buildTestServer();
      const asha = await customer(server, SECOND_CUSTOMER_PHONE);
      // Only the 1 kg price moves, so the dal line keeps its own 7,800. Another size of the same
      // product counts as "other items" for the offer's minimum.
      setPrice(server, '1003', '1 kg', price);
      const sent = cart(['1003', '1 kg', 1], DAL_OFFER);
      const quoted = await quote(server, sent, {}, asha);
      expect(quoted.lines[1]).toMatchObject({ price: dal, offer_state: state });
      // Even the dearest case, 15,001 + 6,900, stays below Rs. 499, so delivery is 4,000
      // throughout.
      expect(await charged(server, asha, sent)).toBe((paiseOf(price) ?? 0) + dal + 4000);
    },
  );
});
