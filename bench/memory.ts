/**
 * Memory across screens: 200 round trips home → partner banks → a bank's policies → back home by
 * the browser's Back, each screen waited for until its content is in. After each round trip
 * count shown, the garbage is collected and the JS heap, DOM nodes (attached or not) and event
 * listeners are read; the figures at 0, 100 and 200 round trips should match within 10 %.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/memory.ts`.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type CDPSession, chromium, devices, type Page } from '@playwright/test';
import { startBenchServer } from './stand-in.ts';

const ROUND_TRIPS = 200;
/**
 * Round trips before the first count: every chunk the road uses loads and the engine compiles
 * its hot code, which stays (a heap snapshot shows nothing else growing once warm).
 */
const WARM_UP = 10;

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

export async function runMemoryBench(): Promise<string[]> {
  const port = Number(process.env.BENCH_PORT ?? 18_950) + 2;
  const server = await startBenchServer(port);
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
    const at: [number, Figures][] = [[0, await figures(page, cdp)]];
    for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
      await roundTrip(page);
      if (trip % 100 === 0) at.push([trip, await figures(page, cdp)]);
    }
    await context.close();
    const [, base] = at[0] as [number, Figures];
    const change = (now: number, then: number) =>
      `${now >= then ? '+' : ''}${(((now - then) / then) * 100).toFixed(1)} %`;
    return [
      `memory over ${ROUND_TRIPS} round trips home → partner banks → a bank → Back → Back to home, each screen's content in, counted after ${WARM_UP} warm-up trips, after garbage collection (goal: within ±10 % of 0):`,
      ...at.map(
        ([trip, f]) =>
          `  after ${String(trip).padStart(3)}: JS heap ${(f.heap / 1024 / 1024).toFixed(2)} MB (${change(f.heap, base.heap)}), DOM nodes ${f.nodes} (${change(f.nodes, base.nodes)}), listeners ${f.listeners} (${change(f.listeners, base.listeners)})`,
      ),
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await runMemoryBench()) console.log(line);
}
