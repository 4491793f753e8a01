import { execFileSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import { readScreenNames } from '../scripts/screen-names.mjs';
import type { StandIn } from './fixtures.ts';

/** The demo customer of the README; the seed gives him applications in four states. */
export const DEMO_PHONE = '9876500001';
export const DEMO_NAME = 'Asha Kulkarni';

/** The roads that sign in need the sign-in screens; they run by themselves once those are part of the app. */
const screens = await readScreenNames();
export const signInBuilt = screens.includes('login') && screens.includes('verify-otp');

/** Opens home and waits until every section of it has come. */
export async function home(page: Page, app: StandIn): Promise<void> {
  await page.goto(`${app.appUrl}#index`);
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
}

/** Opens an entry of the header's menu: a link, or a button such as "Sign out". */
export async function openFromMenu(
  page: Page,
  entry: string,
  role: 'link' | 'button' = 'link',
): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole(role, { name: entry }).click();
}

/** Home's city and area lists, from the menu: `city`, then `area` once the city's areas have come. */
export async function chooseCityAndArea(page: Page, city: string, area: string): Promise<void> {
  await openFromMenu(page, 'Choose city and area', 'button');
  await page.getByLabel('City').selectOption(city);
  await expect(page.getByLabel('Area').locator('option', { hasText: area })).toHaveCount(1);
  await page.getByLabel('Area').selectOption(area);
}

/**
 * Signs in from the `login` screen with a code sent to `phone`, and waits for the screen sign-in
 * returns to (home, unless the road came from elsewhere).
 */
export async function signIn(page: Page, app: StandIn, phone: string, back = /#index$/): Promise<void> {
  await expect(page).toHaveURL(/#login$/);
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page).toHaveURL(/#verify-otp$/);
  await page.getByLabel('One-time code').fill(await app.codeFor(phone));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(back, { timeout: 5000 });
}

/**
 * Signs a customer in from the home menu and waits for home; the demo customer (the default) has
 * one saved address in the demo data.
 */
export async function signedIn(page: Page, app: StandIn, phone = DEMO_PHONE): Promise<void> {
  await home(page, app);
  await openFromMenu(page, 'Sign in');
  await signIn(page, app, phone);
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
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

export async function addToCart(page: Page, product: string): Promise<void> {
  const card = page.locator('[data-product-card]').filter({ hasText: product }).first();
  await card.getByRole('button', { name: `Add ${product} to cart` }).click();
}

/** From home: the header's basket (My Cart), "Proceed to checkout", the saved address of `to`. */
export async function openCheckout(page: Page, to = DEMO_NAME): Promise<void> {
  await page
    .getByRole('link', { name: /^My Cart/ })
    .first()
    .click();
  await page.getByRole('link', { name: 'Proceed to checkout' }).click();
  await expect(page).toHaveURL(/#delivery_address$/);
  await page.getByRole('button', { name: `Deliver here, to ${to}` }).click();
  await expect(page).toHaveURL(/#checkout$/);
  await expect(page.getByRole('heading', { name: 'Payment', level: 1 })).toBeVisible();
}

/** An operator account on the server, made as a deployment makes one: its one-time password. */
export function addOperator(app: StandIn, name: string): string {
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', 'add', name], {
    env: { ...process.env, DATA_DIR: app.dataDir },
    encoding: 'utf8',
  });
  const password = /One-time password: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no password was printed:\n${printed}`);
  return password;
}

/** Signs an operator in to the console and sets his own password. */
export async function operatorSignedIn(page: Page, app: StandIn, name: string): Promise<void> {
  const given = addOperator(app, name);
  await page.goto(`${app.origin}/operator/`);
  await page.getByLabel('Name').fill(name);
  await page.getByLabel('Password').fill(given);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Password you were given').fill(given);
  await page.getByLabel('New password', { exact: true }).fill('a password of my own');
  await page.getByLabel('New password again').fill('a password of my own');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Operator console' })).toBeVisible();
}

/** Tops the signed-in customer's wallet up by `amount` through Add Money and the demo service. */
export async function topUpWallet(page: Page, app: StandIn, amount: string): Promise<void> {
  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'My Wallet');
  await page.getByRole('button', { name: 'Add Money' }).click();
  await page.getByLabel('Amount (Rs.)').fill(amount);
  await page.getByRole('button', { name: 'Add Money' }).click();
  await page
    .getByRole('dialog', { name: 'Demo payment service' })
    .getByRole('button', { name: 'Pay' })
    .click();
  await expect(page).toHaveURL(/#success1$/);
}

/** Places a wallet-paid order of one product as the signed-in customer and opens its details from My Orders. */
export async function openWalletOrderDetails(
  page: Page,
  app: StandIn,
  product = 'Basmati Rice Premium',
): Promise<void> {
  await topUpWallet(page, app, '500');
  await page.goto(`${app.appUrl}#index`);
  await addToCart(page, product);
  await openCheckout(page);
  await page.getByRole('radio', { name: 'Wallet' }).check();
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#order_confirmation$/);
  await page.getByRole('link', { name: 'My Orders' }).click();
  await page.locator('.order-card').first().getByRole('button', { name: 'View Details' }).click();
}
