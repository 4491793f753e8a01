import { expect, expectAccessible, test } from './fixtures.ts';
import { staleSignIn } from './loan-helpers.ts';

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
