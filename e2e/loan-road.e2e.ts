/*
 * Walks a customer from home to a submitted application twice over: the first try, signed out,
 * ends at the login screen, the second, signed in, reaches My Loans. The recorded alerts tell the
 * two apart, and the table at the end shows that the application was kept.
 */
import { expect, recordAlerts, test } from './fixtures.ts';
import { fillForTheBank, NEED_LOGIN, openBank } from './loan-helpers.ts';
import { DEMO_NAME, DEMO_PHONE, signIn, signInBuilt } from './roads.ts';

test('a new customer walks from home to his new application in My Loans', async ({ page, app }) => {
  test.fixme(
    !signInBuilt,
    'Sign-in (login, verify-otp) is not part of this branch yet; enabled by itself once it is',
  );
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);

  await openBank(page, 'Deccan Commercial Bank');
  await page.getByRole('link', { name: 'Details of Deccan Auto Loan' }).click();
  await expect(page.getByRole('heading', { name: 'Deccan Auto Loan' })).toBeVisible();
  await page.getByRole('button', { name: 'Apply Loan' }).click();
  // Only the name is filled in: the demand to sign in must come first, whatever else the form
  // still lacks.
  await page.getByLabel('Name', { exact: true }).fill('Asha K');
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#login$/);
  expect(alerts).toEqual([NEED_LOGIN]);

  await signIn(page, app, DEMO_PHONE);
  expect(alerts.at(-1)).toBe(`Thank you ${DEMO_NAME}, You've been logged in successfully.`);

  await openBank(page, 'Deccan Commercial Bank');
  const card = page.locator('.policy-card', { hasText: 'Deccan Auto Loan' });
  // This time the form is opened straight from the policy's card, not through its details.
  await card.getByRole('button', { name: 'Apply' }).click();
  // `fillForTheBank` leaves the name alone, so it has to be there already from the signed-in
  // account.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(DEMO_NAME);
  await fillForTheBank(page);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#loan_application$/);
  expect(alerts.at(-1)).toMatch(
    /^Thank you, your loan application has been submitted\. Your reference number is DRN\d+\./,
  );
  await page.getByRole('link', { name: 'Back to My Loans' }).click();
  await expect(page).toHaveURL(/#cart$/);

  const first = page.locator('.loans-table tbody tr').first();
  // The list must match cell by cell, six in all, with patterns for the reference number and the
  // date because they change from run to run.
  await expect(first.locator('td')).toHaveText([
    '1',
    'Deccan Auto Loan',
    /^DRN\d+$/,
    'Vehicle Loan',
    /^\d\d-\d\d-\d{4}$/,
    'Pending',
  ]);
  // The new application comes first and four others follow, so the count depends on what this
  // customer already has.
  await expect(page.locator('.loans-table tbody tr')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/my-loans.png' });
});
