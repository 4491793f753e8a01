import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../foundation/platform/stores.ts';
import { valuesOf } from '../kit/carry.ts';
import {
  delayed,
  httpError,
  IMAGE_ROOT,
  notJson,
  openScreen,
  transportFailure,
} from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { STRIP_SLIDER } from './category-blocks.ts';
import { homeReplies, OPENING_ORDER, product, special } from './home-fixtures.ts';
import { setPosition } from './position.ts';
import { opening } from './subsystem.ts';

vi.mock('./position.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./position.ts')>();
  return { ...original, setPosition: vi.fn(original.setPosition) };
});
const positions = vi.mocked(setPosition);
beforeEach(() => {
  positions.mockClear();
});

const openHome = (replies = homeReplies(), persistent: Record<string, string> = {}, volatile = {}) =>
  openScreen('index', { replies, persistent, volatile });
type Home = Awaited<ReturnType<typeof openHome>>;
const hidden = (screen: Home, selector: string) => screen.get(selector).hidden;
const specialSection = (categories: unknown[], status: unknown = 1) =>
  homeReplies({ fetch_home_special_categories_and_productsx: { status, categories_special: categories } });

describe('home opening', () => {
  it('sends its requests in the three phases, in order, and removes the volatile keys first', async () => {
    const volatile = {
      smartCart: 'x',
      specialCategory: 'y',
      code: '7',
      category: 'z',
      cat_code: '3',
      scrollPos: '40',
    };
    const screen = await openScreen('index', { volatile });
    expect(screen.requests.map((request) => request.name)).toEqual(OPENING_ORDER);
    expect(screen.volatile.snapshot()).toEqual({ cat_code: '3', scrollPos: '40' });
    expect(screen.requestsTo('fetch_banner')[0]?.fields).toEqual({ city: '' });
  });

  it.each([{}, { city: 'Nagpur' }])(
    'sends, with %o stored, just the requests the entry sends ahead for it, in their order',
    async (persistent) => {
      const screen = await openScreen('index', { persistent });
      const ahead = opening.index?.requests(createMemoryStore(persistent)) ?? [];
      expect(screen.requests.map(({ name, fields }) => ({ name, fields }))).toEqual(
        ahead.map(({ name, fields }) => ({ name, fields: fields ?? {} })),
      );
    },
  );

  it('opened with its requests sent ahead, sends none twice and shows what it shows without', async () => {
    const persistent = { city: 'Nagpur', av_qt1: '5' };
    const plain = await openScreen('index', { replies: homeReplies(), persistent });
    const plainText = plain.text();
    const ahead = await openScreen('index', { replies: homeReplies(), persistent, sentAhead: true });
    expect(ahead.requests.map((request) => request.name)).toEqual(OPENING_ORDER);
    expect(ahead.text()).toBe(plainText);
    expect(ahead.persistent.snapshot()).toEqual(plain.persistent.snapshot());
    expect(ahead.root.dataset.complete).toBe('true');
  });

  it('shows the busy indicator until the home categories reply, whatever the others do', async () => {
    const replies = homeReplies({ fetch_all_home_categories: delayed(500, { status: 0 }) });
    const screen = await openHome(replies);
    expect(screen.root.querySelector('.loader')).not.toBeNull();
    await screen.advance(500);
    expect(screen.root.querySelector('.loader')).toBeNull();
  });

  it.each([
    ['fails', transportFailure],
    ['is not JSON', notJson()],
  ])('removes the busy indicator when the home categories request %s', async (_case, reply) => {
    const screen = await openHome(homeReplies({ fetch_all_home_categories: reply }));
    expect(screen.root.querySelector('.loader')).toBeNull();
    expect(hidden(screen, '[data-area="home-categories"]')).toBe(true);
  });

  const scrollY = () => Math.round(window.scrollY);

  it.each([
    ['every section fills', {}],
    ['the special section fails', { fetch_home_special_categories_and_productsx: transportFailure }],
    ['the special section cannot be rendered', specialSection([special('1', [{ name: 'no lists' }])])],
    ['the coupon banner is not JSON', { fetch_coupon_banner: notJson() }],
    [
      'every section answers status 0',
      {
        fetch_all_home_categories: { status: 0 },
        fetch_home_special_categories_and_productsx: { status: 0 },
        fetch_all_trand_home_categories: { status: 0 },
        fetch_coupon_banner: { status: 0 },
        fetch_offer_banner: { status: 0 },
        fetch_category_banner: { status: 0 },
      },
    ],
  ])('is back at the saved position once its sections are handled when %s', async (_case, overrides) => {
    window.scrollTo(0, 0);
    // The category offers arrive first and remove the key: the position is the one found on opening.
    const replies = homeReplies(overrides);
    replies.fetch_home_special_categories_and_productsx = delayed(
      200,
      replies.fetch_home_special_categories_and_productsx,
    );
    const screen = await openHome(replies, {}, { scrollPos: '1500' });
    expect(screen.volatile.get('scrollPos')).toBeUndefined();
    await screen.advance(200);
    expect(scrollY()).toBe(1500);
    expect(screen.root.dataset.complete).toBe('true');
  });

  it('leaves a customer who has scrolled past the saved position where he is, and a first visit at the top', async () => {
    window.scrollTo(0, 0);
    await openHome(homeReplies(), {}, {});
    expect(scrollY()).toBe(0);
    const replies = homeReplies({ fetch_coupon_banner: delayed(200, { status: 0 }) });
    const screen = await openHome(replies, {}, { scrollPos: '1500' });
    window.scrollTo(0, 2400);
    await screen.advance(200);
    expect(scrollY()).toBe(2400);
  });

  it('removes scrollPos when the category offers complete, whether they succeed or fail', async () => {
    for (const reply of [[{ id: '1', banner: 'a.svg' }], httpError()]) {
      const screen = await openHome(
        homeReplies({ cat_offer: delayed(300, reply) }),
        {},
        { scrollPos: '120' },
      );
      expect(screen.volatile.get('scrollPos')).toBe('120');
      await screen.advance(300);
      expect(screen.volatile.get('scrollPos')).toBeUndefined();
    }
  });
});

describe('special-category section', () => {
  it('shows one block per category with products, in order; null products show nothing', async () => {
    const replies = specialSection([
      special('1', null),
      special('2', []),
      special('3', [product(), product({ product_code: '8', quantity: '0' })], { banner: '' }),
      special('4', undefined),
    ]);
    const screen = await openHome(replies);
    expect(hidden(screen, '[data-area="special-categories"]')).toBe(false);
    const blocks = [...screen.root.querySelectorAll<HTMLElement>('.special-block')];
    expect(blocks.map((block) => block.dataset.specialBlock)).toEqual(['2', '3']);
    expect(blocks[0]?.querySelector('.special-banner img')?.getAttribute('src')).toBe(
      `${IMAGE_ROOT}special-2.svg`,
    );
    expect(blocks[0]?.querySelectorAll('[data-product-card]')).toHaveLength(0);
    expect(blocks[0]?.querySelector('[data-special]:not(.special-banner)')?.textContent?.trim()).toBe(
      'View More',
    );
    expect(blocks[1]?.querySelector('.special-banner')).toBeNull();
    expect(blocks[1]?.querySelectorAll('[data-product-card]')).toHaveLength(1);
    expect(screen.text('[data-area="special-categories"]')).not.toContain('Special 3');
  });

  it.each([
    ['a zero or empty stock', ['0', '00', ''], 0],
    ['two zeros', ['0,0'], 1],
  ])('gives no card for %s, and a card for a list of figures', async (_case, quantities, cards) => {
    const replies = specialSection([
      special(
        '1',
        quantities.map((quantity) => product({ quantity })),
      ),
    ]);
    const screen = await openHome(replies);
    expect(screen.root.querySelectorAll('.special-block [data-product-card]')).toHaveLength(cards);
  });

  it('shows a status "O" product with its mark and no controls', async () => {
    const screen = await openHome(specialSection([special('1', [product({ status: 'O' })])]));
    const card = screen.get('.special-block [data-product-card]');
    expect(card.querySelector('img.out-mark.under:not(.invisible)')).not.toBeNull();
    expect(card.querySelector('button[data-control]')).toBeNull();
  });

  it('shows the quantity control for a product whose first size is in the cart', async () => {
    const cart = JSON.stringify([{ product_code: '7', product_size: '500 g', product_quantity: '3' }]);
    const screen = await openHome(specialSection([special('1', [product()])]), {
      'shopping-cart-items': cart,
    });
    expect(screen.get<HTMLInputElement>('[data-part="shown-quantity"]').value).toBe('3');
    expect(hidden(screen, '[data-part="add-area"]')).toBe(true);
    expect(valuesOf(screen.get('[data-control="plus"]')).quantity).toBe('3');
  });

  it('writes av_qt1 from the last product of the last category with products, shown or not', async () => {
    const replies = specialSection([
      special('1', [product({ quantity: '4' })]),
      special('2', [product({ quantity: '6' }), product({ quantity: '0,2' })]),
      special('3', null),
      special('4', []),
    ]);
    const screen = await openHome(replies, { av_qt1: 'old' });
    expect(screen.persistent.get('av_qt1')).toBe('0');
  });

  it.each([
    ['status "1" as text', specialSection([special('1', [product()])], '1'), true, true],
    ['no products at all', specialSection([special('1', null)]), false, true],
    [
      'a request that fails',
      homeReplies({ fetch_home_special_categories_and_productsx: transportFailure }),
      true,
      false,
    ],
    [
      'a product without its lists',
      specialSection([special('1', [product(), { product_code: '9' }])]),
      true,
      false,
    ],
  ])('with %s av_qt1 stays as it was', async (_case, replies, stays, rule) => {
    const stock = 'old';
    const screen = await openHome(replies, { av_qt1: stock });
    expect(hidden(screen, '[data-area="special-categories"]')).toBe(stays);
    expect(screen.persistent.get('av_qt1')).toBe(stock);
    // The other sections are untouched by a reply the special section cannot show.
    expect(screen.root.querySelectorAll('.bank-tile')).toHaveLength(1);
    expect(rule).toBe(positions.mock.calls.length === 6);
  });
});

describe('a long special-category section', () => {
  // A long section fetches the window's code first; here it is in before the screen opens.
  beforeAll(() => import('../catalogue/window-list.ts'));
  /** Two categories of 30 and 40 products, codes 100… and 200…; `fields(c, i)` changes one. */
  const longSection = (fields: (c: number, i: number) => Record<string, unknown> = () => ({})) =>
    specialSection([
      special(
        '1',
        Array.from({ length: 30 }, (_, i) => product({ product_code: String(100 + i), ...fields(1, i) })),
      ),
      special('2', []),
      special(
        '3',
        Array.from({ length: 40 }, (_, i) => product({ product_code: String(200 + i), ...fields(3, i) })),
      ),
    ]);
  const codes = (screen: Home) =>
    [...screen.root.querySelectorAll<HTMLElement>('[data-area="special-blocks"] [data-product-card]')].map(
      (card) => card.dataset.cardCode,
    );
  const scrollTo = (y: number) => {
    window.scrollTo(0, y);
    window.dispatchEvent(new Event('scroll'));
  };
  afterEach(() => scrollTo(0));

  it('draws the rows near the screen at once, each card numbered in its category, later ones with the cart as it is then', async () => {
    const screen = await openHome(
      longSection((c, i) =>
        c === 3 && i === 39 ? { quantity: '0,5' } : i % 7 === 3 ? { quantity: '0' } : {},
      ),
      { av_qt1: 'old' },
    );
    const first = codes(screen);
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(40);
    expect(first[0]).toBe('100');
    expect(hidden(screen, '[data-area="special-categories"]')).toBe(false);
    // av_qt1 comes from the last product at once, before its card is drawn.
    expect(screen.persistent.get('av_qt1')).toBe('0');
    expect(positions).toHaveBeenCalled();
    const cart = JSON.stringify([{ product_code: '235', product_size: '500 g', product_quantity: '2' }]);
    screen.persistent.set('shopping-cart-items', cart);

    scrollTo(100_000);
    const late = screen.get('[data-area="special-blocks"] [data-card-code="235"]');
    expect(late.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value).toBe('2');
    expect(late.closest<HTMLElement>('[data-special-block]')?.dataset.specialBlock).toBe('3');
    const plus = late.querySelector<HTMLElement>('[data-control="plus"]') as HTMLElement;
    expect(valuesOf(plus).show).toBe('.item-quan-show-35');
    // Its place among the section's 60 shown cards (every seventh from the fourth has no stock).
    expect(late.getAttribute('aria-setsize')).toBe('60');
    expect(late.getAttribute('aria-posinset')).toBe('57');
    expect(codes(screen)).not.toContain('100');
    const more = [...screen.root.querySelectorAll<HTMLElement>('[data-special-block="3"] [data-special]')];
    expect(more.map((button) => button.textContent?.trim())).toContain('View More');
    expect(screen.persistent.get('av_qt1')).toBe('0');
  });

  it('leads a tap on a banner of the banner list to its category in the section', async () => {
    const screen = await openHome(
      homeReplies({
        ...longSection(),
        fetch_home_special_categories_and_products: { status: 1, categories_special: [special('3', null)] },
      }),
    );
    const scrolled = vi.spyOn(window, 'scrollTo');
    screen.get('.special-banner-block [data-id="3"]').click();
    expect(scrolled).toHaveBeenCalled();
    expect(screen.navigations).toEqual([]);
  });

  it('abandons the whole section for a product without its lists anywhere in it', async () => {
    const screen = await openHome(
      longSection((c, i) => (c === 3 && i === 39 ? { size: undefined } : {})),
      { av_qt1: 'old' },
    );
    scrollTo(100_000);
    expect(codes(screen)).toHaveLength(0);
    expect(screen.persistent.get('av_qt1')).toBe('old');
  });

  it('draws no more once the screen is left', async () => {
    const screen = await openHome(longSection());
    const before = codes(screen);
    screen.leave();
    scrollTo(100_000);
    expect(codes(screen)).toEqual(before);
  });
});

describe('stock rule', () => {
  /** Controls of another screen's kind that the rule acts on: put into the screen before the reply comes. */
  function withStockControls(screen: Home) {
    const plus = Object.assign(document.createElement('button'), { className: 'item-quan-plus' });
    const notice = Object.assign(document.createElement('p'), {
      className: 'out-of-stock-notice',
      hidden: true,
    });
    screen.ctx.main.append(plus, notice);
    return { plus, notice };
  }

  it.each([
    ['0', true],
    ['', true],
    ['3', false],
  ])(
    'after av_qt1 is written as %j, disables the plus controls and shows the notices: %s',
    async (stock, applied) => {
      const replies = specialSection([
        special('1', [product({ quantity: stock === '' ? ',4' : `${stock},4` })]),
      ]);
      replies.fetch_home_special_categories_and_productsx = delayed(
        100,
        replies.fetch_home_special_categories_and_productsx,
      );
      const screen = await openHome(replies);
      const { plus, notice } = withStockControls(screen);
      let disabledAtPosition: boolean | undefined;
      positions.mockImplementation(() => {
        disabledAtPosition ??= plus.disabled;
      });
      await screen.advance(100);
      expect(disabledAtPosition).toBe(false);
      expect(plus.disabled).toBe(applied);
      expect(notice.hidden).toBe(!applied);
      expect(
        screen.root.querySelector('.special-block [data-control="plus"]')?.hasAttribute('disabled'),
      ).toBe(false);
      positions.mockReset();
    },
  );

  it('does nothing when av_qt1 is absent, and reads what another screen left when no products come', async () => {
    const absent = await openHome(specialSection([special('1', null)], 1));
    expect(absent.persistent.get('av_qt1')).toBeUndefined();
    const replies = specialSection([special('1', null)]);
    replies.fetch_home_special_categories_and_productsx = delayed(
      10,
      replies.fetch_home_special_categories_and_productsx,
    );
    const left = await openHome(replies, { av_qt1: '0' });
    const { plus } = withStockControls(left);
    await left.advance(10);
    expect(plus.disabled).toBe(true);
  });
});

describe('special-category banner list', () => {
  it('shows a banner and an empty strip per record, and sets up every strip when the request completes', async () => {
    const replies = homeReplies({
      fetch_home_special_categories_and_products: {
        status: 1,
        categories_special: [special('1', null), null, special('2', [product()])],
      },
    });
    const screen = await openHome(replies);
    const blocks = screen.root.querySelectorAll('.special-banner-block');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]?.querySelector('img')?.getAttribute('height')).toBe('200');
    expect(blocks[0]?.querySelector('[data-special]')?.getAttribute('data-name')).toBe('Special 1');
    expect(screen.root.querySelectorAll('.product-strip .swiper-slide')).toHaveLength(0);
    const strips = screen.sliders.filter((slider) => slider.element.classList.contains('product-strip'));
    expect(strips).toHaveLength(2);
    expect(strips[0]?.options).toEqual(STRIP_SLIDER);
    expect(STRIP_SLIDER).toEqual({ perView: 2, gap: 5, autoplayMs: 5000, speedMs: 700, loop: false });
  });

  it.each([
    ['status 0', { status: 0, categories_special: [special('1', null)] }, 0],
    ['status "1" as text', { status: '1', categories_special: [special('1', null)] }, 1],
  ])('with %s holds its blocks', async (_case, reply, count) => {
    const screen = await openHome(homeReplies({ fetch_home_special_categories_and_products: reply }));
    expect(screen.root.querySelectorAll('.special-banner-block')).toHaveLength(count);
  });

  it('leads a tap on its banner to the category in the section, and to its sub-categories where there is none', async () => {
    const replies = homeReplies({
      fetch_home_special_categories_and_products: {
        status: 1,
        categories_special: [special('1', null), special('9', null)],
      },
      fetch_home_special_categories_and_productsx: {
        status: 1,
        categories_special: [special('1', [product()])],
      },
    });
    const screen = await openHome(replies);
    const block = screen.get('[data-special-block="1"]');
    const scrolled = vi.fn();
    block.scrollIntoView = scrolled;
    screen.get('.special-banner-block [data-id="1"]').click();
    expect(scrolled).toHaveBeenCalled();
    expect(screen.navigations).toEqual([]);
    screen.get('.special-banner-block [data-id="9"]').click();
    expect(screen.persistent.get('category_code')).toBe('special:9');
    expect(screen.persistent.get('catname')).toBe('Special 9');
    expect(screen.navigations).toEqual(['sub_cat']);
  });
});

describe('home sections', () => {
  it.each([
    ['a reply with banks', homeReplies(), 1, false],
    ['a reply without categories', homeReplies({ fetch_categories_tree: { status: 1 } }), 0, false],
    ['a failed request', homeReplies({ fetch_categories_tree: transportFailure }), 0, true],
  ])('fills the bank grid from %s', async (_case, replies, tiles, linkStays) => {
    const screen = await openHome(replies);
    expect(screen.root.querySelectorAll('.bank-grid .bank-tile')).toHaveLength(tiles);
    expect(screen.root.querySelector('.bank-grid a[href="#categories"]') !== null).toBe(linkStays);
    if (tiles) expect(screen.get('.bank-tile').dataset.bankId).toBe('4');
  });

  it.each([
    [1, false],
    ['1', true],
    [2, true],
  ])('shows the home and trending category sections for status %j: hidden %s', async (status, stays) => {
    const screen = await openHome(
      homeReplies({ fetch_all_home_categories: { status }, fetch_all_trand_home_categories: { status } }),
    );
    expect(hidden(screen, '[data-area="home-categories"]')).toBe(stays);
    expect(hidden(screen, '[data-area="trending-categories"]')).toBe(stays);
  });

  const banners = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      photo_link: `cb${i}.svg`,
      main_category: '',
      category_code: `${i}`,
      category_name: `Cat ${i}`,
    }));
  it.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('fills the three category banner slots from %d records: %d shown', async (records, shown) => {
    const screen = await openHome(
      homeReplies({ fetch_category_banner: { status: 1, banners: banners(records) } }),
    );
    const slots = [...screen.root.querySelectorAll<HTMLElement>('[data-slot="category-banner"]')];
    expect(slots.filter((slot) => !slot.hidden)).toHaveLength(shown);
    if (shown) {
      const image = slots[0]?.querySelector('img');
      expect(image?.getAttribute('height')).toBe('150');
      expect(image?.getAttribute('alt')).toBe('Cat 0');
      expect(valuesOf(image as Element)).toEqual({
        main_category: '',
        category_code: '0',
        category_name: 'Cat 0',
      });
    }
  });

  it('hands a tapped category banner to decideCategoryCode, which keeps the category and opens its sub-categories', async () => {
    const screen = await openHome();
    screen.get('.category-banner').click();
    expect(screen.persistent.get('category_code')).toBe('12');
    expect(screen.persistent.get('catname')).toBe('Pulses');
    expect(screen.persistent.get('cat_banner1')).toBe('cb.svg');
    expect(screen.navigations).toEqual(['sub_cat']);
  });

  it('opens the listing of a sub-category that a category banner names with its main category', async () => {
    const screen = await openHome(
      homeReplies({
        fetch_category_banner: {
          status: 1,
          banners: [
            { photo_link: 's.svg', main_category: '3', category_code: '32', category_name: 'Sweets' },
          ],
        },
      }),
    );
    screen.get('.category-banner').click();
    expect(screen.persistent.get('product_secial_code')).toBe('32');
    expect(screen.persistent.get('product_secial_name')).toBe('Sweets');
    expect(screen.persistent.get('product_road')).toBe('category');
    expect(screen.persistent.get('category_code')).toBeUndefined();
    expect(screen.navigations).toEqual(['product']);
  });

  it("opens a special category's sub-categories from its View More, with its name and banner", async () => {
    const screen = await openHome();
    const more = screen.get('.special-block [data-special]:not(.special-banner)');
    more.click();
    expect(screen.persistent.get('category_code')).toBe(`special:${more.dataset.id}`);
    expect(screen.persistent.get('catname')).toBe(more.dataset.name);
    expect(screen.persistent.get('cat_banner1')).toMatch(/\.svg$/);
    expect(screen.navigations).toEqual(['sub_cat']);
  });

  it.each([
    [1, false],
    ['1', true],
  ])('sets the coupon and offer banners for status %j: hidden %s', async (status, stays) => {
    const screen = await openHome(
      homeReplies({
        fetch_coupon_banner: { status, value: { image: 'c.svg' } },
        fetch_offer_banner: { status, value: { image: 'o.svg' } },
      }),
    );
    expect(hidden(screen, '[data-area="coupon-banner"]')).toBe(stays);
    if (!stays) {
      expect(screen.get<HTMLImageElement>('[data-area="coupon-banner"]').src).toBe(`${IMAGE_ROOT}c.svg`);
      expect(screen.get<HTMLImageElement>('[data-area="offer-banner"]').src).toBe(`${IMAGE_ROOT}o.svg`);
    }
  });

  const user = { username: 'KF1001', address: '12 Lakshmi Nagar' };
  it.each([
    ['nobody signed in and no current address', {}, 'Add your delivery address'],
    [
      'a current address flagged 1',
      { current_address: 'Near the lake', cu_val: '1', ...signedInAs(user) },
      'Near the lake',
    ],
    [
      'a current address not flagged',
      { current_address: 'Near the lake', cu_val: '0', ...signedInAs(user) },
      '12 Lakshmi Nagar',
    ],
    ['cu_val 1 without a current address', { cu_val: '1', ...signedInAs(user) }, '12 Lakshmi Nagar'],
    ['a user record but no login flag', { userDetails: JSON.stringify(user) }, 'Add your delivery address'],
  ])('fills the location line for %s', async (_case, persistent, line) => {
    const screen = await openHome(homeReplies(), persistent);
    expect(screen.text('.location-text')).toBe(line);
    expect(screen.root.querySelector('.location-line .edit-mark')).not.toBeNull();
  });

  it.each([
    [
      'the city and the store',
      { city: 'Pune', vendor: '3', vendor_name: 'Kothrud Fresh Mart' },
      'Your city: Pune Your store: Kothrud Fresh Mart',
    ],
    ['the city alone, before a store is chosen', { city: 'Nagpur' }, 'Your city: Nagpur'],
    ['nothing before any choice', {}, ''],
  ])('shows %s the customer chose', async (_case, persistent, text) => {
    const screen = await openHome(homeReplies(), persistent);
    expect(screen.text('[data-area="chosen-store"]')).toBe(text);
  });

  it('presets the city and area lists to the stored choice until the city list arrives', async () => {
    const screen = await openHome(homeReplies(), { city: 'Pune', location: 'Baner' });
    expect(screen.get<HTMLSelectElement>('select[data-list="city"]').value).toBe('Pune');
    expect(screen.get<HTMLSelectElement>('select[data-list="area"]').value).toBe('Baner');
    expect(screen.requestsTo('fetch_banner')[0]?.fields).toEqual({ city: 'Pune' });
  });

  it('turns the arrow of a tapped section header: down to up, anything else down', async () => {
    const screen = await openHome();
    const arrow = screen.get('[data-section-toggle] .arrow');
    screen.get('[data-section-toggle]').click();
    expect(arrow.dataset.points).toBe('up');
    screen.get('[data-section-toggle]').click();
    expect(arrow.dataset.points).toBe('down');
    arrow.dataset.points = 'left';
    screen.get('[data-section-toggle] span').click();
    expect(arrow.dataset.points).toBe('down');
  });

  it('shows markup sent in any text as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const screen = await openHome(
      homeReplies({
        fetch_home_special_categories_and_productsx: {
          status: 1,
          categories_special: [special('1', [product({ name: evil })], { name: evil })],
        },
        fetch_cms_text: { free_delivery_info: evil },
        fetch_categories_tree: { categories: [{ bankid: '1', bankimage: 'b.svg', bankname: evil }] },
      }),
      { current_address: evil, cu_val: '1' },
    );
    expect(screen.root.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(screen.text('.card-name')).toBe(evil);
    expect(screen.text('.notice')).toBe(evil);
    expect(screen.text('.location-text')).toBe(evil);
  });
});
