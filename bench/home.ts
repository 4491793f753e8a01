/**
 * The home screen's figures: how soon every section has handled its reply against a slow
 * server, how soon its special section shows 1,000 products at 4× CPU slowdown, and how much JS
 * it loads.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/home.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { benchPort, startBenchServer } from './stand-in.ts';

const DELAY_MS = 150;
const CONNECTIONS = 6;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const root = resolve(import.meta.dirname, '..');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** Records, in the page, the moment of the second frame after every home section has handled its reply. */
function watchComplete(): void {
  localStorage.setItem('close_pop', 'true');
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('.screen-index[data-complete]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        (window as { paintedAt?: number }).paintedAt = performance.now();
      }),
    );
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-complete'] });
}

interface Opening {
  /** From navigation start to the second frame after the last section was handled. */
  time: number;
  /** App server requests (each held back L) and every request, as the page's resource list saw them. */
  appRequests: number;
  requests: number;
}

async function openHome(page: Page, url: string): Promise<Opening> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    // A reply from the memory or disk cache never reached the wire.
    const wire = entries.filter((entry) => (entry as PerformanceResourceTiming).transferSize > 0);
    return {
      time: (window as { paintedAt?: number }).paintedAt as number,
      appRequests: entries.filter((entry) => entry.name.includes('/appcode/')).length,
      requests: wire.length + 1,
    };
  });
}

/**
 * Home as a user waits for it against a server holding each app server reply back L: from
 * navigation start to the second frame after the last section has handled its reply. Cold: a
 * fresh browser context each run (empty cache, no service worker); warm: one context opened
 * once before the runs are counted.
 */
async function homeComplete(browser: Browser): Promise<string[]> {
  const server = await startBenchServer(benchPort(0), { DELAY_MS: String(DELAY_MS) });
  const url = `${server.appUrl}#index`;
  try {
    const cold: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(watchComplete);
      cold.push(await openHome(await context.newPage(), url));
      await context.close();
    }
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(watchComplete);
    const page = await context.newPage();
    await openHome(page, url);
    // The service worker registers a few seconds after the first screen; the warm runs meet it.
    await page.waitForTimeout(4000);
    const warm: Opening[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.goto('about:blank');
      warm.push(await openHome(page, url));
    }
    await context.close();
    const line = (label: string, openings: Opening[]) => {
      const times = openings.map((opening) => opening.time);
      const n = median(openings.map((opening) => opening.appRequests));
      const limit = Math.ceil(n / CONNECTIONS) * DELAY_MS + 100;
      const time = median(times);
      return `  ${label}: median ${ms(time)}, range ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms; n = ${n} app server requests on the wire (${median(openings.map((o) => o.requests))} requests in all); limit ⌈n/6⌉×L+100 = ${limit} ms: ${time <= limit ? 'within' : `OVER by ${(time - limit).toFixed(0)} ms`}`;
    };
    return [
      `home screen, from navigation start to the second frame after its last section is handled, L = DELAY_MS = ${DELAY_MS} ms, Pixel 7 viewport, median of ${RUNS}:`,
      line('cold (fresh browser context a run)', cold),
      line('warm (same context, cache and service worker)', warm),
    ];
  } finally {
    await server.stop();
  }
}

/** A special-section reply of `count` products over four categories, each product a full record. */
function specialReply(count: number): string {
  const product = (i: number) => ({
    id: String(i),
    product_code: String(5000 + i),
    category_code: '11',
    name: `Special product ${i}`,
    product_title: 'A bench product',
    photo_link: `prod-${i % 26}.svg`,
    status: 'A',
    gst: '5',
    vendor_phone: '9000000001',
    vendor_email: 'store@example.in',
    size: '500 g,1 kg',
    price: '99,189',
    old_price: '120,210',
    quantity: '12,8',
    weight: '0.5,1',
  });
  const per = count / 4;
  return JSON.stringify({
    status: 1,
    categories_special: Array.from({ length: 4 }, (_, c) => ({
      id: String(c + 1),
      name: `Special ${c + 1}`,
      banner: '',
      products: Array.from({ length: per }, (_, i) => product(c * per + i)),
    })),
  });
}

/** Quiet time after the special section's first cards, whose tasks still count. */
const SETTLE_MS = 3000;

/**
 * The real home screen whose special section gets 1,000 products, at 4× CPU slowdown: from the
 * reply's arrival to the first of its cards painted, and the longest task from then until a few
 * seconds after.
 */
async function specialSection(browser: Browser): Promise<string[]> {
  const server = await startBenchServer(benchPort(1));
  const count = 1000;
  const body = specialReply(count);
  try {
    const runs: { painted: number; fromStart: number; longest: number; elements: number }[] = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(() => {
        localStorage.setItem('close_pop', 'true');
        const tasks: PerformanceEntry[] = [];
        new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
        Object.assign(window, { benchTasks: tasks });
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('[data-area="special-blocks"] .product-card')) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => Object.assign(window, { firstCardsAt: performance.now() })),
          );
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      await page.route('**/appcode/fetch_home_special_categories_and_productsx.php', (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.appUrl}#index`);
      await page.waitForFunction(
        () => (window as { firstCardsAt?: number }).firstCardsAt !== undefined,
        null,
        {
          timeout: 60_000,
          polling: 200,
        },
      );
      // The section is drawn as a window: once its first cards are in, nothing more is owed until
      // the customer scrolls. The tasks of the next seconds count too.
      await page.waitForTimeout(SETTLE_MS);
      runs.push(
        await page.evaluate(() => {
          const reply = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('fetch_home_special_categories_and_productsx'));
          const arrived = reply ? (reply as PerformanceResourceTiming).responseEnd : 0;
          const firstAt = (window as { firstCardsAt?: number }).firstCardsAt ?? Number.NaN;
          const tasks = (window as unknown as { benchTasks: PerformanceEntry[] }).benchTasks.filter(
            (task) => task.startTime + task.duration >= arrived,
          );
          return {
            painted: firstAt - arrived,
            fromStart: firstAt,
            longest: Math.max(0, ...tasks.map((task) => task.duration)),
            elements: document.querySelectorAll('[data-area="special-blocks"] *').length,
          };
        }),
      );
      await context.close();
    }
    const mid = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
    return [
      `home special section with ${count} products (real home screen, the reply replaced), ${CPU_SLOWDOWN}× CPU slowdown, median of 3:`,
      `  reply arrived → first cards painted (second frame): ${ms(mid((r) => r.painted))} (goal ≤ 300 ms: ${mid((r) => r.painted) <= 300 ? 'within' : 'OVER'}; from navigation start ${ms(mid((r) => r.fromStart))}); longest task from the reply until ${SETTLE_MS / 1000} s after the first cards: ${ms(mid((r) => r.longest))} (goal: none over 50 ms: ${mid((r) => r.longest) <= 50 ? 'within' : 'OVER'}); ${mid((r) => r.elements)} elements in the section`,
    ];
  } finally {
    await server.stop();
  }
}

/**
 * The JavaScript the real home screen loads, cold, until every section is in: each file the
 * page asked for, gzipped as the build wrote it.
 */
async function homeScript(browser: Browser): Promise<string[]> {
  const server = await startBenchServer(benchPort(3));
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    await context.addInitScript(watchComplete);
    const page = await context.newPage();
    await openHome(page, `${server.appUrl}#index`);
    const paths = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    await context.close();
    const dist = join(root, 'dist');
    const files = [...new Set(paths)].map((path) => path.replace(/^\/app\//, ''));
    const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    const sized = files.map((file) => ({ file, bytes: gz(file) })).sort((x, y) => y.bytes - x.bytes);
    const total = sized.reduce((sum, file) => sum + file.bytes, 0);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    return [
      `home's JavaScript, gzipped (level 9): every script the real home screen loads, cold, until all its sections are in: ${kb(total)} in ${sized.length} files (goal ≤ 45 KB: ${total <= 45 * 1024 ? 'within' : `OVER by ${kb(total - 45 * 1024)}`})`,
      `  ${sized.map((file) => `${file.file.replace(/^assets\//, '')} ${kb(file.bytes)}`).join(', ')}`,
    ];
  } finally {
    await server.stop();
  }
}

/** The whole app's JS, gzipped file by file. */
function scriptSizes(): string[] {
  const assets = join(root, 'dist', 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const gz = (name: string) => gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
  const total = files.reduce((sum, name) => sum + gz(name), 0);
  return [
    `JS gz: whole app ${(total / 1024).toFixed(1)} KB in ${files.length} files (budget 80 KB: ${total <= 80 * 1024 ? 'within' : 'OVER'})`,
  ];
}

/** Each figure printed as soon as it is measured; a sub-part that fails does not stop the others. */
export async function runHomeParts(print: (line: string) => void = console.log): Promise<void> {
  const browser = await launch();
  let failed: unknown;
  try {
    // BENCH_HOME=specialSection,homeScript runs only those.
    const only = process.env.BENCH_HOME?.split(',');
    for (const part of [homeComplete, specialSection, homeScript].filter(
      (p) => !only || only.includes(p.name),
    )) {
      try {
        for (const line of await part(browser)) print(line);
      } catch (error) {
        failed ??= error;
        print(`home bench ${part.name} FAILED: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    for (const line of scriptSizes()) print(line);
  } finally {
    await browser.close();
  }
  if (failed) throw failed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runHomeParts();
}
