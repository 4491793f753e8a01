import { afterEach, describe, expect, it, vi } from 'vitest';
import { product } from '../home/home-fixtures.ts';
import { valuesOf } from '../kit/carry.ts';
import { type OpenOptions, openScreen } from '../test/open-screen.ts';
import { cardListScreen, cartOf } from './card-fixtures.ts';
import {
  BATCH_PAUSE_MS,
  type CardList,
  drawInSlices,
  FIRST_BATCH,
  LATER_BATCH,
  SLICE_MS,
  showProductCards,
} from './card-list.ts';
import { type CardKind, prepareCards, UnrenderableRecord } from './product-card.ts';

/** `count` products with codes 100, 101, …; `fields(i)` changes record i. */
const records = (count: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: count }, (_, i) => product({ product_code: String(100 + i), ...fields(i) }));

async function openList(
  kind: CardKind,
  list: readonly unknown[],
  options: OpenOptions = {},
  listOptions = {},
) {
  const shown: { list?: CardList } = {};
  const screen = await openScreen('card-list', {
    ...options,
    screen: cardListScreen(kind, list, listOptions, shown),
  });
  const cards = () => [...screen.root.querySelectorAll<HTMLElement>('.cards [data-product-card]')];
  const codes = () => cards().map((card) => card.dataset.cardCode);
  /** Lets the screen's clock run until no batch is waiting. */
  const runBatches = async () => {
    for (let round = 0; round < 100 && screen.clock.pendingCount() > 0; round++)
      await screen.advance(BATCH_PAUSE_MS);
  };
  return { screen, cards, codes, runBatches, shown };
}

const addOf = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-control="add"]') as HTMLElement;

describe('a long list of product cards', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shows the first batch at once and the rest batch by batch until the whole list is there', async () => {
    const list = await openList('listing', records(100));
    expect(list.cards()).toHaveLength(FIRST_BATCH);
    expect(list.screen.text('.card-list-more')).toBe('Loading more products…');
    await list.screen.advance(BATCH_PAUSE_MS);
    expect(list.cards()).toHaveLength(FIRST_BATCH + LATER_BATCH);
    let completed = false;
    void list.shown.list?.complete.then(() => {
      completed = true;
    });
    await list.runBatches();
    expect(list.codes()).toEqual(records(100).map((record) => record.product_code));
    expect(list.screen.root.querySelector('.card-list-more')).toBeNull();
    expect(completed).toBe(true);
  });

  it('numbers every card by its record place in the whole list, across batches and hidden records', async () => {
    // Every fifth record has no stock: it is not shown, yet counts.
    const list = await openList(
      'category-list',
      records(90, (i) => (i % 5 === 2 ? { quantity: '0' } : {})),
    );
    expect(list.cards()).toHaveLength(FIRST_BATCH);
    await list.runBatches();
    const expected = records(90)
      .map((_, i) => i)
      .filter((i) => i % 5 !== 2);
    expect(list.cards().map((card) => valuesOf(addOf(card)).show)).toEqual(
      expected.map((i) => `item-quan-show-${i}`),
    );
    expect(list.cards().map((card) => valuesOf(addOf(card)).affect)).toEqual(
      expected.map((i) => `.addToCart-${i}`),
    );
  });

  it('writes av_qt1 once, from the last record of the whole list, even one not shown', async () => {
    const list = await openList(
      'listing',
      records(60, (i) => (i === 59 ? { quantity: '0,4' } : {})),
      {
        persistent: { av_qt1: 'before' },
      },
    );
    expect(list.screen.persistent.get('av_qt1')).toBe('0');
    // What another section writes since is not overwritten by the later batches.
    list.screen.persistent.set('av_qt1', 'later');
    await list.runBatches();
    expect(list.cards()).toHaveLength(60);
    expect(list.screen.persistent.get('av_qt1')).toBe('later');
  });

  it.each([0, FIRST_BATCH - 1, FIRST_BATCH, 99])(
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
      await screen.advance(BATCH_PAUSE_MS * 10);
      expect(area.querySelector('[data-product-card]')).toBeNull();
      expect(screen.persistent.get('av_qt1')).toBe('before');
    },
  );

  it('draws no more batches once the screen is left', async () => {
    const list = await openList('listing', records(100));
    await list.screen.advance(BATCH_PAUSE_MS);
    list.screen.leave();
    await list.screen.advance(BATCH_PAUSE_MS * 10);
    expect(list.cards()).toHaveLength(FIRST_BATCH + LATER_BATCH);
  });

  it('stops a list still arriving when its area is filled with another', async () => {
    const list = await openList('listing', records(100));
    const area = list.screen.get('.cards');
    showProductCards(prepareCards(list.screen.ctx, 'listing'), area, records(3));
    await list.runBatches();
    expect(list.codes()).toEqual(['100', '101', '102']);
  });

  it('draws later cards with the cart as it is then, and the kit keeps them following the cart', async () => {
    // Product 100 stands first and again near the end of the list.
    const list = await openList(
      'category-list',
      records(80, (i) => (i === 79 ? { product_code: '100' } : {})),
      { persistent: { 'shopping-cart-items': cartOf() } },
    );
    addOf(list.cards()[0] as HTMLElement).click();
    await list.runBatches();
    const late = list.cards().at(-1) as HTMLElement;
    expect(late.dataset.cardCode).toBe('100');
    expect(late.querySelector<HTMLElement>('[data-part="quantity-area"]')?.hidden).toBe(false);
    expect(late.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value).toBe('1');

    // The plus of a card from a later batch: the cart, that card and its twin in the first batch follow.
    late.querySelector<HTMLElement>('[data-control="plus"]')?.click();
    await list.screen.settle();
    const first = list.cards()[0] as HTMLElement;
    expect(first.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value).toBe('2');
    expect(late.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value).toBe('2');
    expect(valuesOf(late.querySelector('[data-control="plus"]') as Element).quantity).toBe('2');
  });

  it('draws the next batch as soon as the end of the list comes near the screen', async () => {
    const observers: { fire(): void; targets: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(this);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        disconnect() {
          this.targets = [];
        }
        fire() {
          if (this.targets.length > 0) this.callback([{ isIntersecting: true }]);
        }
      },
    );
    const list = await openList('listing', records(100));
    expect(observers.at(-1)?.targets[0]?.classList.contains('card-list-more')).toBe(true);
    observers.at(-1)?.fire();
    await list.screen.settle();
    expect(list.cards()).toHaveLength(FIRST_BATCH + LATER_BATCH);
    // The pause of the batch already drawn does not draw another.
    await list.screen.advance(BATCH_PAUSE_MS - 1);
    expect(list.cards()).toHaveLength(FIRST_BATCH + LATER_BATCH);
    // Nor does scrolling after the screen is left.
    list.screen.leave();
    for (const observer of observers) observer.fire();
    await list.screen.settle();
    expect(list.cards()).toHaveLength(FIRST_BATCH + LATER_BATCH);
  });

  it.each<[CardKind, object, number]>([
    ['listing', {}, FIRST_BATCH],
    ['category-list', {}, FIRST_BATCH],
    ['home', {}, 60],
    ['search', {}, 60],
    ['search', { windowed: true }, FIRST_BATCH],
    ['listing', { windowed: false }, 60],
  ])('a %s list of 60 with %j shows %i cards at first', async (kind, listOptions, count) => {
    const list = await openList(kind, records(60), {}, listOptions);
    expect(list.cards()).toHaveLength(count);
  });

  it.each([1, FIRST_BATCH])('draws a short list of %i whole, as one, without batches', async (count) => {
    const list = await openList('listing', records(count));
    expect(list.cards()).toHaveLength(count);
    expect(list.screen.root.querySelector('.card-batch, .card-list-more')).toBeNull();
    expect(list.screen.clock.pendingCount()).toBe(0);
  });

  it('draws a batch of slow cards in slices with the browser taking its turn between, every rule held for every record', async () => {
    // Every card takes 3 ms to draw, so a slice holds two or three, not the whole batch.
    vi.spyOn(performance, 'now').mockImplementation(
      () => document.querySelectorAll('[data-product-card]').length * 3,
    );
    const list = await openList(
      'category-list',
      records(100, (i) => (i % 5 === 2 ? { quantity: '0' } : i === 99 ? { quantity: '0,7' } : {})),
      { persistent: { 'shopping-cart-items': cartOf() } },
      // One later batch, so that every turn falls between two of its slices.
      { batch: 1000 },
    );
    const turns: number[] = [];
    let parses = 0;
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((text: string) => {
      parses++;
      return parse(text);
    });
    vi.spyOn(list.screen.ctx.host, 'yield').mockImplementation(async () => {
      turns.push(list.cards().length);
      // The user adds product 150 while the batch is on its way.
      if (turns.length === 3)
        list.screen.persistent.set(
          'shopping-cart-items',
          cartOf({ product_code: '150', product_size: '500 g', product_quantity: '4' }),
        );
    });
    expect(list.screen.persistent.get('av_qt1')).toBe('0');
    list.screen.persistent.set('av_qt1', 'later');
    await list.runBatches();

    const shown = records(100)
      .map((_, i) => i)
      .filter((i) => i % 5 !== 2);
    expect(list.codes()).toEqual(shown.map((i) => String(100 + i)));
    expect(list.cards().map((card) => valuesOf(addOf(card)).show)).toEqual(
      shown.map((i) => `item-quan-show-${i}`),
    );
    // Each slice fits its time: never more cards between two turns than SLICE_MS allows.
    const slices = turns.map((count, i) => count - (turns[i - 1] ?? FIRST_BATCH)).filter((size) => size > 0);
    expect(turns.length).toBeGreaterThan(10);
    expect(Math.max(...slices.slice(1))).toBeLessThanOrEqual(Math.floor(SLICE_MS / 3));
    // The card drawn after the change shows it; the cart was read once per change, not once a card.
    const late = list.cards().find((card) => card.dataset.cardCode === '150') as HTMLElement;
    expect(late.querySelector<HTMLInputElement>('[data-part="shown-quantity"]')?.value).toBe('4');
    expect(parses).toBeLessThanOrEqual(2);
    expect(list.screen.persistent.get('av_qt1')).toBe('later');
  });
});

describe('drawing in slices', () => {
  afterEach(() => vi.restoreAllMocks());

  const host = (turns: number[], sizes: number[]) => ({ yield: async () => void turns.push(sizes.length) });

  it.each([
    // ms a card takes → slice sizes for a batch of 40
    [0.5, [4, 16, 16, 4]],
    [2, [4, 4, 4, 4, 4, 4, 4, 4, 4, 4]],
    [20, [4, ...Array.from({ length: 36 }, () => 1)]],
  ])('sizes each slice from the time a card took in the last (%d ms a card)', async (perCard, expected) => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const sizes: number[] = [];
    const turns: number[] = [];
    let left = 100;
    await drawInSlices(
      host(turns, sizes),
      new AbortController().signal,
      40,
      (size) => {
        sizes.push(size);
        now += size * perCard;
        left -= size;
        return size;
      },
      () => left > 0,
    );
    expect(sizes).toEqual(expected);
    // The browser has its turn between two slices, not after the last.
    expect(turns).toEqual(expected.slice(1).map((_, i) => i + 1));
  });

  it('stops at the end of the list, and when stopped between two slices', async () => {
    const sizes: number[] = [];
    let left = 6;
    await drawInSlices(
      host([], sizes),
      new AbortController().signal,
      40,
      (size) => {
        const drawn = Math.min(size, left);
        sizes.push(drawn);
        left -= drawn;
        return drawn;
      },
      () => left > 0,
    );
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(6);

    const stop = new AbortController();
    const drawn: number[] = [];
    await drawInSlices(
      { yield: async () => stop.abort() },
      stop.signal,
      40,
      (size) => {
        drawn.push(size);
        return size;
      },
      () => true,
    );
    expect(drawn).toEqual([4]);
  });
});
