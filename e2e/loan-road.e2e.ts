import type { Page } from '@playwright/test';
import { screenNames as accountScreens } from '../src/account/names.ts';
import { expect, expectAccessible, recordAlerts, type StandIn, test } from './fixtures.ts';

/** The demo customer of the README; the seed gives him applications in four states. */
const DEMO_PHONE = '9876500001';
const DEMO_NAME = 'Asha Kulkarni';
const NEED_LOGIN = 'Need To login';

/** The road needs the sign-in screens; it runs by itself once they are part of the app. */
const signInBuilt = accountScreens.includes('login') && accountScreens.includes('verify-otp');

/** Signs in from the `login` screen with a code sent to `phone`, and waits for home. */
async function signIn(page: Page, app: StandIn, phone: string): Promise<void> {
  await expect(page).toHaveURL(/#login$/);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/#verify-otp$/);
  await page.getByLabel('One-time code').fill(await app.codeFor(phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/#index$/, { timeout: 5000 });
}

/** From any screen with the loan footer: Bank, then the bank, then its policy list. */
async function openBank(page: Page, bank: string): Promise<void> {
  await page.getByRole('link', { name: 'Bank' }).click();
  await expect(page.getByRole('heading', { name: 'Partner Banks', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: bank }).click();
  await expect(page).toHaveURL(/#product$/);
  await expect(page.locator('.policy-card').first()).toBeVisible();
}

/** A signed-in look without a server session: what a customer whose session has ended has. */
async function staleSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem(
      'userDetails',
      JSON.stringify({
        userid: '1',
        username: 'KF1001',
        name: 'Asha Kulkarni',
        phone: '9876500001',
        city: 'Nagpur',
      }),
    );
    localStorage.setItem('login', '1');
  });
}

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
  await page.getByLabel('Name').fill('Asha K');
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#login$/);
  expect(alerts).toEqual([NEED_LOGIN]);

  await signIn(page, app, DEMO_PHONE);
  expect(alerts.at(-1)).toBe(`Thank you ${DEMO_NAME}, You've been logged in successfully.`);

  await openBank(page, 'Deccan Commercial Bank');
  const card = page.locator('.policy-card', { hasText: 'Deccan Auto Loan' });
  await card.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByLabel('Name')).toHaveValue(DEMO_NAME);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#cart$/);
  expect(alerts.at(-1)).toMatch(
    /^Thank you, your loan application has been submitted\. Your reference number is DRN\d+\./,
  );

  const first = page.locator('.loans-table tbody tr').first();
  await expect(first.locator('td')).toHaveText([
    '1',
    'Deccan Auto Loan',
    /^DRN\d+$/,
    'Vehicle Loan',
    /^\d\d-\d\d-\d{4}$/,
    'Pending',
  ]);
  await expect(page.locator('.loans-table tbody tr')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/my-loans.png' });
});

test('a signed-out customer goes from the banks to a policy, its details and the form, and is sent to sign in', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#index`);
  await openBank(page, 'Sahyadri Cooperative Bank');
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
  await expect(page.locator('input[name="loanid"]')).toHaveValue('1');
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#login$/);
  expect(alerts).toEqual([NEED_LOGIN]);
});

test('a bank without policies says so, in the list and in a toast', async ({ page, app }) => {
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('link', { name: 'Bank' }).click();
  await page.getByRole('link', { name: 'Godavari Sahakari Bank' }).click();
  const text = 'Sorry, there are currently no loan policy  available in this bank.';
  await expect(page.locator('[data-area="product-list"] .empty')).toHaveText(text, { useInnerText: true });
  await expect(page.locator('.toast')).toHaveText(text, { useInnerText: true });
  await expect(page.locator('.policy-card')).toHaveCount(0);
});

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

const screens: { name: string; stale?: boolean; volatile?: string; open?: string }[] = [
  { name: 'categories' },
  { name: 'product' },
  { name: 'product', open: 'sort' },
  { name: 'product', open: 'fillter' },
  { name: 'product_details', volatile: '3' },
  { name: 'loan_details', volatile: '3' },
  { name: 'loan_details', volatile: '3', stale: true },
  { name: 'checkoutKestrava', volatile: '3', stale: true },
  { name: 'cart', stale: true },
  { name: 'cart1' },
];

for (const screen of screens) {
  const label = [
    screen.name,
    screen.open && `with the ${screen.open} dialog open`,
    screen.stale && 'signed in',
  ]
    .filter(Boolean)
    .join(' ');
  test(`${label} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    await page.addInitScript((bankid) => {
      localStorage.setItem('bank_id', '1');
      if (bankid) sessionStorage.setItem('bankid', bankid);
    }, screen.volatile ?? '');
    if (screen.stale) await staleSignIn(page);
    await page.goto(`${app.appUrl}#${screen.name}`);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.loader')).toHaveCount(0);
    if (screen.open) {
      await page.locator(`[data-open-dialog="${screen.open}"]`).click();
      await expect(page.locator(`dialog[data-dialog="${screen.open}"]`)).toBeVisible();
    }
    await expectAccessible(page);
  });
}
