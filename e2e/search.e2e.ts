import { expect, test } from './fixtures.ts';

test('a customer types a loan’s name on home’s search and opens the policy he finds', async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('link', { name: 'Search for a product or a loan' }).click();
  await expect(page).toHaveURL(/#search$/);

  const field = page.getByRole('searchbox', { name: 'Search products and loans' });
  await field.pressSequentially('KISAN', { delay: 40 });
  const entry = page.getByRole('button', { name: /Kisan Gold Loan/ });
  await expect(entry).toBeVisible();

  // Accents and case do not matter, and nothing found says so.
  await field.fill('zzqq%');
  await expect(page.getByText('No match for "zzqq%"')).toBeVisible();
  await field.fill('kisán');
  await field.press('Enter');
  await entry.click();

  await expect(page).toHaveURL(/#product_details$/);
  await expect(page.getByRole('heading', { name: 'Kisan Gold Loan' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apply Loan' })).toBeVisible();
});
