import { describe, expect, it } from 'vitest';
import type { PersistentKey } from '../foundation/keys.ts';
import { product } from '../home/home-fixtures.ts';
import { carries } from '../kit/carry.ts';
import { HOSTILE } from '../loans/fixtures.ts';
import { delayed, IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import {
  CATEGORY_PRODUCTS_FAILED_TEXT,
  CATEGORY_PRODUCTS_TITLE,
  NO_PRODUCTS_TOAST,
} from './category-products-screen.ts';
import { NO_PRODUCTS_TEXT } from './listing-view.ts';
import { CATEGORY_STRIP, NO_SUB_CATEGORIES_TEXT, SUB_CAT_TITLE } from './sub-cat-screen.ts';

const subs = [
  { category_code: '11', name: 'Rice and Grains', photo_link: 'rice.svg' },
  { category_code: '12', name: 'Pulses and Dal', photo_link: 'dal.svg' },
];
const loaderShown = (root: HTMLElement) => root.querySelector('[data-layer="loader"] .loader') !== null;

describe('sub_cat', () => {
  it.each([
    ['only the first and third', { cat_banner1: 'a.svg', cat_banner3: 'c.svg' }, ['a.svg', 'c.svg']],
    [
      'all four',
      { cat_banner1: 'a.svg', cat_banner2: 'b.svg', cat_banner3: 'c.svg', cat_banner4: 'd.svg' },
      ['a.svg', 'b.svg', 'c.svg', 'd.svg'],
    ],
    ['empty ones left out', { cat_banner1: '', cat_banner2: 'b.svg', cat_banner4: '' }, ['b.svg']],
    ['none', {}, []],
  ])('banners stored: %s', async (_case, banners, files) => {
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', ...banners },
      replies: { fetch_sub_categories: subs },
    });
    const slides = [...screen.root.querySelectorAll<HTMLImageElement>('.category-strip .swiper-slide img')];
    expect(slides.map((image) => image.getAttribute('src'))).toEqual(files.map((file) => IMAGE_ROOT + file));
    expect(screen.root.querySelectorAll('.sub-cat-tile')).toHaveLength(2);
  });

  it('asks for the stored category at level "2", titled with catname, and lays the tiles out in reply order', async () => {
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', catname: 'Staples' },
      replies: { fetch_sub_categories: subs },
    });
    expect(screen.requestsTo('fetch_sub_categories').map((request) => request.fields)).toEqual([
      { code: '1', leve: '2' },
    ]);
    expect(screen.text('.app-title')).toBe('Staples');
    const tiles = [...screen.root.querySelectorAll('.sub-cat-tile')];
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual(['Rice and Grains', 'Pulses and Dal']);
    expect(tiles[0]?.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ROOT}rice.svg`);
  });

  it('sends an empty code when none is stored and keeps the layout title without catname', async () => {
    const screen = await openScreen('sub_cat', { replies: { fetch_sub_categories: [] } });
    expect(screen.requestsTo('fetch_sub_categories')[0]?.fields).toEqual({ code: '', leve: '2' });
    expect(screen.text('.app-title')).toBe(SUB_CAT_TITLE);
  });

  it.each([
    ['an empty list', []],
    ['a list of no records', [null, 'x']],
  ])('on %s says "No Category Avalable!" with no banner strip', async (_case, reply) => {
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', cat_banner1: 'a.svg', cat_banner2: 'b.svg' },
      replies: { fetch_sub_categories: reply },
    });
    expect(screen.text('[data-area="sub-categories"]')).toBe(NO_SUB_CATEGORIES_TEXT);
    expect(screen.root.querySelector('.category-strip')).toBeNull();
    expect(screen.root.querySelector('.sub-cat-tile')).toBeNull();
  });

  it('sets up the strip as a slider once the reply is in: one a view, 2 px, by itself, round again', async () => {
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', cat_banner1: 'a.svg' },
      replies: { fetch_sub_categories: delayed(300, subs) },
    });
    expect(screen.sliders).toEqual([]);
    expect(loaderShown(screen.root)).toBe(true);
    await screen.advance(300);
    expect(screen.sliders).toHaveLength(1);
    expect(screen.sliders[0]?.element.classList.contains('category-strip')).toBe(true);
    expect(screen.sliders[0]?.options).toMatchObject({ perView: 1, gap: 2, loop: true });
    expect(CATEGORY_STRIP.autoplayMs).toBeGreaterThan(0);
    expect(loaderShown(screen.root)).toBe(false);
  });

  it.each([
    ['a transport failure', transportFailure],
    ['a reply that is not JSON', notJson()],
    ['an object instead of a list', { status: 1 }],
  ])('on %s shows no message, leaves the area empty and hides the busy indicator', async (_case, reply) => {
    const screen = await openScreen('sub_cat', {
      persistent: { category_code: '1', cat_banner1: 'a.svg' },
      replies: { fetch_sub_categories: reply },
    });
    expect(screen.text('[data-area="sub-categories"]')).toBe('');
    expect(screen.alerts).toEqual([]);
    expect(loaderShown(screen.root)).toBe(false);
  });

  it('shows names with markup as text', async () => {
    const screen = await openScreen('sub_cat', {
      persistent: { catname: HOSTILE, cat_banner1: 'a.svg' },
      replies: { fetch_sub_categories: [{ ...subs[0], name: HOSTILE }] },
    });
    expect(screen.root.querySelector('img[src="x"]')).toBeNull();
    expect(screen.text('.sub-cat-tile')).toBe(HOSTILE);
    expect(screen.text('.app-title')).toBe(HOSTILE);
  });
});

describe('category', () => {
  it('lists the main categories; a tap opens its sub-categories with its name and no banners', async () => {
    const screen = await openScreen('category', {
      persistent: { cat_banner2: 'old.svg' },
      replies: { fetch_sub_categories: [{ category_code: '5', name: 'Spices', photo_link: 'cat-5.svg' }] },
    });
    expect(screen.requestsTo('fetch_sub_categories')[0]?.fields).toEqual({ code: '', leve: '1' });
    screen.get('.sub-cat-tile').click();
    expect(screen.persistent.get('category_code')).toBe('5');
    expect(screen.persistent.get('catname')).toBe('Spices');
    const banners: PersistentKey[] = ['cat_banner1', 'cat_banner2', 'cat_banner3', 'cat_banner4'];
    expect(banners.map((key) => screen.persistent.get(key))).toEqual(['', '', '', '']);
    expect(screen.navigations).toEqual(['sub_cat']);
  });

  it('has a back control that steps back', async () => {
    const screen = await openScreen('category', { replies: { fetch_sub_categories: transportFailure } });
    expect(screen.root.querySelector('[role="alert"]')).not.toBeNull();
    screen.get('button[aria-label="Back"]').click();
    expect(screen.navigations).toEqual(['back']);
  });
});

describe('category_products', () => {
  const withKeys = { bank_id: '5', product_secial_name: 'Spices', sort: 'newest', fillter: '0-100' };

  it.each([
    ['two products', [product({ product_code: '1' }), product({ product_code: '2' })], 2, null, ''],
    ['an empty list', [], 0, NO_PRODUCTS_TEXT, NO_PRODUCTS_TOAST],
    ['a failure', transportFailure, 0, CATEGORY_PRODUCTS_FAILED_TEXT, ''],
    ['a reply that is not JSON', notJson(), 0, CATEGORY_PRODUCTS_FAILED_TEXT, ''],
  ])(
    'on %s: cards, heading, toast; sort and fillter gone, busy indicator hidden',
    async (_case, reply, cards, text, toast) => {
      const screen = await openScreen('category_products', {
        persistent: withKeys,
        replies: { fetch_all_caegory_products: reply },
      });
      expect(screen.requestsTo('fetch_all_caegory_products')[0]?.fields).toEqual({ bankid: '5' });
      expect(screen.text('.app-title')).toBe('Spices');
      const area = screen.get('[data-area="product-list"]');
      expect(area.querySelectorAll('[data-product-card]')).toHaveLength(cards);
      expect(area.querySelector('h2, [role="alert"]')?.textContent?.trim() ?? null).toBe(text);
      expect(screen.text('[data-layer="toast"]')).toBe(toast);
      expect(screen.persistent.get('sort')).toBeUndefined();
      expect(screen.persistent.get('fillter')).toBeUndefined();
      expect(loaderShown(screen.root)).toBe(false);
    },
  );

  it('keeps its title and asks with an empty bankid when nothing is stored; shows category-list cards', async () => {
    const screen = await openScreen('category_products', {
      replies: { fetch_all_caegory_products: [product()] },
    });
    expect(screen.requestsTo('fetch_all_caegory_products')[0]?.fields).toEqual({ bankid: '' });
    expect(screen.text('.app-title')).toBe(CATEGORY_PRODUCTS_TITLE);
    // The category-list card's size choices carry their weights.
    const choice = screen.get('[data-part="size-select"] option');
    expect(carries(choice, 'weight')).toBe(true);
  });

  it('lets a sort made while its own request runs decide the list', async () => {
    const screen = await openScreen('category_products', {
      persistent: { product_secial_code: '51' },
      replies: {
        fetch_all_caegory_products: delayed(400, [product({ product_code: '1' })]),
        fetch_product_filter: [product({ product_code: '2' })],
      },
    });
    screen.get<HTMLInputElement>('.dialog-content [data-sort-entry][value="newest"]').click();
    await screen.advance(400);
    const codes = [...screen.root.querySelectorAll<HTMLElement>('[data-product-card]')].map(
      (card) => card.dataset.cardCode,
    );
    expect(codes).toEqual(['2']);
  });
});
