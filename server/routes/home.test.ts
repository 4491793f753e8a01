import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IMAGES } from '../app.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer } from '../test-helper.ts';
import { MAX_ADDRESS_LENGTH } from './home.ts';

describe('home endpoints', () => {
  it('sends the special categories in order, with null, empty and filled product lists of full records', async () => {
    const server = await buildTestServer();
    for (const name of [
      'fetch_home_special_categories_and_productsx',
      'fetch_home_special_categories_and_products',
    ]) {
      const reply = (await server.post(name)).json();
      expect(reply.status).toBe(1);
      const specials = reply.categories_special as {
        name: string;
        banner: string;
        products: unknown[] | null;
      }[];
      expect(specials.length).toBeGreaterThanOrEqual(10);
      expect(specials.some((entry) => entry.products === null)).toBe(true);
      expect(specials.some((entry) => Array.isArray(entry.products) && entry.products.length === 0)).toBe(
        true,
      );
      expect(specials.some((entry) => entry.banner === '')).toBe(true);
      expect(specials[9]?.products?.length).toBeGreaterThan(0);
      const products = specials.flatMap((entry) => entry.products ?? []) as Record<string, unknown>[];
      for (const product of products) {
        for (const field of [
          'product_code',
          'id',
          'name',
          'photo_link',
          'status',
          'size',
          'price',
          'old_price',
          'quantity',
          'weight',
          'gst',
          'vendor_phone',
          'vendor_email',
          'product_title',
          'category_code',
        ]) {
          expect(typeof product[field], field).toBe('string');
        }
        const variants = String(product.size).split(',').length;
        for (const list of ['price', 'old_price', 'weight'])
          expect(String(product[list]).split(',')).toHaveLength(variants);
      }
      const quantities = products.map((product) => product.quantity);
      expect(quantities).toEqual(expect.arrayContaining(['0', '', '0,0', '0,5,8']));
      expect(products.some((product) => product.status === 'O')).toBe(true);
      expect(products.some((product) => product.price === product.old_price)).toBe(true);
    }
  });

  it('answers every banner and tile with pictures that exist', async () => {
    const server = await buildTestServer();
    const files: string[] = [];
    const main = (await server.post('fetch_banner', { city: 'Nagpur' })).json();
    expect(main.status).toBe(1);
    files.push(...main.city.map((entry: { banner: string }) => entry.banner));
    const trending = (await server.post('fetch_banners')).json();
    expect(trending.status).toBe(1);
    files.push(...trending.value.map((entry: { banner: string }) => entry.banner));
    files.push(...(await server.post('fetch_time1')).json().map((entry: { img: string }) => entry.img));
    files.push(
      ...(await server.post('free_home_delivery_img'))
        .json()
        .map((entry: { banner: string }) => entry.banner),
    );
    files.push(...(await server.post('cat_offer')).json().map((entry: { banner: string }) => entry.banner));
    const slots = (await server.post('fetch_category_banner')).json();
    expect(slots.status).toBe(1);
    expect(slots.banners[0]).toEqual({
      photo_link: expect.any(String),
      main_category: expect.any(String),
      category_code: expect.any(String),
      category_name: expect.any(String),
    });
    files.push(...slots.banners.map((entry: { photo_link: string }) => entry.photo_link));
    for (const name of ['fetch_coupon_banner', 'fetch_offer_banner']) {
      const reply = (await server.post(name)).json();
      expect(reply.status).toBe(1);
      files.push(reply.value.image);
    }
    const popup = (await server.post('additional_banner')).json();
    expect(popup.product_id).toMatch(/^\d+$/);
    files.push(popup.banner);
    const specials = (await server.post('fetch_home_special_categories_and_products')).json();
    for (const entry of specials.categories_special) {
      if (entry.banner) files.push(entry.banner);
      for (const product of entry.products ?? []) files.push(product.photo_link);
    }
    for (const file of files) expect(existsSync(join(SEED_IMAGES, file)), file).toBe(true);
  });

  it.each([
    ['Nagpur', 3],
    ['Pune', 3],
    ['', 2],
    ["Nagpur' OR '1'='1", 2],
  ])('sends the main banners of every city and of %j', async (city, count) => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_banner', { city })).json();
    expect(reply.city).toHaveLength(count);
  });

  it('answers the category sections, the notice and the published version', async () => {
    const server = await buildTestServer({ publishedVersion: '1.0.1' });
    expect((await server.post('fetch_all_home_categories')).json().status).toBe(1);
    expect((await server.post('fetch_all_trand_home_categories')).json().status).toBe(1);
    expect((await server.post('fetch_cms_text')).json().free_delivery_info).toMatch(/Free home delivery/);
    expect((await server.post('check_app_version')).json().app_version).toBe('1.0.1');
    const standard = await buildTestServer();
    expect((await standard.post('check_app_version')).json().app_version).toBe('1.0.0');
  });

  it('saves the address of the signed-in user only, and refuses an empty or oversized one', async () => {
    const server = await buildTestServer();
    const address = () =>
      (server.db.prepare("SELECT address FROM users WHERE username = 'KF1001'").get() as { address: string })
        .address;
    const before = address();
    expect((await server.post('update_address', { address: 'Stolen', phone: 'KF1001' })).json().status).toBe(
      0,
    );
    const cookie = sessionCookieOf(server, DEMO_CUSTOMER_PHONE).cookie;
    expect(
      (await server.post('update_address', { address: 'Other', phone: 'KF9999' }, cookie)).json().status,
    ).toBe(0);
    expect(
      (await server.post('update_address', { address: '   ', phone: 'KF1001' }, cookie)).json().status,
    ).toBe(0);
    const long = 'x'.repeat(MAX_ADDRESS_LENGTH + 1);
    expect(
      (await server.post('update_address', { address: long, phone: 'KF1001' }, cookie)).json().status,
    ).toBe(0);
    expect(address()).toBe(before);
    const saved = (
      await server.post('update_address', { address: ' 4 Ravi Nagar, Nagpur ', phone: 'KF1001' }, cookie)
    ).json();
    expect(saved.status).toBe(1);
    expect(address()).toBe('4 Ravi Nagar, Nagpur');
  });
});

describe('catalogue endpoints', () => {
  it('records Notify Me once per user and product, and refuses strangers and unknown products', async () => {
    const server = await buildTestServer();
    const notify = async (fields: Record<string, string>, cookie?: string) =>
      (await server.post('notify_me', fields, cookie)).body;
    expect(await notify({ product_code: '1004', phone: '' })).toBe('0');
    expect(await notify({ product_code: '1004', phone: 'KF1001' })).toBe('0');
    const cookie = sessionCookieOf(server, DEMO_CUSTOMER_PHONE).cookie;
    expect(await notify({ product_code: '1004', phone: 'KF1001' }, cookie)).toBe('1');
    expect(await notify({ product_code: '1004', phone: 'KF1001' }, cookie)).toBe('2');
    expect(await notify({ product_code: '9999', phone: 'KF1001' }, cookie)).toBe('0');
    expect(await notify({ product_code: '1004', phone: 'KF2002' }, cookie)).toBe('0');
  });

  it('answers one product by code or id for the kit, and status 2 for none', async () => {
    const server = await buildTestServer();
    const byCode = (await server.post('fetch_product', { product_code: '1001' })).json();
    expect(byCode.status).toBe(1);
    expect(byCode.value.name).toBe('Basmati Rice Premium');
    expect((await server.post('fetch_product', { id: byCode.value.id })).json().value.product_code).toBe(
      '1001',
    );
    const misses: Record<string, string>[] = [{ product_code: '0' }, { id: 'x' }, {}, { id: '99999' }];
    for (const fields of misses) {
      expect((await server.post('fetch_product', fields)).json().status).toBe(2);
    }
  });
});
