/*
 * Feeds generated replies to the order list and the order details and checks that both screens
 * survive them. Each run opens a fresh signed-in screen.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../test/hostile.ts';
import { openScreen } from '../test/open-screen.ts';
import { signedIn } from './checkout-fixtures.ts';

const anyValue = fc.oneof(hostileText, fc.jsonValue());
/**
 * The keys come from a fixed list so that odd values land in fields the order card reads; a
 * dictionary may also leave some out.
 */
const orderRecord = fc.dictionary(
  fc.constantFrom(
    'order_id',
    'order_status',
    'order_date',
    'address',
    'image',
    'total_without_coupon',
    'delivery_charge',
    'amount',
    'uniqueId',
    'tr',
  ),
  anyValue,
);
/**
 * Mixes plain JSON with replies of the expected outline, so that runs also get past the status
 * check.
 */
const anyReply = fc.oneof(
  fc.jsonValue(),
  fc.record({
    status: fc.constantFrom(1, '1', 0, 2, 99),
    orders: fc.oneof(fc.array(orderRecord), fc.jsonValue()),
  }),
);

describe('My Orders and the order details under arbitrary replies', () => {
  it.each([
    ['order', 'fetch_all_orders'],
    ['order_details', 'fetch_order_details'],
  ])('%s never breaks and never takes a value as markup', async (name, endpoint) => {
    await fc.assert(
      fc.asyncProperty(anyReply, async (reply) => {
        const screen = await openScreen(name, {
          persistent: signedIn,
          volatile: { order_unique_id: 'abc' },
          replies: { [endpoint]: reply },
        });
        // No generated value may turn into an element or an event attribute.
        expect(screen.root.querySelectorAll('main script, main b, [onerror]')).toHaveLength(0);
        expect(screen.logs.filter((entry) => /uncaught/i.test(entry.message))).toEqual([]);
        // A bad reply must not alter the stored sign-in either.
        expect(screen.persistent.get('userDetails')).toBe(signedIn.userDetails);
      }),
      { numRuns: 60 },
    );
  });
});
