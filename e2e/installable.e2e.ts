import { devices } from '@playwright/test';
import { OFFLINE_TEXT } from '../src/foundation/platform/offline.ts';
import { expect, test } from './fixtures.ts';

test('the app installs, its worker takes the page, and it opens without a network saying so', async ({
  browser,
  own: server,
}) => {
  // A server of its own: the test stops it to open the app with nothing behind it.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  await context.addInitScript(() => localStorage.setItem('close_pop', 'true'));
  try {
    const page = await context.newPage();
    await page.goto(`${server.appUrl}#index`);
    await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 15_000 });

    // The manifest as Chromium reads it: no error, and nothing in the way of installing.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as {
      name?: string;
      start_url?: string;
      theme_color?: string;
      icons?: { sizes: string; purpose?: string; src: string }[];
    };
    expect(parsed).toMatchObject({ name: 'Kestrava Finance', start_url: '/app/', theme_color: '#0b4f8a' });
    for (const size of ['192x192', '512x512']) {
      const icon = parsed.icons?.find((entry) => entry.sizes === size && entry.purpose === 'maskable');
      expect(icon, `maskable icon ${size}`).toBeDefined();
      const reply = await page.request.get(new URL(icon?.src ?? '', manifest.url).href);
      expect(reply.headers()['content-type']).toBe('image/png');
    }

    // The worker controls the page once it has kept the app's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    // A test browser's context is private ("in-incognito"), which alone keeps Chromium from offering it.
    await expect
      .poll(async () =>
        (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
          .map((error) => error.errorId)
          .filter((id) => id !== 'in-incognito'),
      )
      .toEqual([]);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/app/');
    expect(kept.some((path) => path.startsWith('/app/assets/') && path.endsWith('.js'))).toBe(true);
    await expect(page.locator('.offline-line')).toBeHidden();

    // Of the server's pictures only the main banners are kept, and the next visit shows them from there.
    const banners = await page
      .locator('[data-slider="main-banner"] img')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname));
    expect(banners.length).toBeGreaterThan(0);
    const keptPictures = async () =>
      page.evaluate(async () =>
        (await (await caches.open('kestrava-pictures')).keys()).map(
          (request) => new URL(request.url).pathname,
        ),
      );
    await expect.poll(keptPictures).toEqual(expect.arrayContaining(banners));
    expect((await keptPictures()).length).toBe(banners.length);
    const firstBanner = page.waitForResponse((response) => response.url().endsWith(banners[0] ?? ''));
    await page.reload();
    expect((await firstBanner).fromServiceWorker()).toBe(true);
    await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 15_000 });

    // No server and no network: the shell opens from what the worker kept, and says why it is empty.
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.app-header')).toContainText('Kestrava Finance');
    await expect(page.locator('.screen-index')).toBeAttached();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toBeVisible();
  } finally {
    await context.close();
  }
});
