import { expect, type Page } from '@playwright/test';
import { names as accountScreens } from '../src/account/subsystem.ts';
import type { StandIn } from './fixtures.ts';

/** The demo customer of the README; the seed gives him applications in four states. */
export const DEMO_PHONE = '9876500001';
export const DEMO_NAME = 'Asha Kulkarni';
export const NEED_LOGIN = 'Need To login';

/** The road needs the sign-in screens; it runs by itself once they are part of the app. */
export const signInBuilt = accountScreens.includes('login') && accountScreens.includes('verify-otp');

/** Signs in from the `login` screen with a code sent to `phone`, and waits for home. */
export async function signIn(page: Page, app: StandIn, phone: string): Promise<void> {
  await expect(page).toHaveURL(/#login$/);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/#verify-otp$/);
  await page.getByLabel('One-time code').fill(await app.codeFor(phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/#index$/, { timeout: 5000 });
}

/** From any screen with the loan footer: Bank, then the bank, then its policy list. */
export async function openBank(page: Page, bank: string): Promise<void> {
  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Partner Banks', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: bank }).click();
  await expect(page).toHaveURL(/#product$/);
  await expect(page.locator('.policy-card').first()).toBeVisible();
}

/** A signed-in look without a server session: what a customer whose session has ended has. */
export async function staleSignIn(page: Page): Promise<void> {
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

/** What the application form asks for the bank, filled in, and the consent ticked. */
export async function fillForTheBank(page: Page, pan = 'ABCPK1234F'): Promise<void> {
  await page.getByLabel('Monthly income after tax (Rs.)').fill('85000');
  await page.getByLabel('Employment').selectOption('salaried');
  await page.getByLabel('Employer or business').fill('Persistent Systems Ltd');
  await page.getByLabel('PAN *', { exact: true }).fill(pan);
  await page.getByRole('checkbox', { name: /^I agree that Kestrava Finance Pvt Ltd may share/ }).check();
}
