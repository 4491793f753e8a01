import { expect, type Page } from '@playwright/test';

export const NEED_LOGIN = 'Need To login';

/** From any screen with the loan footer: Bank, then the bank, then its policy list. */
export async function openBank(page: Page, bank: string): Promise<void> {
  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Partner Banks', level: 1 })).toBeVisible();
  await page.getByRole('link', { name: bank }).click();
  await expect(page).toHaveURL(/#product$/);
  await expect(page.locator('.policy-card').first()).toBeVisible();
}

/** What the application form asks for the bank, filled in, and the consent ticked. */
export async function fillForTheBank(page: Page, pan = 'ABCPK1234F'): Promise<void> {
  await page.getByLabel('Monthly income after tax (Rs.)').fill('85000');
  await page.getByLabel('Employment').selectOption('salaried');
  await page.getByLabel('Employer or business').fill('Persistent Systems Ltd');
  await page.getByLabel('PAN *', { exact: true }).fill(pan);
  await page.getByRole('checkbox', { name: /^I agree that Kestrava Finance Pvt Ltd may share/ }).check();
}
