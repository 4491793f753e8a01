import { describe, expect, it } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { demoFavourites } from '../db/seed/favourites.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer } from '../test-helper.ts';

const codesOf = (reply: { products: { product_code: string }[] }) =>
  reply.products.map((product) => product.product_code);

describe('favourites', () => {
  it('lists, adds and removes the signed-in customer’s own favourites, newest first', async () => {
    const server = await buildTestServer();
    const { cookie, username } = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const list = async () => (await server.post('fetch_favourites', { user_name: username }, cookie)).json();
    expect(codesOf(await list())).toEqual([...demoFavourites].reverse());

    server.advance(60_000);
    const added = await server.post('add_favourite', { user_name: username, product_code: '1001' }, cookie);
    expect(added.json()).toMatchObject({ status: 1 });
    // Adding again changes nothing.
    await server.post('add_favourite', { user_name: username, product_code: '1001' }, cookie);
    expect(codesOf(await list())).toEqual(['1001', ...[...demoFavourites].reverse()]);

    await server.post('remove_favourite', { user_name: username, product_code: '1012' }, cookie);
    await server.post('remove_favourite', { user_name: username, product_code: '1012' }, cookie);
    expect(codesOf(await list())).not.toContain('1012');

    // The other customer's list is his own.
    const other = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    const his = await server.post('fetch_favourites', { user_name: other.username }, other.cookie);
    expect(his.json()).toEqual({ status: 2, products: [] });
  });

  it.each([
    ['no session', undefined, 'KF1001'],
    ['another customer’s name', 'own', 'someone-else'],
    ['no name', 'own', undefined],
  ])('refuses with %s', async (_case, session, name) => {
    const server = await buildTestServer();
    const { cookie } = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const fields: Record<string, string> = name === undefined ? {} : { user_name: name };
    const headers = session ? cookie : undefined;
    for (const endpoint of ['fetch_favourites', 'add_favourite', 'remove_favourite']) {
      const reply = await server.post(endpoint, { ...fields, product_code: '1001' }, headers);
      expect(reply.json(), endpoint).toMatchObject({ status: 0 });
    }
    const count = server.db.prepare('SELECT COUNT(*) AS n FROM favourites').get() as { n: number };
    expect(count.n).toBe(demoFavourites.length);
  });

  it.each(['', '99999', "1001' OR '1'='1", '%'])('refuses the unknown product code %j', async (code) => {
    const server = await buildTestServer();
    const { cookie, username } = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const reply = await server.post('add_favourite', { user_name: username, product_code: code }, cookie);
    expect(reply.json()).toMatchObject({ status: 3 });
  });
});
