import { describe, expect, it } from 'vitest';
import { IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { BANKS_FAILED_TEXT, NO_BANKS_TEXT } from './bank-list.ts';
import { HOSTILE } from './fixtures.ts';

const banks = {
  status: 1,
  categories: [
    { bankid: 1, bankimage: 'bank-sahyadri.svg', bankname: 'Sahyadri Cooperative Bank' },
    { bankid: '2', bankimage: 'bank-narmada.svg', bankname: 'Narmada National Bank' },
  ],
};

describe('categories: the partner banks', () => {
  it('draws a tile per bank, in reply order, carrying its id', async () => {
    const screen = await openScreen('categories', { replies: { fetch_categories_tree: banks } });
    const tiles = [...screen.root.querySelectorAll<HTMLElement>('.bank-tile')];
    expect(tiles.map((tile) => [tile.dataset.bankId, tile.textContent?.trim()])).toEqual([
      ['1', 'Sahyadri Cooperative Bank'],
      ['2', 'Narmada National Bank'],
    ]);
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ROOT}bank-sahyadri.svg`);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('stores the tapped bank, its name and the bank road, and opens its policy list', async () => {
    const screen = await openScreen('categories', {
      persistent: { bank_id: '9', product_secial_name: 'Gold', product_road: 'category' },
      replies: { fetch_categories_tree: banks },
    });
    screen.root.querySelectorAll<HTMLElement>('.bank-tile img')[1]?.click();
    expect(screen.persistent.get('bank_id')).toBe('2');
    expect(screen.persistent.get('bank_name')).toBe('Narmada National Bank');
    expect(screen.persistent.get('product_road')).toBe('bank');
    expect(screen.persistent.get('product_secial_name')).toBe('Gold');
    expect(screen.navigations).toEqual(['product']);
  });

  it.each([
    ['a transport failure', transportFailure, BANKS_FAILED_TEXT],
    ['a reply that is not JSON', notJson(), BANKS_FAILED_TEXT],
    ['a reply without categories', { status: 1 }, NO_BANKS_TEXT],
    ['an empty list', { status: 1, categories: [] }, NO_BANKS_TEXT],
  ])('says so on %s', async (_case, reply, message) => {
    const screen = await openScreen('categories', { replies: { fetch_categories_tree: reply } });
    expect(screen.text('[data-area="banks"]')).toBe(message);
    expect(screen.root.querySelectorAll('.bank-tile')).toHaveLength(0);
  });

  it('shows markup in a bank name as text', async () => {
    const screen = await openScreen('categories', {
      replies: {
        fetch_categories_tree: { categories: [{ bankid: HOSTILE, bankimage: HOSTILE, bankname: HOSTILE }] },
      },
    });
    expect(screen.root.querySelectorAll('img[onerror], b')).toHaveLength(0);
    expect(screen.text('.bank-tile')).toBe(HOSTILE);
  });
});
