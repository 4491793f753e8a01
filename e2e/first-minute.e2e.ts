import { expect, expectAccessible, test } from './fixtures.ts';
import { openFromMenu } from './roads.ts';

// A brand-new visitor: the home screen's popup banner opens on the first visit.
test.use({ popupClosed: false });

test('a new user sees the splash, lands on home after 5 s, and reaches About and back', async ({
  page,
  app,
}) => {
  await page.goto(app.appUrl);
  await expect(page.locator('.splash-image')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Pellucor Distributors Pvt Ltd' })).toBeVisible();
  await page.screenshot({ path: 'test-results/landing.png' });
  await expect(page.getByRole('heading', { name: 'Kestrava Finance', level: 1 })).toBeVisible({
    timeout: 8000,
  });
  expect(new URL(page.url()).hash).toBe('#index');
  await expect(page.getByRole('link', { name: 'Call us' })).toHaveAttribute('href', /^tel:\+91\d{10}$/);
  await expect(page.getByTitle('Contact Us On WhatsApp')).toHaveAttribute(
    'href',
    /api\.whatsapp\.com\/send\?phone=/,
  );

  // A new user's first home screen opens the server's popup banner; close it to reach the menu.
  await page.getByRole('dialog', { name: 'Offer' }).getByRole('button', { name: 'Close offer' }).click();
  await openFromMenu(page, 'About us');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expect(page.locator('article p')).toHaveCount(6);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#index$/);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#index$/);
});

test('landing forwards to home even when the server never answers', async ({ page, app }) => {
  await page.route('**/appcode/**', () => {
    /* never answered */
  });
  // The page's timers run on the test's clock, held still until the test moves it: the splash's
  // wait passes in steps without the test sitting it out.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(app.appUrl);
  await expect(page.locator('.screen-landing')).toBeAttached();
  await page.clock.runFor(4000);
  expect(new URL(page.url()).hash).not.toBe('#index');
  await page.clock.runFor(4000);
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('.splash-image')).toHaveCount(0);
});

test('a name that is no screen shows a way home', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#no-such-screen`);
  await expect(page.getByText('There is no such screen in the app.')).toBeVisible();
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/#index$/);
});

for (const screen of ['landing', 'index', 'about', 'welcome', 'all-vender-list']) {
  test(`${screen} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    await page.addInitScript(() => localStorage.setItem('city', 'Nagpur'));
    await page.goto(`${app.appUrl}#${screen}`);
    await page.waitForLoadState('networkidle');
    await expectAccessible(page);
  });
}
