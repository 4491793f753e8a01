import { execFileSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import type { StandIn } from './fixtures.ts';
import { DEMO_PHONE, signIn } from './loan-helpers.ts';

/** Opens an entry of the header's menu. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('link', { name: entry }).click();
}

/** Signs the demo customer in from the home menu; the demo data gives him one saved address. */
export async function signedIn(page: Page, app: StandIn): Promise<void> {
  await page.goto(`${app.appUrl}#index`);
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
  await openFromMenu(page, 'Sign in');
  await signIn(page, app, DEMO_PHONE);
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
}

export async function addToCart(page: Page, product: string): Promise<void> {
  const card = page.locator('[data-product-card]').filter({ hasText: product }).first();
  await card.getByRole('button', { name: `Add ${product} to cart` }).click();
}

/** From home: the header's basket (My Cart), "Proceed to checkout", the saved address. */
export async function openCheckout(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /^My Cart/ })
    .first()
    .click();
  await page.getByRole('link', { name: 'Proceed to checkout' }).click();
  await expect(page).toHaveURL(/#delivery_address$/);
  await page.getByRole('button', { name: 'Deliver here, to Asha Kulkarni' }).click();
  await expect(page).toHaveURL(/#checkout$/);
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
