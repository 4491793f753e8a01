import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { hostileText } from '../test/hostile.ts';
import { openScreen } from '../test/open-screen.ts';

const anyReply = fc.oneof(
  fc.jsonValue(),
  fc.array(
    fc.dictionary(
      fc.constantFrom('category_code', 'name', 'photo_link', 'product_code', 'quantity'),
      hostileText,
    ),
  ),
  fc.array(
    fc.record({ name: hostileText, quantity: fc.constantFrom('0', '', '3', '0,2') }).map((f) => product(f)),
  ),
);

const screens: [string, string][] = [
  ['sub_cat', 'fetch_sub_categories'],
  ['category', 'fetch_sub_categories'],
  ['category_products', 'fetch_all_caegory_products'],
  ['product', 'fetch_product_filter'],
];

describe('browsing screens under arbitrary replies', () => {
  it.each(screens)('%s never breaks and never takes a value as markup', async (name, endpoint) => {
    await fc.assert(
      fc.asyncProperty(anyReply, hostileText, async (reply, stored) => {
        const screen = await openScreen(name, {
          persistent: {
            catname: stored,
            product_secial_name: stored,
            cat_banner1: 'a.svg',
            bank_id: '1',
            product_road: 'category',
          },
          replies: { [endpoint]: reply, fetch_all_loan: [] },
        });
        // On `product` the listing comes from its own request and then from a sort tap.
        screen.root.querySelector<HTMLElement>('.dialog-content [data-sort-entry]')?.click();
        await screen.settle();
        expect(screen.root.querySelectorAll('script, i, img[onerror]')).toHaveLength(0);
        expect(screen.logs.filter((log) => log.detail instanceof TypeError)).toEqual([]);
        screen.leave();
      }),
      { numRuns: 25 },
    );
  });
});
