/*
 * Drives the offer and coupon endpoints through a test server that each case builds for itself,
 * and compares the JSON replies with amounts worked out by hand. Seeded products and coupons
 * supply much of the data; a case that needs an exact edge first inserts its own coupon or
 * customer into the database. Totals go in as rupee text, while discounts and cart values come
 * back in paise. No case moves the clock, so validity edges can be set against its starting time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookie } from '../session-fixture.ts';
import { buildTestServer, TEST_CLOCK_START, type TestServer } from '../test-helper.ts';
import { COUPON_TEXTS, createOfferRules } from './offer-rules.ts';
import { pricedCartOf } from './orders-fixtures.ts';

const NOW = TEST_CLOCK_START;

/**
 * Without a phone this is the seeded demo customer; with one, it is a new row. The new name is
 * built from the last four digits, so phones used together need different endings.
 */
function customer(server: TestServer, phone?: string): { id: number; username: string } {
  if (phone === undefined) {
    return server.db.prepare('SELECT id, username FROM users WHERE phone = ?').get(DEMO_CUSTOMER_PHONE) as {
      id: number;
      username: string;
    };
  }
  const username = `KF${phone.slice(-4)}`;
  const id = Number(
    server.db
      .prepare('INSERT INTO users (username, name, phone, created_at) VALUES (?, ?, ?, 0)')
      .run(username, 'New Customer', phone).lastInsertRowid,
  );
  return { id, username };
}

function addCoupon(server: TestServer, values: Record<string, unknown>): void {
  // The defaults make a flat Rs. 10 coupon with no minimum, cap, end or use limit, so a case names
  // just what it tests. `values` is spread last and wins.
  const row = {
    code: 'TEST',
    description: 'A test coupon',
    kind: 'flat',
    amount: 1000,
    max_discount_paise: null,
    min_total_paise: 0,
    valid_from: Date.UTC(2026, 0, 1),
    valid_until: null,
    once_per_customer: 0,
    position: 99,
    ...values,
  };
  server.db
    .prepare(
      `INSERT INTO coupons (code, description, kind, amount, max_discount_paise, min_total_paise, valid_from, valid_until, once_per_customer, position)
       VALUES (@code, @description, @kind, @amount, @max_discount_paise, @min_total_paise, @valid_from, @valid_until, @once_per_customer, @position)`,
    )
    .run(row);
}

const cart = pricedCartOf;

/** Basmati 1 kg (Rs. 99.50) and Toor Dal 500 g (Rs. 78): Rs. 177.50. */
const SMALL_CART = cart(['1001', '1 kg', 1], ['1003', '500 g', 1]);

const apply = (
  server: TestServer,
  code: string,
  sent: string,
  fields: Record<string, string> = {},
  cookie?: string,
) => server.post('apply_coupon', { code, cart: sent, ...fields }, cookie).then((reply) => reply.json());

describe('offers for a cart total', () => {
  // 177.5 becomes 17,750 paise, which passes SAVE10's minimum of 15,000 but not SAVE50's 99,900.
  // The codes are compared as a list, so their order counts too.
  it('lists the current offers the total reaches, each product at its offered size and price', async () => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_offer_products', { total: '177.5' })).json();
    expect(reply.status).toBe(1);
    expect(reply.value.map((entry: { coupon_code: string }) => entry.coupon_code)).toEqual([
      'SAVE10',
      'WELCOME30',
    ]);
    const [rice] = reply.value[0].pro.filter((p: { product_code: string }) => p.product_code === '1001');
    // The product's comma-separated lists are cut down to the position of 1 kg. `old_price`,
    // `quantity` and `weight` come from there, while `price` is the offer's 89 and not the
    // product's 99.50.
    expect(rice).toMatchObject({ size: '1 kg', price: '89', old_price: '120', quantity: '40', weight: '1' });
    expect(reply.value[0]).toMatchObject({ description: expect.any(String), min_total: '150' });
  });

  // The minimum is inclusive: 999 is 99,900 paise, exactly what SAVE50 asks. A total of 0 is a
  // readable amount, so it gets 2 for no offers and not 0 for a bad total.
  it.each([
    ['999', 1, ['SAVE10', 'WELCOME30', 'SAVE50']],
    ['99.99', 2, undefined],
    ['0', 2, undefined],
  ])('total %s: status %i', async (total, status, codes) => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_offer_products', { total })).json();
    expect(reply.status).toBe(status);
    if (codes) expect(reply.value.map((entry: { coupon_code: string }) => entry.coupon_code)).toEqual(codes);
  });

  it.each(['', 'abc', '-5', '1e3'])('refuses a total that is no amount (%j)', async (total) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_offer_products', { total })).json().status).toBe(0);
  });

  it('never lists an expired coupon, even on the offers screens', async () => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_store_offers')).json();
    const codes = reply.value.map((entry: { coupon_code: string }) => entry.coupon_code);
    expect(codes).toContain('SAVE50');
    expect(codes).not.toContain('DIWALI25');
  });
});

describe('the typed-code check', () => {
  // The code is trimmed and upper-cased before the lookup, hence 1 for ' save10 '. SAVE50 gets 1
  // because its minimum is not looked at until a cart is sent, and an expired code gets the same 0
  // as an unknown one.
  it.each([
    ['SAVE10', 1],
    [' save10 ', 1],
    ['SAVE50', 1],
    ['DIWALI25', 0],
    ['NOPE', 0],
    ['', 0],
  ])('%j: status %i', async (code, status) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_offer_product', { code })).json().status).toBe(status);
  });
});

describe('applying a coupon', () => {
  it('takes its share off the cart value at our own prices, whatever the app says they are', async () => {
    const server = await buildTestServer();
    expect(await apply(server, 'save10', SMALL_CART)).toEqual({
      status: 1,
      coupon_code: 'SAVE10',
      discount: 1775,
      sub: 17_750,
      msg: 'Coupon SAVE10 applied.',
    });
  });

  // Three at 44,900 paise make 134,700. Ten per cent would be 13,470, so SAVE10's cap of 10,000
  // applies; SAVE50 takes its flat 5,000, as the cart is above its minimum.
  it.each([
    ['a percentage is capped', 'SAVE10', cart(['1001', '5 kg', 3]), 10_000],
    ['a flat amount', 'SAVE50', cart(['1001', '5 kg', 3]), 5000],
  ])('%s', async (_case, code, sent, discount) => {
    const server = await buildTestServer();
    expect(await apply(server, code, sent)).toMatchObject({ status: 1, discount, sub: 134_700 });
  });

  // Seven per cent of 17,750 is 1,242.5, rounded down to 1,242. HUGE would take off 1,000,000
  // paise and is cut to the cart's 17,750.
  it('drops the fraction of a paisa, and never takes off more than the cart is worth', async () => {
    const server = await buildTestServer();
    addCoupon(server, { code: 'SEVEN', kind: 'percent', amount: 7 });
    addCoupon(server, { code: 'HUGE', amount: 1_000_000 });
    expect(await apply(server, 'SEVEN', SMALL_CART)).toMatchObject({ discount: 1242 });
    expect(await apply(server, 'HUGE', SMALL_CART)).toMatchObject({ discount: 17_750 });
  });

  it('refuses a cart below the minimum and says how much is missing', async () => {
    const server = await buildTestServer();
    expect(await apply(server, 'SAVE50', SMALL_CART)).toEqual({
      status: 0,
      sub: 17_750,
      msg: 'Add Rs. 821.50 more to use this coupon.',
    });
  });

  it.each([
    ['expired', 'DIWALI25', COUPON_TEXTS.expired],
    ['not yet valid', 'LATER', COUPON_TEXTS.early],
    ['ending today at the server clock', 'ENDED', COUPON_TEXTS.expired],
    ['unknown', 'NOPE', COUPON_TEXTS.unknown],
  ])('refuses a coupon that is %s', async (_case, code, msg) => {
    const server = await buildTestServer();
    // A coupon's start is inclusive and its end exclusive. LATER starts one millisecond after the
    // clock, so it is early; ENDED ends exactly at the clock, so it has already expired.
    addCoupon(server, { code: 'LATER', valid_from: NOW + 1 });
    addCoupon(server, { code: 'ENDED', valid_until: NOW });
    expect(await apply(server, code, SMALL_CART)).toMatchObject({ status: 0, msg });
  });

  it('holds on the last moment of its validity', async () => {
    const server = await buildTestServer();
    addCoupon(server, { code: 'LAST', valid_until: NOW + 1 });
    expect(await apply(server, 'LAST', SMALL_CART)).toMatchObject({ status: 1, discount: 1000 });
  });

  // The first three carts can be read but are worth 0: unknown products or sizes have no price,
  // and lines with an unusable quantity are dropped. The empty check runs before the minimum, or
  // SAVE10 would ask for Rs. 150 more. The last two carts fail while being read, before any coupon
  // rule.
  it.each([
    ['an empty cart', '[]', COUPON_TEXTS.empty],
    ['lines of nothing we sell', cart(['9999', '1 kg', 1], ['1001', '9 kg', 1]), COUPON_TEXTS.empty],
    ['lines without a quantity', cart(['1001', '1 kg', 'many'], ['1001', '1 kg', 0]), COUPON_TEXTS.empty],
    ['a cart that is not a list', '{"product_code":"1001"}', 'The cart could not be read.'],
    ['a cart that is not JSON', 'rice', 'The cart could not be read.'],
  ])('refuses %s', async (_case, sent, msg) => {
    const server = await buildTestServer();
    expect(await apply(server, 'SAVE10', sent)).toMatchObject({ status: 0, msg });
  });

  describe('once per customer', () => {
    // The same customer sends no name or session, then his session with another name, then both
    // matching. The first two give the rules no user id, and a coupon good once cannot be checked
    // without one.
    it('needs the signed-in customer whose name the form carries', async () => {
      const server = await buildTestServer();
      const fresh = customer(server, '9800000077');
      const cookie = sessionCookie(server, fresh.id);
      expect(await apply(server, 'WELCOME30', SMALL_CART)).toMatchObject({ msg: COUPON_TEXTS.signIn });
      expect(await apply(server, 'WELCOME30', SMALL_CART, { user_name: 'KF1001' }, cookie)).toMatchObject({
        msg: COUPON_TEXTS.signIn,
      });
      expect(
        await apply(server, 'WELCOME30', SMALL_CART, { user_name: fresh.username }, cookie),
      ).toMatchObject({
        status: 1,
        discount: 3000,
      });
    });

    it('refuses a customer who used it, and only him', async () => {
      const server = await buildTestServer();
      // Nothing here records a use for the demo customer, so the refusal below rests on one from
      // the seed data.
      const demo = customer(server);
      const demoCookie = sessionCookie(server, demo.id);
      expect(
        await apply(server, 'WELCOME30', SMALL_CART, { user_name: demo.username }, demoCookie),
      ).toMatchObject({
        status: 0,
        msg: COUPON_TEXTS.used,
      });
      const fresh = customer(server, '9800000078');
      const cookie = sessionCookie(server, fresh.id);
      createOfferRules(server.db).recordUse('WELCOME30', fresh.id, 'order-1', NOW);
      expect(
        await apply(server, 'WELCOME30', SMALL_CART, { user_name: fresh.username }, cookie),
      ).toMatchObject({
        msg: COUPON_TEXTS.used,
      });
      // A coupon without the rule is good for every order.
      expect(
        await apply(server, 'SAVE10', SMALL_CART, { user_name: demo.username }, demoCookie),
      ).toMatchObject({
        status: 1,
      });
    });
  });

  describe('offer lines', () => {
    // An offer line does not count towards its own minimum; the other line's 31,000 paise does.
    // The cart is then 31,000 + 8,900 = 39,900, and SAVE10 takes 3,990.
    it('are priced by the offer once the rest of the cart reaches its minimum', async () => {
      const server = await buildTestServer();
      // Sona Masoori 5 kg at Rs. 310 and the rice offer at Rs. 89 (its own price is Rs. 99.50).
      const sent = cart(['1002', '5 kg', 1], ['1001', '1 kg', 1, 'Y']);
      expect(await apply(server, 'SAVE10', sent)).toMatchObject({ status: 1, sub: 39_900, discount: 3990 });
    });

    it.each([
      ['alone, the offer minimum not reached', cart(['1001', '1 kg', 1, 'Y']), 9950],
      ['of an expired offer', cart(['1002', '5 kg', 1], ['1010', '400 g', 1, 'Y']), 31_000 + 9900],
      ['of no offer at all', cart(['1002', '5 kg', 1], ['1019', '1 kg', 1, 'Y']), 31_000 + 7200],
    ])('are priced as any other line when %s', async (_case, sent, sub) => {
      const server = await buildTestServer();
      // The cart value is worked out before the code is looked up, so even an unknown coupon
      // returns `sub`. In the first case the rest of the cart is worth 0, and the rice falls back
      // to 9,950.
      expect((await apply(server, 'NOPE', sent)).sub).toBe(sub);
    });
  });
});

describe('arbitrary input', () => {
  it('answers every cart and code with a refusal or a discount no larger than the cart', async () => {
    const server = await buildTestServer();
    // The three kinds of input reach different depths: raw text for the JSON parser, valid JSON of
    // any shape for the list check, and near-real lines for pricing. Quantities fall on both sides
    // of the accepted 1 to 999.
    const anyCart = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .array(
          fc.record({
            product_code: fc.constantFrom('1001', '1003', '007', '', '1001 OR 1=1'),
            product_size: fc.constantFrom('1 kg', '500 g', '', "'"),
            product_quantity: fc.oneof(fc.integer({ min: -5, max: 2000 }).map(String), fc.string()),
            offer: fc.constantFrom('Y', 'N'),
          }),
          { maxLength: 5 },
        )
        .map((lines) => JSON.stringify(lines)),
    );
    // One server answers all 60 runs, as applying a coupon records no use. No `user_name` is sent,
    // so WELCOME30 can only be refused here.
    await fc.assert(
      fc.asyncProperty(
        anyCart,
        fc.constantFrom('SAVE10', 'SAVE50', 'WELCOME30', "' OR 1=1 --"),
        async (sent, code) => {
          const response = await server.post('apply_coupon', { code, cart: sent });
          expect(response.statusCode).toBe(200);
          const reply = response.json();
          expect([0, 1]).toContain(reply.status);
          if (reply.status === 1) expect(reply.discount).toBeLessThanOrEqual(reply.sub);
        },
      ),
      { numRuns: 60 },
    );
  });
});
