/*
 * Checks how the chosen city and area steer the app: they are picked on the welcome screen, kept
 * in localStorage, and then decide where welcome leads and which stores are listed. The second
 * test stores a city directly and looks at the empty store list.
 */
import { expect, test } from './fixtures.ts';
import { openFromMenu } from './roads.ts';

test('a user picks a city, then an area, and lands on home; the store list shows the city', async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#welcome`);
  const city = page.getByLabel('City');
  // Retries for as long as the list holds a single option, so the choice below is made from a
  // filled list.
  await expect(city.locator('option')).not.toHaveCount(1);
  await city.selectOption('Nagpur');
  const area = page.getByLabel('Area');
  // The areas belong to the city, so this waits until those of the new city are in the list.
  await expect(area.locator('option', { hasText: 'Sitabuldi' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/welcome.png' });
  // Picking the area is enough to move on; there is no button to press.
  await area.selectOption('Sitabuldi');
  await expect(page).toHaveURL(/#index$/);
  expect(await page.evaluate(() => [localStorage.getItem('city'), localStorage.getItem('location')])).toEqual(
    ['Nagpur', 'Sitabuldi'],
  );

  // Having an area now, welcome moves straight on to home.
  await page.goto(`${app.appUrl}#welcome`);
  await expect(page).toHaveURL(/#index$/);

  await openFromMenu(page, 'Stores in my city');
  await expect(page.getByRole('heading', { name: 'Vendors' })).toBeVisible();
  await expect(page.getByText('Sorry for inconvenience.This Restaurant is currently Ofline')).toBeVisible();
  await page.screenshot({ path: 'test-results/stores.png', fullPage: true });
  await page
    .getByRole('link', { name: /Vedant Fresh Basket/ })
    .first()
    .click();
  await expect(page).toHaveURL(/#index$/);
  // Choosing a store leads home as well, so the stored name is what shows that the choice was
  // kept.
  expect(await page.evaluate(() => localStorage.getItem('vendor_name'))).toBe('Vedant Fresh Basket');
});

test('a city without stores says so', async ({ page, app }) => {
  // Only the city is set, and the store list is opened by its own address, so the pickers play no
  // part.
  await page.addInitScript(() => localStorage.setItem('city', 'Bhopal'));
  await page.goto(`${app.appUrl}#all-vender-list`);
  await expect(page.getByText('Hang on! Your favourite shop will be added soon.')).toBeVisible();
});
