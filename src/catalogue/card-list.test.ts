import { afterEach, describe, expect, it } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { valuesOf } from '../kit/carry.ts';
import { type OpenOptions, openScreen } from '../test/open-screen.ts';
import { cardListScreen, cartOf } from './card-fixtures.ts';
import { type CardList, type CardListOptions, showProductCards, WHOLE_UP_TO } from './card-list.ts';
import { type CardKind, prepareCards, UnrenderableRecord } from './product-card.ts';

/** `count` products with codes 100, 101, …; `fields(i)` changes record i. */
const records = (count: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => product({ product_code: String(100 + i), ...fields(i) }));

/** Scrolls the page as a thumb would, to `y`, and lets the list follow. */
function scrollTo(y: number): void {
  window.scrollTo(0, y);
  window.dispatchEvent(new Event('scroll'));
}

async function openList(
  kind: CardKind,
  list: readonly unknown[],
  options: OpenOptions = {},
  listOptions: CardListOptions = {},
) {
  const shown: { list?: CardList } = {};
  const screen = await openScreen('card-list', {
    ...options,
    screen: cardListScreen(kind, list, listOptions, shown),
  });
  const cards = () => [...screen.root.querySelectorAll<HTMLElement>('.cards [data-product-card]')];
  const codes = () => cards().map((card) => card.dataset.cardCode);
  const card = (code: string) => screen.get(`.cards [data-card-code="${code}"]`);
  return { screen, cards, codes, card, shown };
}

const addOf = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-control="add"]') as HTMLElement;
const shownQuantity = (card: HTMLElement) =>
  card.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value;
/** Listing rows are estimated at 190 px and 8 px apart: row i starts at 198 × i. */
const ROW = 198;

describe('a long list of product cards, drawn as a window', () => {
  afterEach(() => scrollTo(0));

  it('draws only the rows near the screen, and the rows of wherever the page is scrolled to', async () => {
    const list = await openList('listing', records(1000));
    const first = list.codes();
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(15);
    expect(first).toEqual(records(first.length).map((record) => record.product_code));
    // The page is as tall as the whole list.
    expect(list.screen.get('.window-list').style.height).toBe(`${1000 * ROW - 8}px`);

    scrollTo(ROW * 500);
    const later = list.codes();
    expect(later).toContain('600');
    expect(later).not.toContain('100');
    expect(later.length).toBeLessThan(20);
  });

  it('numbers every card by its record place in the whole list, and tells its place among the shown', async () => {
    // Every fifth record has no stock: it is not shown, yet counts.
    const list = await openList(
      'category-list',
      records(90, (i) => (i % 5 === 2 ? { quantity: '0' } : {})),
    );
    const shown = records(90)
      .map((_, i) => i)
      .filter((i) => i % 5 !== 2);
    scrollTo(ROW * 40);
    const cards = list.cards();
    const from = shown.indexOf(Number(cards[0]?.dataset.cardCode) - 100);
    expect(from).toBeGreaterThan(0);
    expect(cards.map((card) => valuesOf(addOf(card)).show)).toEqual(
      shown.slice(from, from + cards.length).map((i) => `item-quan-show-${i}`),
    );
    expect(cards.map((card) => valuesOf(addOf(card)).affect)).toEqual(
      shown.slice(from, from + cards.length).map((i) => `.addToCart-${i}`),
    );
    expect(cards.map((card) => card.getAttribute('aria-posinset'))).toEqual(
      cards.map((_, at) => String(from + at + 1)),
    );
    expect(new Set(cards.map((card) => card.getAttribute('aria-setsize')))).toEqual(
      new Set([String(shown.length)]),
    );
    expect(list.screen.get('.window-list').getAttribute('role')).toBe('feed');
  });

  it('writes av_qt1 once, from the last record of the whole list, even one not shown', async () => {
    const list = await openList(
      'listing',
      records(60, (i) => (i === 59 ? { quantity: '0,4' } : {})),
      { persistent: { av_qt1: 'before' } },
    );
    expect(list.screen.persistent.get('av_qt1')).toBe('0');
    // What another section writes since is not overwritten by rows drawn later.
    list.screen.persistent.set('av_qt1', 'later');
    scrollTo(ROW * 58);
    expect(list.codes()).toContain('158');
    expect(list.screen.persistent.get('av_qt1')).toBe('later');
  });

  it.each([0, WHOLE_UP_TO - 1, WHOLE_UP_TO, 99])(
    'abandons the whole list, showing and writing nothing, for a record without a variant list at %i',
    async (bad) => {
      const screen = await openScreen('blank', {
        persistent: { av_qt1: 'before' },
        screen: cardListScreen('listing', []),
      });
      const area = screen.get('.cards');
      const list = records(100, (i) => (i === bad ? { old_price: undefined } : {}));
      expect(() => showProductCards(prepareCards(screen.ctx, 'category-list'), area, list)).toThrow(
        UnrenderableRecord,
      );
      scrollTo(ROW * 90);
      expect(area.querySelector('[data-product-card]')).toBeNull();
      expect(screen.persistent.get('av_qt1')).toBe('before');
    },
  );

  it('draws nothing more once the screen is left, or once its area holds another list', async () => {
    const list = await openList('listing', records(100));
    const area = list.screen.get('.cards');
    showProductCards(prepareCards(list.screen.ctx, 'listing'), area, records(3));
    scrollTo(ROW * 50);
    expect(list.codes()).toEqual(['100', '101', '102']);

    const left = await openList('listing', records(100));
    const before = left.codes();
    left.screen.leave();
    scrollTo(ROW * 60);
    expect(left.codes()).toEqual(before);
  });

  it('draws later cards with the cart as it is then, and the kit keeps the drawn ones following the cart', async () => {
    // Product 100 stands first and again at the end of the list.
    const list = await openList(
      'category-list',
      records(80, (i) => (i === 79 ? { product_code: '100' } : {})),
      { persistent: { 'shopping-cart-items': cartOf() } },
    );
    addOf(list.card('100')).click();
    await list.screen.settle();
    scrollTo(ROW * 79);
    const late = list.cards().at(-1) as HTMLElement;
    expect(late.dataset.cardCode).toBe('100');
    expect(late.querySelector<HTMLElement>('[data-part="quantity-area"]')?.hidden).toBe(false);
    expect(shownQuantity(late)).toBe('1');

    late.querySelector<HTMLElement>('[data-control="plus"]')?.click();
    await list.screen.settle();
    expect(shownQuantity(late)).toBe('2');
    expect(valuesOf(late.querySelector('[data-control="plus"]') as Element).quantity).toBe('2');
    // Back at the top, the first card is drawn afresh with the cart as it stands.
    scrollTo(0);
    const first = list.cards()[0] as HTMLElement;
    expect(first.dataset.cardCode).toBe('100');
    expect(shownQuantity(first)).toBe('2');
  });

  it('keeps the row holding keyboard focus while the page scrolls away from it', async () => {
    const list = await openList('listing', records(200));
    addOf(list.card('101')).closest<HTMLElement>('[data-product-card]')?.querySelector('select')?.focus();
    scrollTo(ROW * 150);
    expect(list.codes()).toContain('101');
    expect(list.codes()).toContain('250');
  });

  it.each<[CardKind, CardListOptions, number]>([
    ['home', {}, 60],
    ['search', {}, 60],
    ['listing', { windowed: false }, 60],
  ])('a %s list of 60 with %j is drawn whole', async (kind, listOptions, count) => {
    const list = await openList(kind, records(60), {}, listOptions);
    expect(list.cards()).toHaveLength(count);
    expect(list.screen.root.querySelector('.window-list')).toBeNull();
  });

  it.each([1, WHOLE_UP_TO])('draws a short list of %i whole, without a window', async (count) => {
    const list = await openList('listing', records(count));
    expect(list.cards()).toHaveLength(count);
    expect(list.screen.root.querySelector('.window-list')).toBeNull();
  });

  it('draws search cards two to a row', async () => {
    const list = await openList('search', records(100), {}, { windowed: true, perRow: 2 });
    const rows = [...list.screen.root.querySelectorAll('.window-row')];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.querySelectorAll('[data-product-card]').length)).toEqual(rows.map(() => 2));
  });
});
