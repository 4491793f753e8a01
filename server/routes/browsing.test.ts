/*
 * Posts forms to a test server built inside the case and checks the replies, so that form reading,
 * the catalogue queries and the reply shape are exercised together. Most listing cases go through
 * one helper that insists on status 200 and a JSON array, then compare neighbouring products or
 * two listings of one server. Some cases write to the server's database first and expect the next
 * reply to show it. Many expectations lean on the seeded demo catalogue, for instance that
 * sub-category 52 has no products, so changing the seed can break them. Price-bound parsing is
 * tested directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { SORT_ORDERS } from '../db/catalogue.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { priceBound } from './browsing.ts';

/**
 * Every field arrives as text. `price` and `old_price` hold comma-separated figures, one per size,
 * with matching positions, so they must be split before any arithmetic.
 */
interface Listed {
  product_code: string;
  name: string;
  price: string;
  old_price: string;
  quantity: string;
  category_code: string;
}

/**
 * Fails inside the helper when the reply is an error or an object, so callers that expect an empty
 * list cannot mistake a failure for one. The cast checks nothing about the fields themselves.
 */
async function listing(server: TestServer, fields: Record<string, string>): Promise<Listed[]> {
  const response = await server.post('fetch_product_filter', fields);
  expect(response.statusCode).toBe(200);
  const reply = response.json();
  expect(Array.isArray(reply)).toBe(true);
  return reply as Listed[];
}

/**
 * Reads the first size's figure, the one that sorting and price bounds work on: "99.50,449" gives
 * 99.5, and a text without a comma is read whole.
 */
const first = (list: string) => Number(list.split(',')[0]);
/** The badge's figure: the whole percent the card shows. */
const discount = (product: Listed) =>
  Math.trunc((Math.trunc(first(product.old_price) - first(product.price)) * 100) / first(product.old_price));

describe('listings: sort and price filter', () => {
  // The comparisons accept equality, because products with the same price or badge may stand next
  // to each other. A strict comparison would fail on such ties.
  it.each([
    ['price_low_high', (a: Listed, b: Listed) => first(a.price) <= first(b.price)],
    ['price_high_low', (a: Listed, b: Listed) => first(a.price) >= first(b.price)],
    ['name_a_z', (a: Listed, b: Listed) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }) <= 0],
    ['discount', (a: Listed, b: Listed) => discount(a) >= discount(b)],
    ['newest', (a: Listed, b: Listed) => Number(a.product_code) >= Number(b.product_code)],
  ])('sorts a category with its sub-categories by %s', async (sort, inOrder) => {
    const server = await buildTestServer();
    const products = await listing(server, { category: '1', sort });
    // Guards against an empty or tiny list, for which the neighbour loop below would prove little
    // or nothing.
    expect(products.length).toBeGreaterThan(4);
    // The request names category 1, yet the products carry only its sub-categories' codes, so this
    // shows that the listing expands a main category and that all four children contribute.
    expect(new Set(products.map((p) => p.category_code))).toEqual(new Set(['11', '12', '13', '14']));
    // Comparing each product with the one before it is enough to prove the whole order, since
    // these comparisons are transitive. The message names the position that breaks it.
    for (let n = 1; n < products.length; n++) {
      expect(inOrder(products[n - 1] as Listed, products[n] as Listed), `${sort} at ${n}`).toBe(true);
    }
  });

  it('orders by the badge a card shows, ties in the catalogue order, not by the exact fraction', async () => {
    const server = await buildTestServer();
    // Copies the remaining columns from product 1001, so that row must exist or nothing is
    // inserted. The placeholders are code, name, price, MRP and position. Sub-category 52 starts
    // without products, so the listing holds just the rows added here.
    const add = server.db.prepare(
      `INSERT INTO products (product_code, category_code, vendor_id, name, product_title, photo_link, status, gst, size, price, old_price, quantity, weight, position)
       SELECT ?, '52', vendor_id, ?, product_title, photo_link, status, gst, '1 kg', ?, ?, '5', '1', ? FROM products WHERE product_code = '1001'`,
    );
    // Badges: 10 (10.2 exactly), 10 (10.9 exactly), 12, -50, 0.
    add.run('9001', 'Ten point two', '89.8', '100', 1);
    // Its exact discount of 10.9 beats the 10.2 of the row before, but both badges show 10. The
    // lower position must therefore keep 9001 ahead; sorting by the exact fraction would swap
    // them.
    add.run('9002', 'Ten point nine', '89.1', '100', 2);
    add.run('9003', 'Twelve', '88', '100', 3);
    add.run('9004', 'Above its MRP', '150', '100', 4);
    // An MRP of 0 cannot be divided by, so this row must count as badge 0, which places it above
    // the -50 of 9004.
    add.run('9005', 'No MRP', '50', '0', 5);
    const products = await listing(server, { category: '52', sort: 'discount' });
    expect(products.map((p) => p.product_code)).toEqual(['9003', '9001', '9002', '9005', '9004']);
  });

  it('seeds no product priced above its MRP, so no card shows a badge such as "-50% Off"', async () => {
    const server = await buildTestServer();
    // Reads the table rather than a listing, so products that no listing returns are checked too.
    const rows = server.db.prepare('SELECT product_code, price, old_price FROM products').all() as Listed[];
    // Compares price and MRP size by size. Prices "90,210" against MRPs "100,200" would be caught
    // by the second size. An MRP of 0 is skipped, as it gives nothing to compare with.
    const above = rows.filter((row) => {
      const prices = row.price.split(',').map(Number);
      return row.old_price.split(',').some((old, j) => Number(old) > 0 && (prices[j] ?? 0) > Number(old));
    });
    // Comparing the codes with an empty list, rather than a count with 0, makes a failure name the
    // offending products.
    expect(above.map((row) => row.product_code)).toEqual([]);
  });

  it('offers exactly the documented sort keys', () => {
    // Array equality also fixes the order of the keys, so adding, renaming or moving one needs a
    // change here.
    expect(Object.keys(SORT_ORDERS)).toEqual([
      'price_low_high',
      'price_high_low',
      'name_a_z',
      'discount',
      'newest',
    ]);
  });

  // The numbers at the end of a row are the limits that should take effect. A bound that cannot be
  // read becomes an infinity, and so does one that no price reaches: a minimum of -5 or a maximum
  // of 1e9 filters nothing out.
  it.each([
    ['both bounds', { min_price: '100', max_price: '200' }, 100, 200],
    ['min only, max blank', { min_price: '150', max_price: '' }, 150, Infinity],
    ['max only, min not a number', { min_price: 'abc', max_price: '120' }, -Infinity, 120],
    ['a negative min', { min_price: '-5', max_price: '100' }, -Infinity, 100],
    ['an exponent', { min_price: '1e2', max_price: '1e9' }, 100, Infinity],
    ['blanks with spaces', { min_price: '  ', max_price: ' ' }, -Infinity, Infinity],
  ])('bounds the first variant price: %s', async (_case, bounds, min, max) => {
    const server = await buildTestServer();
    const all = await listing(server, { category: '1', min_price: '', max_price: '' });
    const products = await listing(server, { category: '1', ...bounds });
    // Both ends are inclusive, and the expected list is filtered from an unbounded listing of the
    // same server, so the filter must also leave the catalogue order unchanged.
    const expected = all.filter((p) => first(p.price) >= min && first(p.price) <= max);
    expect(products.map((p) => p.product_code)).toEqual(expected.map((p) => p.product_code));
    // Without this, a filter that dropped everything could pass whenever the expected list was
    // empty as well.
    expect(products.length).toBeGreaterThan(0);
  });

  // The cases stop at different places: crossed bounds, an unknown sort key and a blank category
  // are answered before the catalogue is asked, while the others run a query that matches nothing.
  it.each([
    ['min above max', { category: '1', min_price: '300', max_price: '100' }],
    ['a max below every price', { category: '1', max_price: '-5' }],
    ['a min above every price', { category: '1', min_price: '1e9' }],
    ['an unknown sort key', { category: '1', sort: 'cheapest; DROP TABLE products' }],
    ['no category', { category: '', sort: 'newest' }],
    ['a category that does not exist', { category: '999', sort: 'newest' }],
    ['a sub-category without products', { category: '52', sort: 'newest' }],
  ])('answers an empty list, not a failure, for %s', async (_case, fields) => {
    const server = await buildTestServer();
    expect(await listing(server, fields)).toEqual([]);
    // The same server must still list category 11 afterwards, which shows that the sort text did
    // not touch the table and that the empty reply was not due to an empty catalogue.
    expect((await listing(server, { category: '11', sort: 'newest' })).length).toBeGreaterThan(0);
  });

  it('lists the sold-out sub-category with every record out of stock', async () => {
    const server = await buildTestServer();
    const products = await listing(server, { category: '33', sort: 'name_a_z' });
    expect(products.length).toBeGreaterThan(1);
    for (const product of products) {
      // The card's stock test reads the whole text: blank or a number equal to zero.
      expect(product.quantity.trim() === '' || Number(product.quantity) === 0).toBe(true);
    }
  });

  it('sends names with markup exactly as stored', async () => {
    const server = await buildTestServer();
    // Markup must pass through the reply unchanged. Escaping belongs to whoever draws the name;
    // doing it here too would show entities to the customer.
    server.db
      .prepare("UPDATE products SET name = ? WHERE product_code = '1027'")
      .run('<img src=x onerror=alert(1)> "Rice" & <b>more</b>');
    const product = (await listing(server, { category: '11', sort: 'newest' })).find(
      (entry) => entry.product_code === '1027',
    );
    expect(product?.name).toBe('<img src=x onerror=alert(1)> "Rice" & <b>more</b>');
  });
});

describe('category product list', () => {
  it('lists a category and its sub-categories by `bankid`, and nothing for a blank one', async () => {
    const server = await buildTestServer();
    const products = (await server.post('fetch_all_caegory_products', { bankid: '5' })).json() as Listed[];
    expect(products.length).toBeGreaterThan(2);
    // Only 51 appears although category 5 is asked for, because its other sub-category, 52, has no
    // products.
    expect(new Set(products.map((p) => p.category_code))).toEqual(new Set(['51']));
    expect((await server.post('fetch_all_caegory_products', { bankid: '' })).json()).toEqual([]);
    // Posting no form at all leaves `bankid` undefined, which the route treats like a blank.
    expect((await server.post('fetch_all_caegory_products')).json()).toEqual([]);
  });
});

describe('sub-categories', () => {
  it('lists the sub-categories of every main category, with their pictures', async () => {
    const server = await buildTestServer();
    const mains = (await server.post('fetch_sub_categories', { code: '', leve: '1' })).json() as {
      category_code: string;
    }[];
    expect(mains.length).toBeGreaterThanOrEqual(7);
    for (const main of mains) {
      const subs = (
        await server.post('fetch_sub_categories', { code: main.category_code, leve: '2' })
      ).json() as Record<string, string>[];
      // The second argument puts the main category's code in the failure message, so an empty one
      // can be identified.
      expect(subs.length, main.category_code).toBeGreaterThan(0);
      for (const sub of subs) expect(Object.keys(sub)).toEqual(['category_code', 'name', 'photo_link']);
    }
  });

  // A missing code or an unsupported level is answered without a query. Code 11 does reach the
  // catalogue, but a sub-category has no children, and `special:4` is looked up as a special
  // category with no products to take categories from.
  it.each([
    ['no code', { leve: '2' }],
    ['a sub-category', { code: '11', leve: '2' }],
    ['another level', { code: '1', leve: '3' }],
    ['no level', { code: '1' }],
    ['a special category without products', { code: 'special:4', leve: '2' }],
  ])('answers an empty list for %s', async (_case, fields) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_sub_categories', fields)).json()).toEqual([]);
  });

  it("lists the categories of a special category's products for its View More", async () => {
    const server = await buildTestServer();
    // Looking the id up by name keeps the case independent of the order in which special
    // categories are seeded.
    const special = server.db
      .prepare("SELECT id FROM special_categories WHERE name = 'Morning Cup'")
      .get() as {
      id: number;
    };
    const subs = (
      await server.post('fetch_sub_categories', { code: `special:${special.id}`, leve: '2' })
    ).json() as { name: string }[];
    expect(subs.map((sub) => sub.name)).toEqual(['Tea and Coffee']);
  });

  it('reaches every product of the demo catalogue through a main category', async () => {
    const server = await buildTestServer();
    const total = (server.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    expect(total).toBeGreaterThanOrEqual(40);
    const mains = (await server.post('fetch_sub_categories', { leve: '1' })).json() as {
      category_code: string;
    }[];
    // A set counts a product once even if several listings return it, so its size can be compared
    // with the table's row count. Only sub-categories are listed, so a product filed directly
    // under a main category would be missed and fail the test.
    const reached = new Set<string>();
    for (const main of mains) {
      const subs = (
        await server.post('fetch_sub_categories', { code: main.category_code, leve: '2' })
      ).json() as {
        category_code: string;
      }[];
      for (const sub of subs) {
        for (const p of await listing(server, { category: sub.category_code, sort: 'newest' })) {
          reached.add(p.product_code);
        }
      }
    }
    expect(reached.size).toBe(total);
  });
});

describe('price bounds', () => {
  // The whole text must look like a number, which rules out "12abc" and "Infinity". "1e999" does
  // look like one but overflows to infinity, so the finiteness check rejects it.
  it.each([
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e999', null],
    ['-5', -5],
    [' 99.5 ', 99.5],
    ['1e9', 1e9],
    ['.5', 0.5],
  ])('reads %j as %j', (text, bound) => {
    expect(priceBound(text)).toBe(bound);
  });
});

describe('browsing endpoints with arbitrary fields', () => {
  it('answer every form with a JSON list and never a server error', async () => {
    const { default: fc } = await import('fast-check');
    const server = await buildTestServer();
    // Random strings rarely get past the first checks, so known codes, levels and numbers are
    // mixed in to reach the queries behind them.
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('1', '11', '52', 'special:1', '1e9', '-5', 'NaN', "'; --"),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('fetch_product_filter', 'fetch_all_caegory_products', 'fetch_sub_categories'),
        fc.dictionary(
          fc.constantFrom(
            'category',
            'sort',
            'min_price',
            'max_price',
            'bankid',
            'code',
            'leve',
            '__proto__',
          ),
          text,
        ),
        async (name, fields) => {
          // The field names are drawn from all three forms together, so an endpoint also receives
          // fields that it does not declare and must still answer 200.
          const response = await server.post(name, fields);
          expect(response.statusCode).toBe(200);
          expect(Array.isArray(response.json())).toBe(true);
        },
      ),
      { numRuns: 120 },
    );
  });
});
