/**
 * Bundled by the home benchmark and run in Chromium: shows product records as listing cards
 * against a cart, the way a listing screen does, and reports how long it took (layout included).
 */
import { render } from 'lit-html';
import { screenPacer, showProductCards } from '../src/catalogue/card-list.ts';
import { prepareCards, productCards } from '../src/catalogue/product-card.ts';
import { browserClock } from '../src/foundation/platform/clock.ts';
import type { ScreenContext } from '../src/foundation/screen.ts';

function record(i: number) {
  return {
    product_code: String(1000 + i),
    id: String(i),
    category_code: '11',
    name: `Product number ${i}`,
    product_title: 'A bench product',
    photo_link: `prod-${i % 26}.svg`,
    status: i % 17 === 0 ? 'O' : 'A',
    gst: '5',
    vendor_phone: '9000000001',
    vendor_email: 'store@example.in',
    size: '500 g,1 kg,5 kg',
    price: '99.5,189,890',
    old_price: '120,210,990',
    quantity: i % 23 === 0 ? '0' : '12,8,3',
    weight: '0.5,1,5',
  };
}

/** A cart of `lines` lines, half of them for listed products (by a code with leading zeros). */
function cart(lines: number): string {
  return JSON.stringify(
    Array.from({ length: lines }, (_, i) => ({
      product_code: i % 2 === 0 ? `0${1000 + i * 3}` : String(900_000 + i),
      product_size: i % 3 === 0 ? '1 kg' : '500 g',
      product_quantity: String(1 + (i % 4)),
    })),
  );
}

function context(cartText: string, signal: AbortSignal = new AbortController().signal): ScreenContext {
  const store = new Map<string, string>([['shopping-cart-items', cartText]]);
  return {
    root: document.body,
    persistent: {
      get: (key: string) => store.get(key),
      set: (key: string, value: string) => void store.set(key, value),
      remove: (key: string) => void store.delete(key),
    },
    server: { image: (file: unknown) => `/img/${String(file)}` },
    host: {
      after: (ms: number, fn: () => void) =>
        void window.setTimeout(() => {
          if (!signal.aborted) fn();
        }, ms),
      yield: () => browserClock.yield(),
    },
    signal,
    log: (message: string, detail?: unknown) => console.error(message, detail),
  } as unknown as ScreenContext;
}

function listingArea(): HTMLElement {
  const area = document.createElement('div');
  area.className = 'listing';
  document.body.append(area);
  return area;
}

/**
 * Milliseconds until `count` listing cards against a cart of `cartLines` lines are shown the way
 * a listing screen shows them: every record checked, the first batch rendered and laid out.
 */
function showCards(count: number, cartLines: number): number {
  const records = Array.from({ length: count }, (_, i) => record(i));
  const screen = new AbortController();
  const ctx = context(cart(cartLines), screen.signal);
  const area = listingArea();
  const start = performance.now();
  showProductCards(prepareCards(ctx, 'listing'), area, records);
  void area.offsetHeight;
  const time = performance.now() - start;
  screen.abort();
  area.remove();
  return time;
}

/**
 * The same list left to arrive whole without scrolling: milliseconds until its last batch is
 * rendered and laid out, and the part of that the batches themselves kept the page busy.
 */
async function completeCards(count: number, cartLines: number): Promise<{ elapsed: number; busy: number }> {
  const records = Array.from({ length: count }, (_, i) => record(i));
  const screen = new AbortController();
  const ctx = context(cart(cartLines), screen.signal);
  const area = listingArea();
  const paced = screenPacer(ctx);
  let busy = 0;
  const start = performance.now();
  const list = showProductCards(prepareCards(ctx, 'listing'), area, records, {
    pacer: (end, next, stopped) =>
      paced(
        end,
        () => {
          const from = performance.now();
          next();
          void area.offsetHeight;
          busy += performance.now() - from;
        },
        stopped,
      ),
  });
  void area.offsetHeight;
  busy += performance.now() - start;
  await list.complete;
  void area.offsetHeight;
  const elapsed = performance.now() - start;
  screen.abort();
  area.remove();
  return { elapsed, busy };
}

/** Milliseconds to render all `count` cards at once, as a short list is, layout included. */
function renderWhole(count: number, cartLines: number): number {
  const records = Array.from({ length: count }, (_, i) => record(i));
  const ctx = context(cart(cartLines));
  const area = listingArea();
  const start = performance.now();
  render(productCards(prepareCards(ctx, 'listing'), records), area);
  void area.offsetHeight;
  const time = performance.now() - start;
  area.remove();
  return time;
}

Object.assign(globalThis, { showCards, completeCards, renderWhole });

/**
 * The floor this machine sets: the same DOM for `count` cards built by Chromium's own HTML
 * parser from markup (no script at all), layout included.
 */
function parserFloor(count: number): number {
  const probe = document.createElement('div');
  document.body.append(probe);
  render(productCards(prepareCards(context(cart(100)), 'listing'), [record(1)]), probe);
  const first = probe.firstElementChild;
  const markup = first ? new XMLSerializer().serializeToString(first) : '';
  probe.remove();
  const area = listingArea();
  const start = performance.now();
  const parsed = new DOMParser().parseFromString(`<body>${markup.repeat(count)}</body>`, 'text/html');
  area.append(...parsed.body.childNodes);
  void area.offsetHeight;
  const time = performance.now() - start;
  area.remove();
  return time;
}

(globalThis as { parserFloor?: typeof parserFloor }).parserFloor = parserFloor;

/**
 * A listing of `count` cards scrolled from its top at `speed` px/s, the way a thumb flicks
 * through it, until every card is drawn and the end is on screen (or `limitMs` has passed):
 * every frame's length as the page saw it, from one animation frame to the next.
 */
function scrollListing(
  count: number,
  speed: number,
  limitMs: number,
  whole = false,
): Promise<{ frames: number[]; drawnAt: number; reachedEnd: boolean }> {
  const records = Array.from({ length: count }, (_, i) => record(i));
  const screen = new AbortController();
  const ctx = context(cart(100), screen.signal);
  const area = listingArea();
  window.scrollTo(0, 0);
  const start = performance.now();
  let drawnAt = Number.NaN;
  const list = showProductCards(
    prepareCards(ctx, 'listing'),
    area,
    records,
    whole ? { windowed: false } : {},
  );
  void list.complete.then(() => {
    drawnAt = performance.now() - start;
  });
  const frames: number[] = [];
  return new Promise((resolve) => {
    let last = performance.now();
    const step = (now: number) => {
      frames.push(now - last);
      const elapsed = now - start;
      window.scrollBy(0, (speed * (now - last)) / 1000);
      last = now;
      const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
      if ((atEnd && !Number.isNaN(drawnAt)) || elapsed > limitMs) {
        screen.abort();
        area.remove();
        resolve({ frames: frames.slice(1), drawnAt, reachedEnd: atEnd });
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

(globalThis as { scrollListing?: typeof scrollListing }).scrollListing = scrollListing;
