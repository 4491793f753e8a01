import { describe, expect, it } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { policy } from '../loans/fixtures.ts';
import { delayed, type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { CATEGORY_PRODUCTS_FAILED_TEXT } from './category-products-screen.ts';

/** What an earlier visit to a bank and to a shelf left behind, whichever came last. */
const leftovers = {
  bank_id: '2',
  bank_name: 'Narmada National Bank',
  product_secial_code: '11',
  product_secial_name: 'Rice and Grains',
};
const replies = {
  fetch_all_loan: [policy],
  fetch_product_filter: [product({ product_code: '1001' }), product({ product_code: '1002' })],
};
const cardCodes = (screen: OpenedScreen) =>
  [...screen.root.querySelectorAll<HTMLElement>('[data-product-card]')].map((card) => card.dataset.cardCode);
const loaderShown = (screen: OpenedScreen) =>
  screen.root.querySelector('[data-layer="loader"] .loader') !== null;

describe('product: the road the tap stored decides what it shows', () => {
  it.each([
    ['a sub-category', 'category', 'Rice and Grains', ['1001', '1002'], 0, true],
    ['a bank', 'bank', 'Narmada National Bank', [], 1, false],
    ['nothing (opened by name)', undefined, 'Narmada National Bank', [], 1, false],
  ])('opened from %s', async (_case, road, title, codes, policies, tools) => {
    const screen = await openScreen('product', {
      persistent: { ...leftovers, ...(road ? { product_road: road } : {}) },
      replies,
    });
    expect(screen.text('.app-title')).toBe(title);
    expect(cardCodes(screen)).toEqual(codes);
    expect(screen.root.querySelectorAll('.policy-card')).toHaveLength(policies);
    expect(screen.root.querySelector('[data-open-dialog="sort"]') !== null).toBe(tools);
    expect(screen.root.querySelector('[data-open-dialog="fillter"]') !== null).toBe(tools);
    expect(screen.text('[data-layer="toast"]')).toBe('');
    // Each road asks only for what it shows.
    expect(screen.requestsTo('fetch_all_loan').map((request) => request.fields)).toEqual(
      policies ? [{ bankid: '2' }] : [],
    );
    expect(screen.requestsTo('fetch_product_filter').map((request) => request.fields)).toEqual(
      codes.length ? [{ category: '11' }] : [],
    );
  });

  it('shows the busy indicator while the category is asked for, and the keys of a footer go after', async () => {
    const screen = await openScreen('product', {
      persistent: { ...leftovers, product_road: 'category', sort: 'newest', fillter: '0-100' },
      replies: { fetch_product_filter: delayed(300, [product()]) },
    });
    expect(loaderShown(screen)).toBe(true);
    await screen.advance(300);
    expect(loaderShown(screen)).toBe(false);
    expect(screen.persistent.get('sort')).toBeUndefined();
    expect(screen.persistent.get('fillter')).toBeUndefined();
  });

  it('says so when the category cannot be loaded', async () => {
    const screen = await openScreen('product', {
      persistent: { ...leftovers, product_road: 'category' },
      replies: { fetch_product_filter: transportFailure },
    });
    expect(screen.text('[data-area="product-list"]')).toBe(CATEGORY_PRODUCTS_FAILED_TEXT);
    expect(loaderShown(screen)).toBe(false);
  });

  it('titles a category without a stored name "Products", never "Loan Policies"', async () => {
    const screen = await openScreen('product', {
      persistent: { product_road: 'category', product_secial_code: '11' },
      replies,
    });
    expect(screen.text('.app-title')).toBe('Products');
  });
});

describe('product: the sort or price range in force is shown above the list', () => {
  const open = () =>
    openScreen('product', { persistent: { ...leftovers, product_road: 'category' }, replies });
  const state = (screen: OpenedScreen) => screen.get('[data-area="listing-state"]');

  it('shows nothing for the catalogue order', async () => {
    const screen = await open();
    expect(state(screen).hidden).toBe(true);
  });

  it.each([
    ['a sort', { sort: 'discount' }, 'Sorted by Biggest discount'],
    ['a range', { min: '300', max: '400' }, 'Prices from Rs. 300 to Rs. 400'],
    ['a minimum alone', { min: ' 99.5 ', max: '' }, 'Prices from Rs. 99.5'],
    ['a maximum alone, with a minimum that is no number', { min: 'abc', max: '100' }, 'Prices up to Rs. 100'],
    ['a range of no numbers at all', { min: 'abc', max: '' }, ''],
  ])('after %s', async (_case, asked, text) => {
    const screen = await open();
    if ('sort' in asked) {
      screen.get(`[data-sort-entry][value="${asked.sort}"]`).click();
    } else {
      screen.get<HTMLInputElement>('input[name="min_price"]').value = asked.min;
      screen.get<HTMLInputElement>('input[name="max_price"]').value = asked.max;
      screen.get('[data-price-apply]').click();
    }
    await screen.settle();
    expect(state(screen).textContent).toBe(text);
    expect(state(screen).hidden).toBe(text === '');
  });

  it('a price range after a sort shows the range only, and no sort stays chosen', async () => {
    const screen = await open();
    const sort = screen.get<HTMLInputElement>('[data-sort-entry][value="name_a_z"]');
    sort.checked = true;
    sort.click();
    await screen.settle();
    expect(state(screen).textContent).toBe('Sorted by Name: A to Z');
    screen.get<HTMLInputElement>('input[name="max_price"]').value = '200';
    screen.get('[data-price-apply]').click();
    await screen.settle();
    expect(state(screen).textContent).toBe('Prices up to Rs. 200');
    expect(screen.root.querySelector('[data-sort-entry]:checked')).toBeNull();
  });
});
