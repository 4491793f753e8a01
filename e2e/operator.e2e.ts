import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, type StandIn, test } from './fixtures.ts';
import {
  addToCart,
  openCheckout,
  openFromMenu,
  openWalletOrderDetails,
  operatorSignedIn,
  signedIn,
} from './roads.ts';

const RECEIPT = readFileSync(join(import.meta.dirname, '..', 'public', 'img', 'payee-qr.png'));

/** The newest order's card on My Orders, opened afresh so it shows the server's state now. */
async function newestOrder(page: Page, app: StandIn) {
  await page.goto(`${app.appUrl}#order`);
  return page.locator('.order-card').first();
}

test('an operator accepts a QR receipt, packs, ships and delivers while My Orders shows each step', async ({
  page,
  browser,
  own,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await signedIn(page, own);
  await addToCart(page, 'Basmati Rice Premium');
  await openCheckout(page);
  await page.getByRole('radio', { name: 'QR Payment' }).check();
  await page
    .locator('input[name="qrimg"]')
    .setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT });
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#order_confirmation$/);
  const orderId =
    (
      await page
        .getByText(/KF\d{6}/)
        .first()
        .textContent()
    )?.match(/KF\d{6}/)?.[0] ?? '';
  expect(orderId).toMatch(/^KF\d{6}$/);

  const console = await (await browser.newContext()).newPage();
  await operatorSignedIn(console, own, 'meera');
  await expectAccessible(console);
  const card = () => console.locator('.card').filter({ hasText: orderId });
  await expect(card().getByRole('img', { name: `Payment receipt of ${orderId}` })).toBeVisible();
  await card().getByRole('button', { name: 'Accept receipt' }).click();
  await expect(console.getByText(`${orderId} is now Not Started.`)).toBeVisible();

  let customerCard = await newestOrder(page, own);
  await expect(customerCard.locator('[data-part="status"]')).toHaveText('Order Status: Not Started');

  await console.getByRole('button', { name: 'To pack' }).click();
  await card().getByRole('button', { name: 'Mark packed' }).click();
  await expect(console.getByText(`${orderId} is now In Progress.`)).toBeVisible();
  customerCard = await newestOrder(page, own);
  await expect(customerCard.locator('[data-part="status"]')).toHaveText('Order Status: In Progress');

  await console.getByRole('button', { name: 'To ship' }).click();
  await card().getByLabel('Carrier').fill('Delhivery');
  await card().getByLabel('Tracking number').fill('DL20260001');
  await card().getByRole('button', { name: 'Mark shipped' }).click();
  await expect(console.getByText(`${orderId} is now Dispatched.`)).toBeVisible();
  customerCard = await newestOrder(page, own);
  await expect(customerCard.locator('[data-part="status"]')).toHaveText('Order Status: Dispatched');
  await expect(customerCard.getByText('Order Status: Shipped')).toBeVisible();

  await console.getByRole('button', { name: 'To deliver' }).click();
  await card().getByRole('button', { name: 'Mark delivered' }).click();
  await expect(console.getByText(`${orderId} is now Delivered.`)).toBeVisible();
  customerCard = await newestOrder(page, own);
  await expect(customerCard.locator('[data-part="status"]')).toHaveText('Order Status: Delivered');

  await console.getByRole('button', { name: 'Audit' }).click();
  await expect(console.getByRole('cell', { name: 'accept-receipt' }).first()).toBeVisible();
  await expectAccessible(console);
});

test('a customer cancels a wallet-paid order before it is packed and finds the money back in his wallet', async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  await signedIn(page, own);
  await openWalletOrderDetails(page, own);
  await page.getByRole('button', { name: 'Cancel order' }).click();
  const ask = page.getByRole('dialog', { name: /Cancel this order/ });
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'Cancel order' }).click();
  await expect(page.getByText('Order Status: Cancelled')).toBeVisible();
  await expect(page.locator('.order-refund')).toHaveText(
    /^Refunded Rs\. [\d.]+ to your wallet on \d{4}-\d\d-\d\d$/,
  );
  await expect(page.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  expect(alerts).toContain('Your order is cancelled.');

  await page.goto(`${own.appUrl}#index`);
  await openFromMenu(page, 'My Wallet');
  await expect(page.locator('[data-area="wallet-balance"]')).toHaveText('500.00');
  await page.getByRole('button', { name: 'Wallet History' }).click();
  await expect(page.locator('.wallet-entry').first()).toContainText('Refund');
});
