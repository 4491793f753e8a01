/**
 * The search field's figures: from a keystroke to its results on screen, against the stand-in
 * server on loopback with 5,000 more products in its database, in Chromium on a phone profile;
 * and the server's own time for the same searches.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/search.ts`.
 */
import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { SEARCH_PAUSE_MS } from '../src/kit/search-runner.ts';
import { prepareSearchData } from './search-data.ts';
import { measureSearchServer } from './search-server.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

const RUNS = 15;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const worst = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Keeps, in the page, each keydown's time and the time each change of the results reached the screen. */
const INSTRUMENT = `(() => {
  const marks = { keys: [], painted: [] };
  window.__search = marks;
  document.addEventListener('keydown', (event) => marks.keys.push(event.timeStamp), true);
  const watch = () => {
    const area = document.querySelector('[data-area="search-results"]');
    if (!area) return requestAnimationFrame(watch);
    new MutationObserver(() => {
      // The second frame callback runs once the frame holding the change has been painted.
      requestAnimationFrame(() => requestAnimationFrame((at) => marks.painted.push({ at, text: area.textContent })));
    }).observe(area, { childList: true, subtree: true, characterData: true });
  };
  watch();
})()`;

type Marks = { keys: number[]; painted: { at: number; text: string }[] };
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __search: Marks }).__search);

/** From the last keydown to the first painted change of the results after it. */
async function keystrokeToPaint(page: Page, keys: string, delayMs: number): Promise<number> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const marks = (window as unknown as { __search: Marks }).__search;
    marks.keys.length = 0;
    marks.painted.length = 0;
  });
  await field.pressSequentially(keys, { delay: delayMs });
  await page.waitForTimeout(400);
  const marks = await marksOf(page);
  const last = marks.keys.at(-1) ?? Number.NaN;
  const painted = marks.painted.find((mark) => mark.at >= last);
  if (!painted) throw new Error(`no results were painted after typing "${keys}"`);
  return painted.at - last;
}

async function measureBrowser(browser: Browser, url: string, slowdown: number): Promise<string[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  if (slowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(`${url}#search`);
  await page.getByRole('searchbox').waitFor();
  await keystrokeToPaint(page, 'warm', 0);
  const single: number[] = [];
  const word: number[] = [];
  const letters = ['b', 's', 'm', 'g', 'r', 'k', 'd', 'c'];
  for (let run = 0; run < RUNS; run++) {
    single.push(await keystrokeToPaint(page, letters[run % letters.length] ?? 'b', 0));
    word.push(await keystrokeToPaint(page, 'basmati ri', 40));
  }
  await context.close();
  const label = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
  const wordNote =
    slowdown > 1 ? ' (the slowed page takes the keys further apart, so fewer wait for the pause)' : '';
  return [
    `  one keystroke after a pause${label}: median ${ms(median(single))}, worst ${ms(worst(single))} (${RUNS} runs)`,
    `  last keystroke of "basmati ri" typed at 40 ms a key (waits the ${SEARCH_PAUSE_MS} ms pause)${label}${wordNote}: median ${ms(median(word))}, worst ${ms(worst(word))}`,
  ];
}

export async function runSearchBench(): Promise<string[]> {
  let products = 0;
  const server = await startBenchServer(benchPort(20), {}, (dir) => {
    products = prepareSearchData(dir);
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const lines = [
    `search: keydown in the search field to its results painted (two frame callbacks after they are drawn), stand-in server on loopback, ${products} products in the database, Chromium, Pixel 7 profile:`,
  ];
  try {
    lines.push(...(await measureBrowser(browser, server.appUrl, 1)));
    lines.push(...(await measureBrowser(browser, server.appUrl, 4)));
  } finally {
    await browser.close();
    await server.stop();
  }
  lines.push(...(await measureSearchServer()));
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log((await runSearchBench()).join('\n'));
