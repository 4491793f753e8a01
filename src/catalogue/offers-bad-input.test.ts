import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../test/hostile.ts';
import { openScreen } from '../test/open-screen.ts';

const productFields = fc.dictionary(
  fc.constantFrom(
    'product_code',
    'name',
    'photo_link',
    'size',
    'price',
    'old_price',
    'quantity',
    'weight',
    'status',
  ),
  hostileText,
);
const anyReply = fc.oneof(
  fc.jsonValue(),
  fc.record({
    status: fc.constantFrom(1, '1', 2, 99, 0),
    value: fc.array(
      fc.record({
        coupon_code: hostileText,
        description: hostileText,
        pro: fc.array(productFields, { maxLength: 3 }),
      }),
      { maxLength: 3 },
    ),
  }),
);

describe.each([
  ['offer-product', 'fetch_offer_products'],
  ['offer_products', 'fetch_offer_products'],
  ['offer', 'fetch_store_offers'],
])('%s under arbitrary replies', (name, endpoint) => {
  it('never breaks, never takes a value as markup, and leaves the cart alone', async () => {
    const cart = JSON.stringify([
      { product_code: '1', product_size: 's', product_quantity: '1', product_price: '10' },
    ]);
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        const screen = await openScreen(name, {
          persistent: { 'shopping-cart-items': cart },
          replies: { [endpoint]: reply },
        });
        expect(
          screen.root.querySelectorAll('script, b:not([class]):not([data-part]), img[onerror]'),
        ).toHaveLength(0);
        expect(screen.persistent.get('shopping-cart-items')).toBe(cart);
        screen.leave();
      }),
      { numRuns: 25 },
    );
  });
});
