import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer } from '../test-helper.ts';
import { customer, placeOrder } from './orders-fixtures.ts';

const line = fc.record(
  {
    product_code: fc.oneof(fc.constantFrom('1001', '1003', '001001', '9999', ''), fc.string(), fc.integer()),
    product_size: fc.oneof(fc.constantFrom('1 kg', '5 kg', '500 g'), fc.string()),
    product_quantity: fc.oneof(fc.constantFrom('1', '2', '0', '-1', '1e3', '41'), fc.string(), fc.integer()),
    offer: fc.constantFrom('Y', 'N', undefined),
  },
  { requiredKeys: [] },
);
const cart = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.array(line).map((lines) => JSON.stringify(lines)),
);

describe('the order endpoint under arbitrary input', () => {
  it('answers every request with a status the app knows, and no stock ever goes below zero', async () => {
    const server = await buildTestServer();
    const asha = await customer(server, DEMO_CUSTOMER_PHONE);
    await fc.assert(
      fc.asyncProperty(
        cart,
        fc.constantFrom('online', 'qr', 'bank', 'wallet', '', 'cash'),
        fc.oneof(fc.constant(''), fc.string()),
        async (sent, method, coupon) => {
          const reply = await placeOrder(server, asha, { cart: sent, payment_method: method, coupon });
          expect(reply.statusCode).toBe(200);
          expect([0, 1, 2]).toContain(reply.json().status);
        },
      ),
      { numRuns: 80 },
    );
    const negative = server.db
      .prepare("SELECT product_code, quantity FROM products WHERE quantity GLOB '*-*'")
      .all();
    expect(negative).toEqual([]);
  });
});
