/*
 * Covers what a visitor without an account sees in the loan screens: a bank's policies, one
 * policy's details, and the form that sends him to sign in. A second test opens a bank that has no
 * policies and expects the screen to say so. Both start at home with nothing stored by the test.
 */
import { expect, recordAlerts, test } from './fixtures.ts';
import { NEED_LOGIN, openBank } from './loan-helpers.ts';

test('a signed-out customer goes from the banks to a policy, its details and the form, and is sent to sign in', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);
  await openBank(page, 'Sahyadri Cooperative Bank');
  // The bank's list can hold several cards, so the checks and the link below are tied to this one.
  const card = page.locator('.policy-card', { hasText: 'Sahyadri Personal Loan' });
  await expect(card).toContainText('Loan Name:\u00a0\u00a0Sahyadri Personal Loan');
  await expect(card).toContainText('Minimum Interest Rate:\u00a0\u00a010.50%');
  await expect(card).toContainText('Maximum Interest Rate:\u00a0\u00a016.00%');

  await card.getByRole('link', { name: 'Details of Sahyadri Personal Loan' }).click();
  await expect(page).toHaveURL(/#product_details$/);
  await expect(page.getByRole('heading', { name: 'Detail', level: 1 })).toBeVisible();
  await expect(page.getByText('(Inclusive of all taxes)')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Loan Details' })).toBeVisible();
  await expect(page.locator('.policy-terms')).toContainText('typically ranging from 1 to 5 years');
  await expect(page.getByRole('img', { name: 'Sahyadri Personal Loan' })).toBeVisible();
  await page.getByRole('button', { name: 'Apply Loan' }).click();

  await expect(page).toHaveURL(/#checkoutKestrava$/);
  // The form must carry the id of the policy it was opened from, here 1.
  await expect(page.locator('input[name="loanid"]')).toHaveValue('1');
  // Nothing is filled in: being signed out has to count before any empty field does.
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#login$/);
  // Comparing the whole list proves that this was the only alert on the road.
  expect(alerts).toEqual([NEED_LOGIN]);
});

test('a bank without policies says so, in the list and in a toast', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await page.getByRole('link', { name: 'Godavari Sahakari Bank' }).click();
  // The double space before "available" does no harm, since `toHaveText` collapses runs of white
  // space before it compares.
  const text = 'Sorry, there are currently no loan policy  available in this bank.';
  await expect(page.locator('[data-area="product-list"] .empty')).toHaveText(text, { useInnerText: true });
  await expect(page.locator('.toast')).toHaveText(text, { useInnerText: true });
  // The message above has appeared by now, so a count of zero means an empty list and not one
  // still loading.
  await expect(page.locator('.policy-card')).toHaveCount(0);
});
