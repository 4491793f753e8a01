import { chromium, devices } from '@playwright/test';
import { startBenchServer } from './stand-in.ts';
const server = await startBenchServer(18_991);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('close_pop', 'true'));
  const page = await context.newPage();
  await page.goto(server.appUrl + '#index');
  await page.waitForSelector('[data-complete]');
  await page.waitForTimeout(1500);
  console.log(await page.evaluate(() => [...document.querySelectorAll('header, footer, nav, main > *, .screen-index > *, .bank-tile, .bank-grid')].slice(0, 40).map((e) => { const r = e.getBoundingClientRect(); return `${e.tagName}.${e.className} [${(e as HTMLElement).dataset.area ?? (e as HTMLElement).dataset.slider ?? ''}] y=${r.top.toFixed(0)} h=${r.height.toFixed(0)}`; }).join('\n')));
  await page.screenshot({ path: '/tmp/cls/full.png', fullPage: false });
} finally { await browser.close(); await server.stop(); }
