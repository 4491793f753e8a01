/**
 * The listing's figures, on the real `product` screen opened on a category's products (its
 * 1,000, then 2,000, in the stand-in server's reply) and a 100-line cart, on a phone profile at 4× CPU
 * slowdown: from the tap on a sort entry to the first listing cards painted (the server's answer
 * on loopback, the reply's parsing and the cards' rendering and layout); and the sorted listing
 * scrolled from its top to its end as a thumb flicks through it (frames over 50 ms, the worst
 * frame, the most elements the document held).
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/listing.ts`.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { openDb } from '../server/db/index.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

const RUNS = 7;
const SIZES = [1000, 2000] as const;
const SCROLL_RUNS = 3;
const CPU_SLOWDOWN = 4;
/** A thumb's steady flick through a list. */
const SCROLL_PX_PER_S = 4000;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Two bench categories of 1,000 and 2,000 products, beside the demo catalogue. */
export function seedBenchCategories(dataDir: string): void {
  // The server's own opening: the search index's triggers call the SQL functions it registers.
  const db = openDb(join(dataDir, 'kestrava.sqlite'));
  const category = db.prepare(
    "INSERT INTO product_categories (code, name, parent_code, photo_link, position) VALUES (?, ?, NULL, 'cat-1.svg', 900)",
  );
  const product = db.prepare(
    `INSERT INTO products (product_code, category_code, name, product_title, photo_link, status, gst, size, price, old_price, quantity, weight, position)
     VALUES (?, ?, ?, 'A bench product', 'prod-rice.svg', ?, '5', '500 g,1 kg,5 kg', ?, ?, ?, '0.5,1,5', ?)`,
  );
  db.transaction(() => {
    for (const size of SIZES) {
      category.run(`bench${size}`, `Bench ${size}`);
      for (let i = 0; i < size; i++) {
        const price = 20 + ((i * 37) % 900);
        product.run(
          `B${size}-${i}`,
          `bench${size}`,
          `Bench product ${i}`,
          i % 17 === 0 ? 'O' : 'A',
          `${price},${price * 2},${price * 9}`,
          `${price + 15},${price * 2 + 20},${price * 9 + 60}`,
          i % 23 === 0 ? '0' : '12,8,3',
          i,
        );
      }
    }
  })();
  db.close();
}

/** A cart of 100 lines, some of them for listed products. */
export function cart(size: number): string {
  return JSON.stringify(
    Array.from({ length: 100 }, (_, i) => ({
      product_code: i % 2 === 0 ? `B${size}-${i * 7}` : String(900_000 + i),
      product_size: i % 3 === 0 ? '1 kg' : '500 g',
      product_quantity: String(1 + (i % 4)),
    })),
  );
}

interface Figures {
  /** Tap to the first cards painted. */
  total: number;
  /** Tap to the reply's last byte. */
  reply: number;
}

/**
 * Marks, in the page, the sort tap and the paint of the first listing card after it. Plain script
 * text: tsx would otherwise name its inner functions with a helper the page does not have.
 */
export const markTapAndCards = (code: string, cartText: string) => `(() => {
  localStorage.setItem('close_pop', 'true');
  localStorage.setItem('product_secial_code', ${JSON.stringify(code)});
  localStorage.setItem('product_road', 'category');
  localStorage.setItem('shopping-cart-items', ${JSON.stringify(cartText)});
  const marks = window;
  // A list drawn as a window is known by its container (its rows come and go as it scrolls), a
  // short one by its first card.
  const listShown = () =>
    document.querySelector('[data-area="product-list"] .window-list, [data-area="product-list"] [data-product-card]');
  const firstCard = () => document.querySelector('[data-area="product-list"] [data-product-card]');
  document.addEventListener('click', (event) => {
    if (event.target && event.target.closest && event.target.closest('[data-sort-entry]')) {
      marks.tapAt = event.timeStamp;
      // The category's own listing is there before the tap: the sort's cards replace it.
      marks.before = listShown();
    }
  }, true);
  new MutationObserver((_changes, observer) => {
    const card = firstCard();
    if (marks.tapAt === undefined || !card || listShown() === marks.before) return;
    observer.disconnect();
    // Marked before the frame that shows it: the browser reports when its text is painted.
    for (const element of [card, ...card.querySelectorAll('*')]) element.setAttribute('elementtiming', 'listing');
    new PerformanceObserver((list) => {
      const painted = list.getEntries().map((entry) => entry.renderTime).filter((time) => time > 0);
      const first = Math.min(...painted);
      if (Number.isFinite(first)) marks.paintedAt = Math.min(marks.paintedAt ?? first, first);
    }).observe({ type: 'element', buffered: true });
  }).observe(document, { subtree: true, childList: true });
})()`;

/**
 * A fresh phone context on the `product` screen of the bench category, its listing in and the
 * network quiet, the sort dialog open and the CPU slowed: the next tap is the measured one.
 */
async function sortReady(
  browser: Browser,
  appUrl: string,
  size: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(markTapAndCards(`bench${size}`, cart(size)));
  const page = await context.newPage();
  await page.goto(`${appUrl}#product`);
  await page.locator('[data-area="product-list"] [data-product-card]').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Sort products' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function sortTapped(page: Page): Promise<void> {
  // A finger's tap where the entry is, as a phone sends it: a locator's click would run the test
  // tool's own checks in the page inside the very click that is timed.
  const box = await page.getByRole('radio', { name: 'Price: low to high' }).boundingBox();
  if (!box) throw new Error('the sort entry is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, null, {
    timeout: 30_000,
  });
}

async function tapToCards(browser: Browser, appUrl: string, size: number): Promise<Figures[]> {
  const times: Figures[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { context, page } = await sortReady(browser, appUrl, size);
    await sortTapped(page);
    const figures = await page.evaluate(() => {
      const marks = window as { tapAt?: number; paintedAt?: number };
      const reply = performance
        .getEntriesByType('resource')
        // The sort's own request: the category's listing asked the same endpoint before the tap.
        .find(
          (entry) => entry.name.includes('fetch_product_filter') && entry.startTime >= (marks.tapAt ?? 0),
        ) as PerformanceResourceTiming | undefined;
      const tap = marks.tapAt ?? Number.NaN;
      return {
        total: (marks.paintedAt ?? Number.NaN) - tap,
        reply: (reply?.responseEnd ?? Number.NaN) - tap,
      };
    });
    // The first run warms the server's statements and the HTTP cache of the app's files.
    if (run > 0) times.push(figures);
    await context.close();
  }
  return times;
}

interface Scroll {
  /** Every frame's length from one animation frame to the next, the first left out. */
  frames: number[];
  /** The most elements the document held, sampled every few frames and at the end. */
  elements: number;
  reachedEnd: boolean;
}

/**
 * The sorted listing scrolled from the top at `speed` px/s until its end is on screen and no
 * more cards are coming (or `limitMs` has passed). Plain script text: tsx would otherwise name
 * the inner functions with a helper the page does not have.
 */
const scrollToEnd = (speed: number, limitMs: number) => `new Promise((resolve) => {
  window.scrollTo(0, 0);
  const frames = [];
  let elements = 0;
  const count = () => { elements = Math.max(elements, document.getElementsByTagName('*').length); };
  const start = performance.now();
  let last = start;
  const step = (now) => {
    frames.push(now - last);
    window.scrollBy(0, (${speed} * (now - last)) / 1000);
    last = now;
    if (frames.length % 20 === 0) count();
    const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
    const arriving = document.querySelector('.card-list-more') !== null;
    if ((atEnd && !arriving) || now - start > ${limitMs}) {
      count();
      resolve({ frames: frames.slice(1), elements, reachedEnd: atEnd && !arriving });
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function scrollRuns(browser: Browser, appUrl: string, size: number): Promise<Scroll[]> {
  const runs: Scroll[] = [];
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const { context, page } = await sortReady(browser, appUrl, size);
    await sortTapped(page);
    runs.push((await page.evaluate(scrollToEnd(SCROLL_PX_PER_S, 150_000))) as Scroll);
    await context.close();
  }
  return runs;
}

const over = (frames: number[]) => frames.filter((frame) => frame > 50).length;
const share = (frames: number[]) => over(frames) / Math.max(1, frames.length);

function scrollLine(size: number, runs: Scroll[]): string {
  const mid = [...runs].sort((a, b) => share(a.frames) - share(b.frames))[Math.floor(runs.length / 2)];
  if (!mid) return `  ${size} products: no run`;
  const worst = Math.max(...mid.frames);
  const pct = share(mid.frames) * 100;
  const elements = median(runs.map((run) => run.elements));
  return `  ${size.toLocaleString('en')} products: ${over(mid.frames)} of ${mid.frames.length} frames over 50 ms (${pct.toFixed(1)} %, goal ≤ 5 %: ${pct <= 5 ? 'within' : 'OVER'}), worst frame ${ms(worst)} (goal ≤ 100 ms: ${worst <= 100 ? 'within' : 'OVER'}), at most ${elements} elements in the document (goal ≤ 3,000: ${elements <= 3000 ? 'within' : 'OVER'})${mid.reachedEnd ? '' : ', end NOT reached in 150 s'}; runs: ${runs.map((run) => `${(share(run.frames) * 100).toFixed(1)} % / ${Math.max(...run.frames).toFixed(0)} ms / ${run.elements}`).join(', ')}`;
}

/** Each line as soon as it is measured. */
export async function runListingBench(print: (line: string) => void = console.log): Promise<void> {
  const server = await startBenchServer(benchPort(10));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    seedBenchCategories(server.dataDir);
    print(
      `sort tap on the product screen ("Price: low to high") to the first listing card painted (stand-in server on loopback, 100-line cart, Pixel 7 profile, ${CPU_SLOWDOWN}× CPU slowdown from before the tap; median of ${RUNS}):`,
    );
    // BENCH_LISTING=scroll measures the scroll alone.
    if (process.env.BENCH_LISTING === 'scroll') return await scrollFigures(print, browser, server.appUrl);
    const thousand = await tapToCards(browser, server.appUrl, 1000);
    const a = median(thousand.map((run) => run.total));
    print(
      `  1,000 products in the reply: ${ms(a)} (goal ≤ 100 ms: ${a <= 100 ? 'within' : `OVER by ${ms(a - 100)}`}), of which tap to the reply's last byte ${ms(median(thousand.map((run) => run.reply)))}; runs ${thousand.map((run) => run.total.toFixed(0)).join(', ')} ms`,
    );
    const twoThousand = await tapToCards(browser, server.appUrl, 2000);
    const b = median(twoThousand.map((run) => run.total));
    print(
      `  2,000 products: ${ms(b)}, of which to the reply's last byte ${ms(median(twoThousand.map((run) => run.reply)))}; ratio to 1,000 ${(b / a).toFixed(2)}; runs ${twoThousand.map((run) => run.total.toFixed(0)).join(', ')} ms`,
    );
    await scrollFigures(print, browser, server.appUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function scrollFigures(print: (line: string) => void, browser: Browser, appUrl: string): Promise<void> {
  print(
    `the sorted listing on the product screen scrolled from its top to its end at ${SCROLL_PX_PER_S} px/s (a thumb's steady flick), ${CPU_SLOWDOWN}× CPU slowdown, Pixel 7 profile, median of ${SCROLL_RUNS} by share of long frames:`,
  );
  for (const size of SIZES) print(scrollLine(size, await scrollRuns(browser, appUrl, size)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runListingBench();
}
