import { chromium } from '@playwright/test';
import { benchPort, startBenchServer } from './stand-in.ts';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Median time from asking for a frame-only screen to its being in the document, in Chromium. */
export async function measureScreenOpen(runs = 40): Promise<string[]> {
  const server = await startBenchServer(benchPort(50));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.appUrl}#about`);
    await page.waitForSelector('[data-screen="about"]');
    // Both chunks are warmed first, so the figure is the host's work, not the network's.
    // Plain script text: tsx would otherwise wrap the function in helpers the page does not have.
    const times = (await page.evaluate(`(async (count) => {
      const open = (name) => new Promise((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-screen="' + name + '"]')) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        location.hash = '#' + name;
      });
      await open('country');
      await open('about');
      const result = [];
      for (let i = 0; i < count; i++) {
        await open('country');
        result.push(await open('about'));
      }
      return result;
    })(${runs})`)) as number[];
    return [`open a frame-only screen (about), median of ${runs}: ${median(times).toFixed(2)} ms`];
  } finally {
    await browser.close();
    await server.stop();
  }
}
