/**
 * Memory across screens: 1,000 round trips home → partner banks → a bank's policies → back home
 * by the browser's Back, each screen waited for until its content is in. The baseline is taken
 * after one warm-up trip (every chunk of the road loaded once); at 200 and 1,000 trips the
 * garbage is collected and the JS heap, DOM nodes (attached or not) and event listeners are read.
 * What a first use compiles and caches stays, so the heap grows at first; a plateau is the heap
 * at 1,000 trips within ±10 % of the heap at 200. BENCH_MEMORY_TRIPS sets the last count.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/memory.ts`.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type CDPSession, chromium, devices, type Page } from '@playwright/test';
import { benchPort, startBenchServer } from './stand-in.ts';

const ROUND_TRIPS = Number(process.env.BENCH_MEMORY_TRIPS ?? 1000);
const COUNTS = [200, ROUND_TRIPS].filter((trip, at, all) => trip <= ROUND_TRIPS && all.indexOf(trip) === at);
/** Round trips before the baseline: every chunk the road uses has loaded once. */
const WARM_UP = 1;

interface Figures {
  heap: number;
  nodes: number;
  listeners: number;
}

/** Sliders start in quiet moments after home's sections are in: counted once they have. */
const SLIDERS_STARTED_MS = 1500;

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(SLIDERS_STARTED_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** Waits for `selector` without keeping a handle on what it found (a handle would keep it alive). */
const seen = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'attached', timeout: 20_000 });

const homeComplete = (page: Page) => seen(page, '.screen-index[data-complete]');

async function roundTrip(page: Page): Promise<void> {
  await page.click('.footer-bar a[href="#categories"]');
  await seen(page, '[data-screen="categories"] .bank-tile');
  await page.click('[data-screen="categories"] .bank-tile');
  await seen(page, '[data-screen="product"] [data-area="product-list"] > *');
  await page.goBack();
  await seen(page, '[data-screen="categories"] .bank-tile');
  await page.goBack();
  await homeComplete(page);
}

export async function runMemoryBench(print: (line: string) => void = console.log): Promise<void> {
  const server = await startBenchServer(benchPort(2));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(() => localStorage.setItem('close_pop', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${server.appUrl}#index`);
    await homeComplete(page);
    for (let trip = 0; trip < WARM_UP; trip++) await roundTrip(page);
    const base = await figures(page, cdp);
    const change = (now: number, then: number) =>
      `${now >= then ? '+' : ''}${(((now - then) / then) * 100).toFixed(1)} %`;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    print(
      `memory over ${ROUND_TRIPS} round trips home → partner banks → a bank → Back → Back to home, each screen's content in, read after garbage collection; baseline after ${WARM_UP} warm-up trip (goal: the same at ${COUNTS.join(' and ')} trips, within ±10 %):`,
    );
    print(`  baseline: JS heap ${mb(base.heap)}, DOM nodes ${base.nodes}, listeners ${base.listeners}`);
    let first: Figures | undefined;
    for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
      await roundTrip(page);
      if (!COUNTS.includes(trip)) continue;
      const now = await figures(page, cdp);
      const plateau = first
        ? `; against ${COUNTS[0]} trips: heap ${change(now.heap, first.heap)} (${Math.abs(now.heap / first.heap - 1) <= 0.1 ? 'within ±10 %' : 'OVER ±10 %'}), nodes ${change(now.nodes, first.nodes)}, listeners ${change(now.listeners, first.listeners)}`
        : '';
      print(
        `  after ${String(trip).padStart(4)}: JS heap ${mb(now.heap)} (${change(now.heap, base.heap)} on the baseline), DOM nodes ${now.nodes} (${change(now.nodes, base.nodes)}), listeners ${now.listeners} (${change(now.listeners, base.listeners)})${plateau}`,
      );
      first ??= now;
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runMemoryBench();
}
