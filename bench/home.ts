/**
 * The home screen's figures: how soon every section has handled its reply against a slow
 * server, how fast product cards render, and how much JS the app ships.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/home.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { build } from 'vite';
import { startBenchServer } from './stand-in.ts';

const DELAY_MS = 150;
const CONNECTIONS = 6;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** A thumb's steady flick through a list. */
const SCROLL_PX_PER_S = 4000;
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
  const port = Number(process.env.BENCH_PORT ?? 18_950);
  const server = await startBenchServer(port, { DELAY_MS: String(DELAY_MS) });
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

/**
 * The real home screen whose special section gets 1,000 products, at 4× CPU slowdown: from the
 * reply's arrival to the first of its cards painted, and the longest task from then until every
 * card is there.
 */
async function specialSection(browser: Browser): Promise<string[]> {
  const port = Number(process.env.BENCH_PORT ?? 18_950) + 1;
  const server = await startBenchServer(port);
  const count = 1000;
  const body = specialReply(count);
  try {
    const runs: { painted: number; fromStart: number; longest: number; all: number }[] = [];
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
        (total) => document.querySelectorAll('[data-area="special-blocks"] .product-card').length >= total,
        count,
        { timeout: 60_000, polling: 200 },
      );
      const allAt = await page.evaluate(() => performance.now());
      runs.push(
        await page.evaluate((all) => {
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
            all: all - arrived,
          };
        }, allAt),
      );
      await context.close();
    }
    const mid = (pick: (run: (typeof runs)[number]) => number) => median(runs.map(pick));
    return [
      `home special section with ${count} products (real home screen, the reply replaced), ${CPU_SLOWDOWN}× CPU slowdown, median of 3:`,
      `  reply arrived → first cards painted (second frame): ${ms(mid((r) => r.painted))} (goal ≤ 300 ms; from navigation start ${ms(mid((r) => r.fromStart))}); longest task from the reply until all ${count} cards are in: ${ms(mid((r) => r.longest))} (goal ≤ 100 ms); all cards in ${ms(mid((r) => r.all))} after the reply`,
    ];
  } finally {
    await server.stop();
  }
}

/** Listing cards for 1,000 and 2,000 records with a 100-line cart, in Chromium: shown, then complete. */
async function cardRendering(browser: Browser): Promise<string[]> {
  const bundle = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: join(root, 'bench/card-render.ts'), formats: ['iife'], name: 'cardBench' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const script = outputs.find((file) => file.type === 'chunk');
  const styles = outputs
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => String((file as { source: string | Uint8Array }).source));
  if (script?.type !== 'chunk') throw new Error('the card bench did not bundle');
  const page = await browser.newPage({ ...devices['Pixel 7'] });
  await page.route('**/*', (route) =>
    route.request().url().includes('/img/')
      ? route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  await page.goto('http://bench.test/');
  await page.addStyleTag({ content: readFileSync(join(root, 'src/styles/app.css'), 'utf8') });
  for (const css of styles) await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: script.code });
  type BenchPage = {
    showCards(n: number, lines: number): number;
    completeCards(n: number, lines: number): Promise<{ elapsed: number; busy: number }>;
    renderWhole(n: number, lines: number): number;
    parserFloor(n: number, lines?: number): number;
  };
  // Each figure: one run to warm up, then the median of `runs`.
  const shownFor = (count: number) =>
    page.evaluate(
      ({ count, runs }) => {
        const bench = globalThis as unknown as BenchPage;
        bench.showCards(count, 100);
        const times = Array.from({ length: runs }, () => bench.showCards(count, 100)).sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)] ?? Number.NaN;
      },
      { count, runs: 7 },
    );
  // Page functions declare no named functions of their own: tsx would name them with a helper
  // the page does not have.
  const completeFor = (count: number) =>
    page.evaluate(
      async ({ count, runs }) => {
        const bench = globalThis as unknown as BenchPage;
        await bench.completeCards(count, 100);
        const elapsed: number[] = [];
        const busy: number[] = [];
        for (let run = 0; run < runs; run++) {
          const figures = await bench.completeCards(count, 100);
          elapsed.push(figures.elapsed);
          busy.push(figures.busy);
        }
        elapsed.sort((a, b) => a - b);
        busy.sort((a, b) => a - b);
        const mid = Math.floor(runs / 2);
        return { elapsed: elapsed[mid] ?? Number.NaN, busy: busy[mid] ?? Number.NaN };
      },
      { count, runs: 3 },
    );
  const medianOf = (fn: 'renderWhole' | 'parserFloor') =>
    page.evaluate(
      ({ fn, runs }) => {
        const bench = globalThis as unknown as BenchPage;
        bench[fn](1000, 100);
        const times = Array.from({ length: runs }, () => bench[fn](1000, 100)).sort((a, b) => a - b);
        return times[Math.floor(runs / 2)] ?? Number.NaN;
      },
      { fn, runs: 5 },
    );
  const thousand = await shownFor(1000);
  const twoThousand = await shownFor(2000);
  const allThousand = await completeFor(1000);
  const allTwoThousand = await completeFor(2000);
  const whole = await medianOf('renderWhole');
  const floor = await medianOf('parserFloor');
  // A listing's two columns, as the catalogue's listing screens lay their cards out.
  await page.addStyleTag({
    content: '.listing .card-batch { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }',
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scrolls: { frames: number[]; drawnAt: number; reachedEnd: boolean }[] = [];
  for (let run = 0; run < 3; run++) {
    scrolls.push(
      await page.evaluate(
        ({ count, speed, limit }) =>
          (
            globalThis as unknown as {
              scrollListing(
                n: number,
                speed: number,
                limit: number,
              ): Promise<{ frames: number[]; drawnAt: number; reachedEnd: boolean }>;
            }
          ).scrollListing(count, speed, limit),
        { count: 1000, speed: SCROLL_PX_PER_S, limit: 60_000 },
      ),
    );
  }
  // The floor: the same scroll over the same cards all drawn before it starts, no batch at all.
  const floorScroll = (await page.evaluate(
    ({ count, speed, limit }) =>
      (
        globalThis as unknown as {
          scrollListing(
            n: number,
            speed: number,
            limit: number,
            whole: boolean,
          ): Promise<{ frames: number[] }>;
        }
      ).scrollListing(count, speed, limit, true),
    { count: 1000, speed: SCROLL_PX_PER_S, limit: 60_000 },
  )) as { frames: number[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  const share = (frames: number[]) => frames.filter((frame) => frame > 50).length / frames.length;
  const byShare = [...scrolls].sort((a, b) => share(a.frames) - share(b.frames));
  const mid = byShare[1] ?? byShare[0];
  const scrolled = mid
    ? `  1,000 records scrolled at ${SCROLL_PX_PER_S} px/s from the top, ${CPU_SLOWDOWN}× CPU slowdown, median of 3 by share: ${mid.frames.filter((f) => f > 50).length} of ${mid.frames.length} frames over 50 ms (${(share(mid.frames) * 100).toFixed(1)} %, goal ≤ 5 %), worst frame ${ms(Math.max(...mid.frames))} (goal ≤ 100 ms), every card drawn after ${(mid.drawnAt / 1000).toFixed(1)} s${mid.reachedEnd ? '' : ', end NOT reached in 60 s'}; runs: ${scrolls.map((r) => `${(share(r.frames) * 100).toFixed(1)} % / ${Math.max(...r.frames).toFixed(0)} ms`).join(', ')}`
    : '';
  const floorFrames = floorScroll.frames.slice(1);
  const floorLine = `  floor, the same scroll over the 1,000 cards drawn whole before it starts (one run, its first frame of ${ms(floorScroll.frames[0] ?? Number.NaN)} left out): ${(share(floorFrames) * 100).toFixed(1)} % of frames over 50 ms, worst ${ms(Math.max(...floorFrames))}`;
  return [
    `listing cards on the card bench page (no product listing screen is built yet; the catalogue's real card list and card code, a 100-line cart):`,
    scrolled,
    floorLine,
    'listing cards with a 100-line cart, until the list is shown (every record checked, the first batch rendered and laid out; median of 7):',
    `  1,000 records: ${ms(thousand)} (budget 50 ms: ${thousand <= 50 ? 'within' : 'OVER'}); 2,000 records: ${ms(twoThousand)}; ratio ${(twoThousand / thousand).toFixed(2)}`,
    `  for information, until every batch is rendered and laid out without scrolling (median of 3): 1,000 records ${ms(allThousand.elapsed)} (the batches' own work ${ms(allThousand.busy)}); 2,000 records ${ms(allTwoThousand.elapsed)} (${ms(allTwoThousand.busy)}); ratio ${(allTwoThousand.elapsed / allThousand.elapsed).toFixed(2)}`,
    `  for comparison, all 1,000 cards at once: ${ms(whole)}; floor on this machine, the same 1,000 cards parsed from plain markup by Chromium itself: ${ms(floor)} (all at once ${(whole / floor).toFixed(2)} × that, the batches' work ${(allThousand.busy / floor).toFixed(2)} ×)`,
  ];
}

/** The built app's JS, gzipped file by file. */
function scriptSizes(): string[] {
  const dist = join(root, 'dist');
  const assets = join(dist, 'assets');
  const files = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const gz = (name: string) => gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const entry = /assets\/(index-[^"]+\.js)/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1] ?? '';
  const swiper = files.filter((name) => name.startsWith('swiper'));
  const total = files.reduce((sum, name) => sum + gz(name), 0);
  return [
    `JS gz: whole app ${kb(total)} in ${files.length} files (budget 80 KB: ${total <= 80 * 1024 ? 'within' : 'OVER'})`,
    `  first screen loads ${entry ? kb(gz(entry)) : '?'} (${entry}); Swiper, loaded only by sliding screens: ${kb(swiper.reduce((sum, name) => sum + gz(name), 0))}`,
  ];
}

export async function runHomeBench(): Promise<string[]> {
  const browser = await launch();
  try {
    return [
      ...(await homeComplete(browser)),
      ...(await specialSection(browser)),
      ...(await cardRendering(browser)),
      ...scriptSizes(),
    ];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await runHomeBench()) console.log(line);
}
