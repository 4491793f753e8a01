/*
 * Follows a customer whom the phone still takes for signed in while the server no longer does. The
 * refusal comes only when the form is sent; the test then checks that the form stays, that the
 * stored sign-in is gone, and that signing in leads back to the form and on to a finished
 * application.
 */
import { expect, recordAlerts, test } from './fixtures.ts';
import { fillForTheBank, openBank } from './loan-helpers.ts';
import { DEMO_NAME, DEMO_PHONE, staleSignIn } from './roads.ts';

test('a customer whose session has ended is told so on the form, signs in there and comes back to it', async ({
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
  // The name is filled in, so up to this point the app still treats him as signed in.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(DEMO_NAME);
  await page.getByLabel('Address').fill('12 Lakshmi Nagar');
  await fillForTheBank(page);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  // The message follows the server's answer, so the test polls for it instead of reading the list
  // at once.
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toMatch(/^Please sign in again to apply for this loan\./);
  await expect(page).toHaveURL(/#checkoutKestrava$/);
  // What was typed must survive the refusal.
  await expect(page.getByLabel('Address')).toHaveValue('12 Lakshmi Nagar');
  // `getItem` gives null for a missing key, so both halves of the old sign-in must have been
  // removed, not just emptied.
  expect(
    await page.evaluate(() => [localStorage.getItem('login'), localStorage.getItem('userDetails')]),
  ).toEqual([null, null]);

  const signIn = page.getByRole('alert').getByRole('button', { name: 'Sign in' });
  // Checked before the click, because a click scrolls its target into view and would hide that the
  // button was off screen.
  await expect(signIn).toBeInViewport();
  await signIn.click();
  await expect(page).toHaveURL(/#login$/);
  await page.getByLabel('Phone number').fill(DEMO_PHONE);
  // Other tests of this worker's server sign the same customer in: wait for this send's own code.
  const sent = () => app.lines.filter((line) => line.startsWith(`SMS to ${DEMO_PHONE}:`)).length;
  // Counted before the button is pressed. Counted afterwards, it could include the new message
  // already, and the poll would wait for one more.
  const before = sent();
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect.poll(sent).toBeGreaterThan(before);
  await page.getByLabel('One-time code').fill(await app.codeFor(DEMO_PHONE));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/#checkoutKestrava$/);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(DEMO_NAME);
  // The bank's fields are filled again, so the rest of the road doesn't depend on their surviving
  // the sign-in.
  await fillForTheBank(page);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#loan_application$/);
  await expect(page.locator('#application-title')).toHaveText('Malwa Home Loan');
});
