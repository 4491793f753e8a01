import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { DEMO_PHONE, openFromMenu } from './roads.ts';

const NEW_PHONE = '9123456780';
// The smallest real PNG: one pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a new user joins with a code, registers, sees and changes his profile, and signs out', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'Join');
  await expect(page).toHaveURL(/#addmember$/);
  await expectAccessible(page);

  await page.getByLabel('Phone number').fill(NEW_PHONE);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  const code = page.getByLabel('One-time code');
  await expect(code).toBeVisible();
  expect(alerts).toEqual(['Otp Sent!!!']);
  await expectAccessible(page);

  await code.fill(await app.codeFor(NEW_PHONE));
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page).toHaveURL(/#register$/);
  await expect(page.getByText(NEW_PHONE)).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Name').fill('Meera Iyer');
  await page.getByLabel('E-mail').fill('meera@example.in');
  await page.getByLabel('City').fill('Indore');
  await page.getByLabel('Address').fill('4 MG Road, Vijay Nagar');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/#index$/);
  expect(alerts.at(-1)).toBe("Thank you Meera Iyer, You've been registered successfully.");

  await openFromMenu(page, 'My profile');
  await expect(page.getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  await expect(page.getByText('meera@example.in')).toBeVisible();
  await expect(page.getByText(NEW_PHONE)).toBeVisible();
  const picture = page.getByRole('img', { name: 'Your profile picture' });
  await expect(picture).toHaveAttribute('src', 'img/person.svg');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/account-profile-new.png' });

  await page
    .getByLabel('Change picture')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  await expect(picture).toHaveAttribute('src', /\/img\/[0-9a-f]{32}\.png$/);
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);

  await page.getByRole('link', { name: 'Edit' }).click();
  await expect(page).toHaveURL(/#edit-profile$/);
  await expect(page.getByLabel('City')).toHaveValue('Indore');
  await expectAccessible(page);
  await page.getByLabel('Name').fill('Meera S. Iyer');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#profile$/);
  expect(alerts.at(-1)).toBe('Your profile has been saved.');
  await expect(page.getByRole('heading', { name: 'Meera S. Iyer' })).toBeVisible();
  // The uploaded picture is his record's now.
  await expect(picture).toHaveAttribute('src', /\/img\/[0-9a-f]{32}\.png$/);

  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'Sign out', 'button');
  await expect(page).toHaveURL(/#index$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('link', { name: 'Sign in' })).toBeVisible();
  expect(
    await page.evaluate(() => [localStorage.getItem('userDetails'), localStorage.getItem('login')]),
  ).toEqual([null, null]);
});

test('a returning user signs in with the code from the SMS and sees his profile', async ({ page, app }) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'Sign in');
  await expect(page).toHaveURL(/#login$/);
  await expectAccessible(page);

  await page.getByLabel('Phone number').fill(DEMO_PHONE);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/#verify-otp$/);
  await expect(page.getByText(`We sent a 6-digit code by SMS to ${DEMO_PHONE}.`)).toBeVisible();
  await expectAccessible(page);

  const code = await app.codeFor(DEMO_PHONE);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await page.getByLabel('One-time code').fill(wrong);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect.poll(() => alerts.at(-1)).toBe('Please enter correct otp');

  await page.getByLabel('One-time code').fill(code);
  await page.getByLabel('One-time code').press('Enter');
  await expect.poll(() => alerts.at(-1)).toBe("Thank you Asha Kulkarni, You've been logged in successfully.");
  await expect(page).toHaveURL(/#index$/, { timeout: 5000 });

  await openFromMenu(page, 'My profile');
  await expect(page.getByRole('heading', { name: 'Asha Kulkarni' })).toBeVisible();
  await expect(page.getByText('asha.kulkarni@example.in')).toBeVisible();
  await expect(page.getByText(DEMO_PHONE)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Your profile picture' })).toHaveAttribute(
    'src',
    'img/person.svg',
  );
  await page.screenshot({ path: 'test-results/account-profile-returning.png' });
});

test('a number the server does not know is led from login to joining', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#login`);
  await page.getByLabel('Phone number').fill('9000000099');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toContainText('This number is not registered with us yet.');
  await page.getByRole('alert').getByRole('link', { name: 'Join Us.' }).click();
  await expect(page).toHaveURL(/#addmember$/);
});

for (const screen of ['join-otp', 'login_backup', 'reg_em', 'register']) {
  test(`${screen} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    await page.addInitScript(() => localStorage.setItem('checkphone', '9876500001'));
    await page.goto(`${app.appUrl}#${screen}`);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('main h1, main h2').first()).toBeVisible();
    await expectAccessible(page);
  });
}
