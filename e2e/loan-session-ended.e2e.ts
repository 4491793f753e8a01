import { expect, recordAlerts, test } from './fixtures.ts';
import { DEMO_NAME, openBank, staleSignIn } from './loan-helpers.ts';

test('a customer whose session has ended is told so on the form and keeps what he typed', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await staleSignIn(page);
  await page.goto(`${app.appUrl}#index`);
  await openBank(page, 'Malwa Urban Bank');
  await page
    .locator('.policy-card', { hasText: 'Malwa Home Loan' })
    .getByRole('button', { name: 'Apply' })
    .click();
  await expect(page.getByLabel('Name')).toHaveValue(DEMO_NAME);
  await page.getByLabel('Address').fill('12 Lakshmi Nagar');
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toMatch(/^Please sign in again to apply for this loan\./);
  await expect(page).toHaveURL(/#checkoutKestrava$/);
  await expect(page.getByLabel('Address')).toHaveValue('12 Lakshmi Nagar');

  await page.goto(`${app.appUrl}#cart`);
  await expect(page.getByText('Please sign in again to see your loan applications.')).toBeVisible();
  await expect(page.locator('.loans-table tbody tr')).toHaveCount(0);
});
