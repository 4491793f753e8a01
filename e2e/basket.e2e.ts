import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';

const total = (page: Page) => page.locator('.cart-total.strong dd');

test('two products in the cart, a coupon chosen on the offers, and the total falls by its discount', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).first().click();
  await page.getByRole('button', { name: 'Add Toor Dal to cart' }).first().click();

  await page.screenshot({ path: 'test-results/basket-home.png' });
  await page.getByRole('link', { name: 'My Cart, 2 items' }).click();
  await expect(page).toHaveURL(/#cart1$/);
  await expect(page.getByRole('heading', { name: 'My Cart' })).toBeVisible();
  // Rs. 99.50 and Rs. 78, and Rs. 40 for delivery below Rs. 499.
  await expect(total(page)).toHaveText('Rs.217.50');
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Apply an offer' }).click();
  await expect(page).toHaveURL(/#offer-product$/);
  const apply = page.getByRole('button', { name: 'Apply Coupon' });
  await page.getByRole('radio', { name: /SAVE10/ }).check();
  await expect(apply).toHaveClass(/chosen/);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/basket-offer-product.png' });
  await apply.click();

  await expect(page).toHaveURL(/#cart1$/);
  await expect(page.getByText('Coupon SAVE10 applied')).toBeVisible();
  await expect(page.locator('.cart-total', { hasText: 'Coupon discount' }).locator('dd')).toHaveText(
    'Rs.17.75',
  );
  await expect(total(page)).toHaveText('Rs.199.75');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/basket-my-cart.png' });

  // A code the server refuses on this cart says why, and the total stays.
  await page.getByRole('link', { name: 'Apply an offer' }).click();
  await page.getByLabel('Type Coupon Code').pressSequentially('SAVE50');
  await expect(apply).toHaveClass(/accent/);
  await apply.click();
  await expect.poll(() => alerts.at(-1)).toBe('Add Rs. 821.50 more to use this coupon.');
  await page.goBack();
  await expect(total(page)).toHaveText('Rs.199.75');
});

test('the offer screens are usable by everyone', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).first().click();
  await page.getByRole('button', { name: 'Add Toor Dal to cart' }).first().click();
  await page.goto(`${app.appUrl}#offer_products`);
  await expect(page.getByRole('button', { name: 'Apply Offer' })).toHaveCount(4);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/basket-offer-products.png' });
  await page.getByRole('button', { name: 'Apply Offer' }).first().click();
  // My Loans, which sends a signed-out customer to sign in.
  await expect(page).toHaveURL(/#login$/);

  for (const name of ['offer', 'offer-copy']) {
    await page.goto(`${app.appUrl}#${name}`);
    await expect(page.getByText('SAVE50').first()).toBeVisible();
    await expectAccessible(page);
  }
  await page.screenshot({ path: 'test-results/basket-offers.png' });
});
