import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_POLICY_HITS,
  MAX_PRODUCT_HITS,
  POLICY_SEARCH,
  PRODUCT_ORDERS,
  type ProductOrder,
  productSearch,
} from '../db/search.ts';
import { foldForSearch, searchTerms } from '../db/search-fold.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';

/** Adds a product by name to the demo catalogue (the search index follows by itself). */
function addProduct(server: TestServer, code: string, name: string): void {
  server.db
    .prepare(
      `INSERT INTO products (product_code, category_code, name, photo_link, size, price, old_price, quantity, weight, position)
       VALUES (?, '1', ?, 'prod-rice.svg', '1 kg', '10', '12', '5', '1', 999)`,
    )
    .run(code, name);
}

async function search(server: TestServer, keyword: string, more: Record<string, string> = {}) {
  const reply = await server.post('search', { keyword, ...more });
  expect(reply.statusCode).toBe(200);
  return reply.json() as {
    status: number;
    keyword: string;
    policies: { id: number; loanname: string; bank_id: number; bankname: string; bankloanimage: string }[];
    products: { product_code: string; name: string; category_code: string }[];
  };
}

describe('search folding', () => {
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['  BASMATI   Rice ', 'basmati rice'],
    ['Ｆｕｌｌ width', 'full width'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('finds a name by its start, by each word and by each sign', () => {
    expect(searchTerms('100% Pure A_B')).toEqual([
      '100% pure a_b',
      '% pure a_b',
      'pure a_b',
      'a_b',
      '_b',
      'b',
    ]);
  });
});

describe('search endpoint', () => {
  it('finds policies by their own and their bank name, names that begin with the text first', async () => {
    const server = await buildTestServer();
    const reply = await search(server, 'gramin');
    expect(reply.status).toBe(1);
    expect(reply.policies.map((policy) => policy.loanname)).toEqual([
      'Gramin Awas Home Loan',
      'Gramin Personal Loan',
      'Gramin Two-Wheeler Loan',
      'Kisan Gold Loan',
    ]);
    const bank = server.db.prepare("SELECT id FROM banks WHERE name = 'Vidarbha Gramin Bank'").get() as {
      id: number;
    };
    for (const policy of reply.policies) {
      expect(policy).toMatchObject({ bank_id: bank.id, bankname: 'Vidarbha Gramin Bank' });
      expect(typeof policy.id).toBe('number');
    }
  });

  it.each([
    ['quinoa', ['Quinoa Flour Fine', 'Black Quinoa', 'Red Quinoa']],
    ['QUINOA fl', ['Quinoa Flour Fine']],
    ['crème', ['Crème Brûlée Mix']],
    ['CREME BRU', ['Crème Brûlée Mix']],
    ['brulee', ['Crème Brûlée Mix']],
  ])('finds products for %j case and accent blind, prefix matches first', async (keyword, names) => {
    const server = await buildTestServer();
    addProduct(server, '9001', 'Quinoa Flour Fine');
    addProduct(server, '9002', 'Crème Brûlée Mix');
    addProduct(server, '9003', 'Red Quinoa');
    addProduct(server, '9004', 'Black Quinoa');
    const reply = await search(server, keyword);
    expect(reply.products.map((product) => product.name)).toEqual(names);
  });

  it.each([
    ['%', ['100% Pure Honey']],
    ['_', ['Dish_Bar Soap']],
    ["'", ["Grandma's Pickle"]],
    ['"', ['The "Best" Tea']],
    ['%%', []],
    ['_ish', []],
    ["' OR 1=1 --", []],
    ['x'.repeat(1000), []],
    ['   ', []],
    ['', []],
  ])('takes %j literally', async (keyword, names) => {
    const server = await buildTestServer();
    addProduct(server, '9001', '100% Pure Honey');
    addProduct(server, '9002', 'Dish_Bar Soap');
    addProduct(server, '9003', "Grandma's Pickle");
    addProduct(server, '9004', 'The "Best" Tea');
    const reply = await search(server, keyword);
    expect(reply.products.map((product) => product.name)).toEqual(names);
    if (names.length === 0) expect(reply).toMatchObject({ status: 2, policies: [], products: [] });
  });

  it.each([
    [{ only: 'policies' }, ['Sahyadri Gold Loan'], []],
    [{ only: 'products' }, [], ['Sahyadri Atta', 'Sahyadri Honey']],
    [{ order: 'price_low_high' }, ['Sahyadri Gold Loan'], ['Sahyadri Atta', 'Sahyadri Honey']],
    [{ order: 'price_high_low' }, ['Sahyadri Gold Loan'], ['Sahyadri Honey', 'Sahyadri Atta']],
    [{ order: 'name_a_z' }, ['Sahyadri Gold Loan'], ['Sahyadri Atta', 'Sahyadri Honey']],
    [
      { order: 'constructor', only: 'everything' },
      ['Sahyadri Gold Loan'],
      ['Sahyadri Atta', 'Sahyadri Honey'],
    ],
  ])('narrows and orders by %j', async (more, policies, products) => {
    const server = await buildTestServer();
    addProduct(server, '9001', 'Sahyadri Honey');
    addProduct(server, '9002', 'Sahyadri Atta');
    server.db.prepare("UPDATE products SET price = '250,400' WHERE product_code = '9001'").run();
    server.db.prepare("UPDATE products SET price = '45.5' WHERE product_code = '9002'").run();
    const found = await search(server, 'sahyadri', more);
    expect(found.products.map((product) => product.name)).toEqual(products);
    expect(found.policies.map((policy) => policy.loanname).filter((name) => name.includes('Gold'))).toEqual(
      policies,
    );
  });

  it('answers a request without the field as nothing found', async () => {
    const server = await buildTestServer();
    const reply = await server.post('search');
    expect(reply.json()).toMatchObject({ status: 2, keyword: '', products: [], policies: [] });
  });

  it('follows renamed and removed names', async () => {
    const server = await buildTestServer();
    addProduct(server, '9001', 'Millet Cookies');
    server.db.prepare("UPDATE products SET name = 'Ragi Biscuits' WHERE product_code = '9001'").run();
    expect((await search(server, 'millet')).products).toEqual([]);
    expect((await search(server, 'ragi')).products.map((product) => product.product_code)).toEqual(['9001']);
    server.db.prepare("DELETE FROM products WHERE product_code = '9001'").run();
    expect((await search(server, 'ragi')).status).toBe(2);
  });

  it('sends at most a screenful of products', async () => {
    const server = await buildTestServer();
    for (let n = 0; n < MAX_PRODUCT_HITS + 5; n++) addProduct(server, String(9100 + n), `Sample ${n}`);
    expect((await search(server, 'sample')).products).toHaveLength(MAX_PRODUCT_HITS);
  });

  it.each([
    ...(Object.keys(PRODUCT_ORDERS) as ProductOrder[]).map((order) => [
      `products by ${order}`,
      productSearch(order),
    ]),
    ['policies', POLICY_SEARCH],
  ])('finds %s through a range of the index, reading no table whole', async (_kind, sql) => {
    const server = await buildTestServer();
    const plan = (
      server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ low: 'a', high: 'b' }) as { detail: string }[]
    ).map((step) => step.detail);
    expect(plan).toContainEqual(
      expect.stringMatching(/USING PRIMARY KEY \(kind=\? AND term>\? AND term<\?\)/),
    );
    // Only the query's own small subresults are read whole.
    expect(plan.filter((step) => /^SCAN /.test(step) && !/^SCAN (hit|\(subquery)/.test(step))).toEqual([]);
  });

  it('answers as sorting every match whole would, for every order', async () => {
    const server = await buildTestServer();
    // Ties of name by case and accent, names found only by a later word, prices that tie.
    const words = ['Apple', 'apple', 'Äpple', 'Banana', 'ápricot', 'Almond', 'Papaya', 'Pear'];
    for (let n = 0; n < 160; n++) {
      const name = `${words[n % words.length]} ${words[(n * 3) % words.length]} ${n % 7}`;
      addProduct(server, String(9200 + n), name);
      server.db
        .prepare('UPDATE products SET price = ? WHERE product_code = ?')
        .run(`${(n * 13) % 40},${n}`, String(9200 + n));
    }
    const policyNames = server.db.prepare('SELECT name FROM loan_policies').all() as { name: string }[];
    const reference = (order: ProductOrder) => `SELECT p.name, p.product_code FROM (
        SELECT ref, MAX(whole) AS whole FROM search_terms
         WHERE kind = 'product' AND term >= @low AND term < @high GROUP BY ref
      ) hit JOIN products p ON p.id = hit.ref LEFT JOIN vendors v ON v.id = p.vendor_id
      ORDER BY ${PRODUCT_ORDERS[order]} LIMIT ${MAX_PRODUCT_HITS}`;
    const policyReference = `SELECT l.name FROM (
        SELECT policy, MAX(whole) AS whole FROM (
          SELECT ref AS policy, whole FROM search_terms WHERE kind = 'policy' AND term >= @low AND term < @high
          UNION ALL
          SELECT l2.id, t.whole FROM search_terms t JOIN loan_policies l2 ON l2.bank_id = t.ref
           WHERE t.kind = 'bank' AND t.term >= @low AND t.term < @high
        ) GROUP BY policy
      ) hit JOIN loan_policies l ON l.id = hit.policy JOIN banks b ON b.id = l.bank_id
      ORDER BY hit.whole DESC, l.name COLLATE NOCASE, l.id LIMIT ${MAX_POLICY_HITS}`;
    expect(policyNames.length).toBeGreaterThan(MAX_POLICY_HITS);
    for (const keyword of ['a', 'ap', 'APPLE', 'p', 'pe', 'b', 'l', 'g', '1']) {
      const folded = foldForSearch(keyword);
      const range = { low: folded, high: `${folded}\u{10FFFF}` };
      for (const order of Object.keys(PRODUCT_ORDERS) as ProductOrder[]) {
        const expected = server.db.prepare(reference(order)).all(range) as {
          name: string;
          product_code: string;
        }[];
        const reply = await search(server, keyword, { order, only: 'products' });
        expect(
          reply.products.map(({ name, product_code }) => ({ name, product_code })),
          `${keyword} by ${order}`,
        ).toEqual(expected);
      }
      const policies = server.db.prepare(policyReference).all(range) as { name: string }[];
      const reply = await search(server, keyword, { only: 'policies' });
      expect(
        reply.policies.map((policy) => policy.loanname),
        keyword,
      ).toEqual(policies.map(({ name }) => name));
    }
  });

  it('answers any text with what begins a word of each name it sends, and nothing else', async () => {
    const server = await buildTestServer();
    const names = ['100% Pure Honey', 'Dish_Bar Soap', "Grandma's Pickle", 'Crème Brûlée Mix', 'A–Z Atta'];
    names.forEach((name, index) => {
      addProduct(server, String(9001 + index), name);
    });
    const pieces = fc.constantFrom(
      '%',
      '_',
      "'",
      '"',
      ' ',
      'e',
      'É',
      'a',
      'p',
      '1',
      '0',
      '\\',
      '*',
      'ü',
      '–',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(pieces, { maxLength: 6 }).map((parts) => parts.join('')),
        async (keyword) => {
          const reply = await search(server, keyword);
          expect([1, 2]).toContain(reply.status);
          const folded = foldForSearch(keyword);
          for (const hit of [
            ...reply.products.map((product) => product.name),
            ...reply.policies.map((p) => p.loanname),
          ]) {
            const terms = searchTerms(hit);
            const bank = reply.policies.find((p) => p.loanname === hit)?.bankname ?? '';
            expect(
              [...terms, ...searchTerms(bank)].some((term) => term.startsWith(folded)),
              `${keyword} → ${hit}`,
            ).toBe(true);
          }
          const expected = names.filter(
            (name) => folded !== '' && searchTerms(name).some((term) => term.startsWith(folded)),
          );
          for (const name of expected) expect(reply.products.map((product) => product.name)).toContain(name);
        },
      ),
      { numRuns: 150 },
    );
  });
});
