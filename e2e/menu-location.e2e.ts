/*
 * Checks that the menu's entry for city and area brings the user to the two lists on home without
 * a change of screen. The length of the browser history is compared before and after, and a step
 * back at the end must still show home.
 */
import { expect, test } from './fixtures.ts';
import { home, openFromMenu } from './roads.ts';

test('the menu leads to home\u2019s own city and area lists, in view and focused, with no loop behind them', async ({
  page,
  app,
}) => {
  // A returning customer: a city and area stored, so `welcome` would only forward to home.
  await page.addInitScript(() => {
    // An init script runs again on every full page load, so a reload after the choice below would
    // put these values back.
    localStorage.setItem('city', 'Pune');
    localStorage.setItem('location', 'Kothrud');
  });
  await home(page, app);
  const historyBefore = await page.evaluate(() => history.length);

  await openFromMenu(page, 'Choose city and area', 'button');
  const city = page.getByLabel('City');
  await expect(city).toBeFocused();
  // A ratio of 1 asks for the whole list to be in view, not just an edge of it.
  await expect(city).toBeInViewport({ ratio: 1 });
  await expect(page.getByLabel('Area')).toBeInViewport({ ratio: 1 });
  await expect(page).toHaveURL(/#index$/);
  // An unchanged length means the menu added no entry that the back button would have to pass
  // through.
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);

  await expect(city.locator('option', { hasText: 'Nagpur' })).toHaveCount(1);
  await city.selectOption('Nagpur');
  const area = page.getByLabel('Area');
  await expect(area.locator('option', { hasText: 'Sitabuldi' })).toHaveCount(1);
  await area.selectOption('Sitabuldi');
  await expect(page).toHaveURL(/#index$/);
  expect(await page.evaluate(() => [localStorage.getItem('city'), localStorage.getItem('location')])).toEqual(
    ['Nagpur', 'Sitabuldi'],
  );
  await page.goBack();
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('.screen-index')).toBeAttached();
});
