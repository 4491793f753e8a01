import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { home } from './roads.ts';

test('from home to a product in the cart: category banner, sub-category, sort, Add; the badge follows', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await home(page, app);
  const badge = page.locator('.footer-bar [data-badge="cart"]');
  await expect(badge).toHaveText('0');

  await page.getByRole('button', { name: 'Staples', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Staples' })).toBeVisible();
  await expect(page.locator('.category-strip.swiper-initialized')).toBeAttached();
  await expect(page.getByRole('img', { name: 'Staples, banner 1' })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Rice and Grains' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rice and Grains' })).toBeVisible();
  await expect(page.locator('.loader')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sort products' }).click();
  const sort = page.getByRole('dialog', { name: 'Sort by' });
  await expect(sort).toBeVisible();
  await sort.getByRole('radio', { name: 'Price: high to low' }).check();
  await expect(sort).toBeHidden();
  const cards = page.locator('[data-area="product-list"] [data-product-card]');
  await expect(cards.first()).toContainText('Kolam Rice');
  await expect(cards).toHaveCount(4);

  // Keyboard: the dialog opens from its button and a sort entry is chosen with the arrow keys.
  await page.getByRole('button', { name: 'Sort products' }).focus();
  await page.keyboard.press('Enter');
  await expect(sort).toBeVisible();
  await sort.getByRole('radio', { name: 'Price: high to low' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(cards.first()).toContainText('Basmati Rice Premium');

  const basmati = cards.filter({ hasText: 'Basmati Rice Premium' });
  await basmati.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).click();
  await expect(badge).toHaveText('1');
  await basmati.getByRole('button', { name: 'One more Basmati Rice Premium' }).click();
  await expect(badge).toHaveText('2');

  // A price range: only the products whose price lies in it.
  await page.getByRole('button', { name: 'Filter by price' }).click();
  const filter = page.getByRole('dialog', { name: 'Filter by price' });
  await filter.getByLabel('Minimum price (Rs.)').fill('300');
  await filter.getByLabel('Maximum price (Rs.)').fill('400');
  await filter.getByRole('button', { name: 'Show products in this range' }).click();
  await expect(cards).toHaveCount(2);
  await expectAccessible(page);
  expect(alerts).toEqual([]);
});

test('a sub-category without products shows the red heading; one of sold-out products shows nothing', async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#category`);
  await page.getByRole('button', { name: 'Spices' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Spices' })).toBeVisible();
  await page.getByRole('button', { name: 'Whole Spices' }).click();
  await page.getByRole('button', { name: 'Sort products' }).click();
  await page.getByRole('radio', { name: 'Name: A to Z' }).check();
  await expect(
    page.getByRole('heading', { name: 'Sorry, there are currently no products in this category.' }),
  ).toBeVisible();

  await page.evaluate(() => localStorage.setItem('product_secial_code', '33'));
  await page.getByRole('button', { name: 'Sort products' }).click();
  await page.getByRole('radio', { name: 'Newest first' }).check();
  await expect(page.locator('[data-area="product-list"]')).toHaveText('');
});

for (const screen of [
  { name: 'category', ready: 'Staples' },
  { name: 'category_products', ready: 'Turmeric Powder' },
  { name: 'sub_cat', ready: 'Powders and Blends' },
]) {
  test(`${screen.name} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    await page.addInitScript(() => {
      localStorage.setItem('category_code', '5');
      localStorage.setItem('catname', 'Spices');
      localStorage.setItem('cat_banner1', 'banner-trending-spices.svg');
      localStorage.setItem('bank_id', '5');
      localStorage.setItem('product_secial_name', 'Spices');
    });
    await page.goto(`${app.appUrl}#${screen.name}`);
    await expect(page.getByText(screen.ready).first()).toBeVisible();
    await expect(page.locator('.loader')).toHaveCount(0);
    await expectAccessible(page);
  });
}
