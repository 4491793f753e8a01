import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_IMAGES } from '../app.ts';
import { giftCardGroups } from '../db/seed/gift-cards.ts';
import { buildTestServer } from '../test-helper.ts';

describe('gift cards', () => {
  it('sends each group with its cards in order, priced at their face value, with pictures that exist', async () => {
    const server = await buildTestServer();
    const reply = (await server.post('fetch_gift_cards')).json();
    expect(reply.status).toBe(1);
    expect(reply.groups.map((group: { name: string }) => group.name)).toEqual(
      giftCardGroups.map((group) => group.name),
    );
    for (const group of reply.groups as {
      products: { product_code: string; size: string; price: string; photo_link: string }[];
    }[]) {
      expect(group.products).toHaveLength(5);
      for (const card of group.products) {
        expect(card.size.split(',').map((size) => size.replace('Rs. ', ''))).toEqual(card.price.split(','));
        expect(existsSync(join(SEED_IMAGES, card.photo_link)), card.photo_link).toBe(true);
      }
    }
  });

  it('answers 2 when there are none', async () => {
    const server = await buildTestServer();
    server.db.prepare("UPDATE products SET category_code = '1' WHERE category_code IN ('G1', 'G2')").run();
    expect((await server.post('fetch_gift_cards')).json()).toEqual({ status: 2, groups: [] });
  });
});
