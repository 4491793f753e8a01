import { expect, test } from './fixtures.ts';

test('coming back to home brings the customer back to where he left it', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#index`);
  const home = page.locator('.screen-index[data-complete]');
  await expect(home).toBeAttached({ timeout: 10_000 });
  await page.evaluate(() => window.scrollTo(0, 1500));
  await expect.poll(() => page.evaluate(() => Math.round(window.scrollY))).toBe(1500);

  await page.goto(`${app.appUrl}#about`);
  await expect(page.locator('.screen-about')).toBeAttached();
  await page.goBack();
  await expect(home).toBeAttached({ timeout: 10_000 });
  // Pictures above the place arrive late too; the view must stay put while they do: once every
  // picture above and in the view has come and a frame has been laid out with it, it is still there.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
      .every((image) => image.complete),
  );
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(1500);
});
