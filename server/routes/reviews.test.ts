import { describe, expect, it } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { bannerProducts } from '../db/seed/promoted.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { MAX_REVIEW_LENGTH } from './reviews.ts';

async function reviewsOf(server: TestServer, code: string, signedIn?: { cookie: string; username: string }) {
  const fields = { product_code: code, ...(signedIn ? { user_name: signedIn.username } : {}) };
  return (await server.post('fetch_product_reviews', fields, signedIn?.cookie)).json();
}

describe('product reviews', () => {
  it('lists a product’s ratings newest first with their average, marking only the asker’s own', async () => {
    const server = await buildTestServer();
    const anyone = await reviewsOf(server, '1001');
    expect(anyone).toMatchObject({
      status: 1,
      product: { product_code: '1001', name: 'Basmati Rice Premium' },
      rating_average: '4.5',
      rating_total: 2,
    });
    expect(anyone.mine).toBeUndefined();
    expect(
      anyone.reviews.map((review: { rating: number; mine: number }) => [review.rating, review.mine]),
    ).toEqual([
      [4, 0],
      [5, 0],
    ]);
    const asha = await reviewsOf(server, '1001', sessionCookieOf(server, DEMO_CUSTOMER_PHONE));
    expect(asha.mine).toEqual({ rating: 4, review: 'Good rice, the 5 kg bag lasts us a month.' });
    expect(asha.reviews.map((review: { mine: number }) => review.mine)).toEqual([1, 0]);
    expect(asha.reviews[0]).toMatchObject({ name: 'Asha Kulkarni', review_date: '05-01-2026' });
  });

  it('keeps one review per customer and product: saving again changes it', async () => {
    const server = await buildTestServer();
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    const save = (rating: string, review: string) =>
      server.post(
        'save_product_review',
        { user_name: rohan.username, product_code: '1013', rating, review },
        rohan.cookie,
      );
    expect((await save('2', 'Too bitter')).json()).toMatchObject({ status: 1 });
    server.advance(1000);
    expect((await save('4', '  Better with more milk  ')).json()).toMatchObject({ status: 1 });
    const reply = await reviewsOf(server, '1013', rohan);
    expect(reply).toMatchObject({
      rating_total: 1,
      rating_average: '4',
      mine: { rating: 4, review: 'Better with more milk' },
    });
  });

  it.each([
    ['0', 'x'],
    ['6', 'x'],
    ['4.5', 'x'],
    ['', 'x'],
    ['five', 'x'],
    ['3', 'y'.repeat(MAX_REVIEW_LENGTH + 1)],
  ])('refuses the rating %j with a review of its length', async (rating, review) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const reply = await server.post(
      'save_product_review',
      { user_name: asha.username, product_code: '1013', rating, review },
      asha.cookie,
    );
    expect(reply.json()).toMatchObject({ status: 3 });
    expect((await reviewsOf(server, '1013')).rating_total).toBe(0);
  });

  it('takes a review only from the session’s own customer, and only of a product that exists', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const fields = { product_code: '1013', rating: '5', review: '<b>great</b>' };
    expect(
      (await server.post('save_product_review', { ...fields, user_name: asha.username })).json(),
    ).toMatchObject({ status: 0 });
    expect(
      (await server.post('save_product_review', { ...fields, user_name: 'KF9999' }, asha.cookie)).json(),
    ).toMatchObject({ status: 0 });
    const unknown = await server.post(
      'save_product_review',
      { ...fields, product_code: '%', user_name: asha.username },
      asha.cookie,
    );
    expect(unknown.json()).toMatchObject({ status: 3 });
    await server.post('save_product_review', { ...fields, user_name: asha.username }, asha.cookie);
    // Markup is kept as the text it is; the app shows it as text.
    expect((await reviewsOf(server, '1013')).reviews[0].review).toBe('<b>great</b>');
  });

  it.each(['', '99999', '%', "1' OR '1'='1"])('answers 2 for the unknown product %j', async (code) => {
    const server = await buildTestServer();
    expect(await reviewsOf(server, code)).toMatchObject({ status: 2 });
  });
});

describe('store reviews', () => {
  it('lists a store’s reviews by its e-mail, newest first', async () => {
    const server = await buildTestServer();
    const reply = (
      await server.post('fetch_store_reviews', { vendor_email: 'store1@pellucor.example' })
    ).json();
    expect(reply).toMatchObject({
      status: 1,
      store: { name: 'Sarthi Kirana Mart' },
      rating_total: 3,
      rating_average: '4.3',
    });
    expect(reply.reviews.map((review: { name: string }) => review.name)).toEqual([
      'Farah K.',
      'Sanjay P.',
      'Meera J.',
    ]);
  });

  it.each(['', 'nobody@pellucor.example', '%'])('answers 2 for the unknown store %j', async (email) => {
    const server = await buildTestServer();
    expect((await server.post('fetch_store_reviews', { vendor_email: email })).json()).toMatchObject({
      status: 2,
    });
  });
});

describe('additional banner products', () => {
  it('sends the products of the banner in banner order', async () => {
    const server = await buildTestServer();
    const banners = (await server.post('fetch_time1')).json() as { id: string; img: string }[];
    for (const banner of banners) {
      const reply = (await server.post('fetch_additional_banner_products', { bnr_ids: banner.id })).json();
      const codes = bannerProducts[banner.img] ?? [];
      expect(reply.status).toBe(codes.length > 0 ? 1 : 2);
      expect(reply.banner).toEqual(banner);
      expect(reply.products.map((product: { product_code: string }) => product.product_code)).toEqual(codes);
    }
  });

  it.each(['', '0', '999', '1 OR 1=1', '-1', 'abc'])(
    'answers 2 with no products for the banner id %j',
    async (id) => {
      const server = await buildTestServer();
      const reply = (await server.post('fetch_additional_banner_products', { bnr_ids: id })).json();
      expect(reply).toMatchObject({ status: 2, products: [] });
    },
  );
});
