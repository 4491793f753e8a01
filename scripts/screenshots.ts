// Takes the README's screenshots of the main screens, on a phone viewport, against a fresh stand-in.
// Run after a build: npx tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startStandIn } from '../e2e/fixtures.ts';

const shots: { name: string; hash: string; storage?: Record<string, string>; wait?: number }[] = [
  { name: 'landing', hash: 'landing', wait: 1500 },
  { name: 'home', hash: 'index', storage: { city: 'Nagpur', location: 'Sitabuldi', close_pop: 'true' }, wait: 2500 },
  { name: 'banks', hash: 'categories' },
  { name: 'policies', hash: 'product', storage: { bank_id: '1' } },
  { name: 'welcome', hash: 'welcome' },
  { name: 'stores', hash: 'all-vender-list', storage: { city: 'Nagpur' } },
  { name: 'login', hash: 'login' },
  { name: 'about', hash: 'about' },
];

const server = await startStandIn({}, 8);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
mkdirSync('docs/screenshots', { recursive: true });
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.addInitScript((storage) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, shot.storage ?? {});
    await page.goto(`${server.appUrl}#${shot.hash}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(shot.wait ?? 800);
    await page.screenshot({ path: `docs/screenshots/${shot.name}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
