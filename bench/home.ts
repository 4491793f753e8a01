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
import { type Browser, chromium, devices } from '@playwright/test';
import { build } from 'vite';
import { HOME_SECTIONS } from '../src/home/completion.ts';
import { startBenchServer } from './stand-in.ts';

const DELAY_MS = 150;
const CONNECTIONS = 6;
const RUNS = 7;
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

/** From the home screen's first request to `data-complete`, against a server holding each reply 150 ms. */
async function homeComplete(browser: Browser): Promise<string[]> {
  const port = Number(process.env.BENCH_PORT ?? 18_950);
  const server = await startBenchServer(port, { DELAY_MS: String(DELAY_MS) });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(() => {
      localStorage.setItem('close_pop', 'true');
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.screen-index[data-complete]')) {
          (window as { completeAt?: number }).completeAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-complete'] });
    });
    const page = await context.newPage();
    const times: number[] = [];
    let requests = 0;
    // The first opening fills the HTTP cache with the app's files and pictures; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      await page.goto('about:blank');
      await page.goto(`${server.appUrl}#index`);
      await page.waitForFunction(() => (window as { completeAt?: number }).completeAt !== undefined, null, {
        timeout: 15_000,
      });
      const figures = await page.evaluate(() => {
        const calls = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/appcode/'));
        const start = Math.min(...calls.map((entry) => entry.startTime));
        return { requests: calls.length, time: (window as { completeAt?: number }).completeAt! - start };
      });
      if (run > 0) times.push(figures.time);
      requests = figures.requests;
    }
    await context.close();
    const n = HOME_SECTIONS.length;
    const budget = Math.ceil(n / CONNECTIONS) * DELAY_MS + 100;
    const time = median(times);
    return [
      `home complete, L = ${DELAY_MS} ms: n = ${n} home requests (${requests} on the wire with the shared script's two)`,
      `  median of ${RUNS}: ${ms(time)} = ${(time / DELAY_MS).toFixed(2)} × L; budget ⌈n/6⌉×L+100 = ${budget} ms: ${time <= budget ? 'within' : 'OVER'}`,
      `  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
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
  await page.close();
  return [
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
    return [...(await homeComplete(browser)), ...(await cardRendering(browser)), ...scriptSizes()];
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await runHomeBench()) console.log(line);
}
