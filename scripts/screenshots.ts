// Takes the README's screenshots of the main screens, on a phone viewport, against a fresh stand-in.
// Run after a build: npx tsx scripts/screenshots.ts
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { startStandIn } from '../e2e/fixtures.ts';

interface Shot {
  name: string;
  hash: string;
  storage?: Record<string, string>;
  wait?: number;
  /** Taps that bring the screen to what the picture shows, after it opened. */
  act?: (page: Page) => Promise<void>;
}

const HOME = { city: 'Nagpur', location: 'Sitabuldi', close_pop: 'true' };

const shots: Shot[] = [
  { name: 'landing', hash: 'landing', wait: 1500 },
  { name: 'home', hash: 'index', storage: { city: 'Nagpur', location: 'Sitabuldi', close_pop: 'true' }, wait: 2500 },
  { name: 'banks', hash: 'categories' },
  {
    name: 'policies',
    hash: 'categories',
    // By its road: the bank's tile on the partner banks.
    act: async (page) => {
      await page.locator('.bank-tile').first().click();
      await page.waitForURL(/#product$/);
      await page.locator('.policy-card').first().waitFor();
    },
  },
  { name: 'welcome', hash: 'welcome' },
  { name: 'stores', hash: 'all-vender-list', storage: { city: 'Nagpur' } },
  { name: 'login', hash: 'login' },
  { name: 'about', hash: 'about' },
  {
    name: 'listing',
    hash: 'category',
    storage: HOME,
    // The policy list's empty-list toast of the screen's first request has to fade first.
    wait: 5000,
    act: async (page) => {
      await page.locator('main a, main button').filter({ hasText: 'Staples' }).first().click();
      await page.waitForURL(/#sub_cat$/);
      await page.locator('.sub-cat-tile').first().click();
      await page.waitForURL(/#product$/);
      await page.getByRole('button', { name: 'Sort products' }).click();
      await page.getByText('Price: low to high').click();
      await page.locator('.product-card').first().waitFor();
    },
  },
  {
    name: 'cart',
    hash: 'index',
    storage: HOME,
    act: async (page) => {
      await page.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).first().click();
      await page.getByRole('button', { name: 'Add Toor Dal to cart' }).first().click();
      await page.goto(`${server.appUrl}#cart1`);
      await page.locator('.cart-line').first().waitFor();
    },
  },
  {
    name: 'addresses',
    hash: 'login',
    act: async (page) => {
      await page.getByLabel('Phone number').fill('9876500001');
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByLabel('One-time code').fill(await server.codeFor('9876500001'));
      await page.getByRole('button', { name: 'Verify' }).click();
      await page.waitForURL(/#index$/);
      await page.goto(`${server.appUrl}#address`);
      await page.getByRole('button', { name: 'Delete' }).first().waitFor();
    },
  },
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
    if (shot.act) await shot.act(page);
    await page.waitForTimeout(shot.wait ?? 800);
    await page.screenshot({ path: `docs/screenshots/${shot.name}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
