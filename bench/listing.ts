/**
 * The listing's figure: from the tap on a sort entry of the real `product` screen, opened on a
 * category's products, to the first cards of the sorted listing painted, with the category's 1,000 (then 2,000) products in the stand-in
 * server's reply and a 100-line cart, on a phone profile at 4× CPU slowdown. The time includes
 * the server's answer on loopback, the reply's parsing and the cards' rendering and layout.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/listing.ts`.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, devices } from '@playwright/test';
import Database from 'better-sqlite3';
import { startBenchServer } from './stand-in.ts';

const RUNS = 7;
const SIZES = [1000, 2000] as const;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Two bench categories of 1,000 and 2,000 products, beside the demo catalogue. */
function seedBenchCategories(dataDir: string): void {
  const db = new Database(join(dataDir, 'kestrava.sqlite'));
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
function cart(size: number): string {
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

async function tapToCards(browser: Browser, appUrl: string, size: number): Promise<Figures[]> {
  const times: Figures[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(
      ({ code, cartText }) => {
        localStorage.setItem('close_pop', 'true');
        localStorage.setItem('product_secial_code', code);
        localStorage.setItem('product_road', 'category');
        localStorage.setItem('shopping-cart-items', cartText);
        const marks = window as { tapAt?: number; paintedAt?: number; before?: Element | null };
        const firstCard = () => document.querySelector('[data-area="product-list"] [data-product-card]');
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element | null)?.closest?.('[data-sort-entry]')) {
              marks.tapAt = event.timeStamp;
              // The category's own listing is there before the tap: the sort's cards replace it.
              marks.before = firstCard();
            }
          },
          true,
        );
        new MutationObserver((_changes, observer) => {
          const card = firstCard();
          if (marks.tapAt === undefined || !card || card === marks.before) return;
          observer.disconnect();
          // Marked before the frame that shows it: the browser reports when its text is painted.
          for (const element of [card, ...card.querySelectorAll('*')])
            element.setAttribute('elementtiming', 'listing');
          new PerformanceObserver((list) => {
            const painted = list
              .getEntries()
              .map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime);
            const first = Math.min(...painted.filter((time) => time > 0));
            if (Number.isFinite(first)) marks.paintedAt = Math.min(marks.paintedAt ?? first, first);
          }).observe({ type: 'element', buffered: true });
        }).observe(document, { subtree: true, childList: true });
      },
      { code: `bench${size}`, cartText: cart(size) },
    );
    const page = await context.newPage();
    await page.goto(`${appUrl}#product`);
    await page.locator('[data-area="product-list"] [data-product-card]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: 'Sort products' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('radio', { name: 'Price: low to high' }).click();
    await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, null, {
      timeout: 30_000,
    });
    const figures = await page.evaluate(() => {
      const marks = window as { tapAt?: number; paintedAt?: number };
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('fetch_product_filter')) as
        | PerformanceResourceTiming
        | undefined;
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

export async function runListingBench(): Promise<string[]> {
  const port = Number(process.env.BENCH_LISTING_PORT ?? 18_960);
  const server = await startBenchServer(port);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    seedBenchCategories(server.dataDir);
    const thousand = await tapToCards(browser, server.appUrl, 1000);
    const twoThousand = await tapToCards(browser, server.appUrl, 2000);
    const a = median(thousand.map((run) => run.total));
    const b = median(twoThousand.map((run) => run.total));
    const replyA = median(thousand.map((run) => run.reply));
    const replyB = median(twoThousand.map((run) => run.reply));
    return [
      `sort tap on the product screen to the first listing cards painted (stand-in server on loopback, 100-line cart, Pixel 7 profile, 4× CPU slowdown; median of ${RUNS}):`,
      `  1,000 records in the reply: ${ms(a)} (budget 100 ms: ${a <= 100 ? 'within' : 'OVER'}); 2,000 records: ${ms(b)}; ratio ${(b / a).toFixed(2)}`,
      `  of which tap to the reply's last byte: ${ms(replyA)} and ${ms(replyB)}; the rest is reading the reply, the cards and the paint`,
      `  runs: ${thousand.map((run) => run.total.toFixed(0)).join(', ')} ms and ${twoThousand.map((run) => run.total.toFixed(0)).join(', ')} ms`,
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log((await runListingBench()).join('\n'));
}
