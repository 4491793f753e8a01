/*
 * Measures three layouts on a 320 px wide screen: a banner, a comparison table and a store's
 * picture. The figures are read from the rendered page, so each test first waits until the picture
 * or table is there.
 */
import { expect, test } from './fixtures.ts';
import { home } from './roads.ts';

test.use({ viewport: { width: 320, height: 640 } });

test("at 320 px a category's banner is shown whole, at the picture's own ratio", async ({ page, app }) => {
  await home(page, app);
  await page.getByRole('button', { name: 'Staples', exact: true }).click();
  const banner = page.getByRole('img', { name: 'Staples, banner 1' });
  await expect(banner).toBeVisible();
  // An image that is still loading has no size of its own, and the ratio below would be
  // meaningless.
  await expect.poll(() => banner.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  const { shown, own } = await banner.evaluate((image: HTMLImageElement) => {
    const box = image.getBoundingClientRect();
    return { shown: box.height / box.width, own: image.naturalHeight / image.naturalWidth };
  });
  // Allows one percent for rounding. A picture of 1200 by 400 has the ratio 0.333, so at 320 px
  // wide it may be about 105.6 to 107.7 px high. An image that failed to load gives NaN, which
  // fails the check.
  expect(Math.abs(shown - own) / own).toBeLessThan(0.01);
});

test('at 320 px the comparison of three offers says that its table scrolls sideways', async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#offer`);
  const compare = page.getByRole('checkbox', { name: 'Compare' });
  // Waits for the third offer, since the loop below ticks boxes 0, 1 and 2.
  await expect(compare.nth(2)).toBeVisible();
  for (const index of [0, 1, 2]) await compare.nth(index).check();
  await page.getByRole('button', { name: 'Compare (3)' }).click();
  await expect(page).toHaveURL(/#loan_compare$/);
  const table = page.getByRole('region', { name: 'Offers side by side' });
  await expect(table.locator('th[scope="col"]')).toHaveCount(3);
  const cut = await table.evaluate((scroller) => scroller.scrollWidth > scroller.clientWidth);
  // Wherever a column lies past the edge, the line above the table says so.
  expect(cut).toBe(true);
  await expect(page.getByText('Swipe the table sideways: not every offer fits on the screen.')).toBeVisible();
  // The table scrolls within its own region; the page around it must stay as wide as the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
});

test("at 320 px a store's wide review picture stays inside the screen, drawn whole", async ({
  page,
  app,
}) => {
  // Supplies a picture far wider than the screen, 2000 by 140. The route has to be in place before
  // the page asks for the picture.
  await page.route('**/img/wide-store.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="140"><rect width="2000" height="140" fill="#0b4f8a"/></svg>',
    }),
  );
  await page.addInitScript(() => {
    sessionStorage.setItem('img', 'wide-store.svg');
    sessionStorage.setItem('name', 'Pellucor Fresh Mart');
  });
  await page.goto(`${app.appUrl}#review_rating`);
  const picture = page.locator('.review-picture');
  await expect(picture).toBeVisible();
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  const box = await picture.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(320);
  // `contain` scales the picture to fit its box and keeps its ratio, so nothing is cropped: at 320
  // px wide the drawing is 22.4 px high.
  expect(await picture.evaluate((image) => getComputedStyle(image).objectFit)).toBe('contain');
});
