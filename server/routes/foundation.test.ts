import { describe, expect, it } from 'vitest';
import { buildTestServer } from '../test-helper.ts';

describe('foundation endpoints', () => {
  it('answers the admin record as an array with the fields the app reads', async () => {
    const server = await buildTestServer();
    const reply = (await server.post('admin')).json();
    expect(reply).toEqual([
      { Phone: expect.any(String), order_amount: expect.any(String), landing: 'landing.svg' },
    ]);
  });

  it('lists cities, and areas of a city with status 1, of an unknown or empty city with status 2', async () => {
    const server = await buildTestServer();
    const cities = (await server.post('all-city')).json();
    expect(cities.location.map((c: { city_name: string }) => c.city_name)).toContain('Nagpur');
    const areas = (await server.post('city_wise_location', { location: 'Nagpur' })).json();
    expect(areas.status).toBe(1);
    expect(areas.location[0]).toEqual({ location: 'Dharampeth' });
    for (const location of ['Atlantis', '', "Nagpur' OR '1'='1"]) {
      expect((await server.post('city_wise_location', { location })).json().status).toBe(2);
    }
  });

  it('answers stores with every rating case, and an empty array for a city without stores', async () => {
    const server = await buildTestServer();
    const reply = (await server.post('location_and_cat_wise_vendor', { city: 'Nagpur' })).json();
    const statuses = reply.vendor.map((v: { status: string }) => v.status);
    expect(new Set(statuses)).toEqual(new Set(['A', 'N', 'P']));
    expect(reply.vendor.some((v: { rat?: string }) => v.rat === undefined)).toBe(true);
    expect(reply.vendor.find((v: { rat?: string }) => v.rat)?.avgrat).toEqual({ avgrat: expect.any(String) });
    expect((await server.post('location_and_cat_wise_vendor', { city: 'Bhopal' })).json()).toEqual([]);
  });

  it.each([
    ['a JSON body', 'application/json', '{"city":{"$ne":1}}'],
    ['an unknown content type', 'text/xml', '<city/>'],
    ['an oversized body', 'application/x-www-form-urlencoded', `city=${'x'.repeat(200_000)}`],
    ['a malformed form', 'application/x-www-form-urlencoded', '%%%=%'],
  ])('answers %s without a crash or internals', async (_case, type, payload) => {
    const server = await buildTestServer();
    const response = await server.app.inject({
      method: 'POST',
      url: '/appcode/location_and_cat_wise_vendor.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toMatch(/at |Error|stack/);
  });

  it('serves seed pictures and refuses paths outside the picture folders', async () => {
    const server = await buildTestServer();
    const ok = await server.app.inject({ method: 'GET', url: '/img/landing.svg' });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toContain('image/svg+xml');
    for (const url of ['/img/..%2Fpackage.json', '/img/%2e%2e%2fapp.ts', '/img/.hidden.svg', '/img/a.ts']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});

describe('foundation endpoints with arbitrary fields', () => {
  it('answer every form with JSON and never a server error', async () => {
    const { default: fc } = await import('fast-check');
    const server = await buildTestServer();
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('admin', 'all-city', 'city_wise_location', 'location_and_cat_wise_vendor'),
        fc.dictionary(fc.constantFrom('city', 'location', 'x', '__proto__', 'constructor'), fc.string()),
        async (name, fields) => {
          const response = await server.post(name, fields);
          expect(response.statusCode).toBe(200);
          expect(() => response.json()).not.toThrow();
        },
      ),
      { numRuns: 80 },
    );
  });
});
