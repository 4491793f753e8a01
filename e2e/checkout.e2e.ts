/*
 * Walks the buying roads from cart to order in a real browser: online payment, QR payment with a
 * receipt, a signed-out visitor, a lapsed offer and an order left unpaid. Each road follows one
 * order through the screens by their hashes and compares the amounts and states shown at each
 * stop, so a total that changes between cart, checkout and payment fails. The expected sums rest
 * on the seeded prices: Rs. 99.50 for the rice, Rs. 199 for the honey and Rs. 40 for delivery.
 * Alerts are gathered from the start of a road and compared as a whole list at its end.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { addToCart, openCheckout, openFromMenu, signedIn } from './roads.ts';

/** A real picture for the receipt: the app's own payee QR picture. */
const RECEIPT = readFileSync(join(import.meta.dirname, '..', 'public', 'img', 'payee-qr.png'));
/**
 * Roads that compare their alerts with a list of just this text also prove that no other alert
 * came up on the way.
 */
const SIGNED_IN = "Thank you Asha Kulkarni, You've been logged in successfully.";

// Each road signs the demo customer in on a server of its own (`own`), so its code sends never
// count against the other roads' (the server limits sends per number), and the order list is known.

test('two products, checkout, the demo online payment, and My Orders shows the order with its total', async ({
  page,
  own,
}) => {
  // Must come before the sign-in, or the greeting alert would be missing from the list compared at
  // the end.
  const alerts = recordAlerts(page);
  await signedIn(page, own);
  await addToCart(page, 'Basmati Rice Premium');
  await addToCart(page, 'Wild Forest Honey');
  await expect(page.locator('[data-badge="cart"]').first()).toHaveText('2');
  await openCheckout(page);

  const totals = page.locator('.checkout-totals');
  // 99.50 + 199 = 298.50; with the delivery charge of 40 the payable total below is 338.50. A
  // discount line would break that sum, so it has to stay hidden.
  await expect(totals.locator('[data-line="sub"]')).toHaveText(/Cart Value\s*Rs\.298\.50/);
  await expect(totals.locator('[data-line="d"]')).toHaveText(/Delivery Charge\s*Rs\.40/);
  await expect(totals.locator('[data-line="dis_amount"]')).toBeHidden();
  await expect(totals.locator('[data-line="ttt"]')).toHaveText(/Total Amount Payable\s*Rs\.338\.50/);
  await expect(page.getByRole('radio', { name: 'Online Payment' })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'BV Credit:' })).toHaveValue('150');
  await expectAccessible(page);

  // The form's own check holds "Checkout & Pay" back while BV credit is empty.
  await page.getByRole('textbox', { name: 'BV Credit:' }).fill('');
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#checkout$/);
  await page.getByRole('textbox', { name: 'BV Credit:' }).fill('150');
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();

  // Getting here shows that the second click went through with the credit filled in again, after
  // the first had left the customer on the checkout.
  await expect(page).toHaveURL(/#demo_pay$/);
  await expect(page.locator('[data-part="amount"]')).toHaveText('Rs.338.50');
  await expectAccessible(page);
  // The cart is empty once the server has the order.
  expect(await page.evaluate(() => localStorage.getItem('shopping-cart-items'))).toBe('[]');
  // The amount is part of the button's name, so the click itself fails if the payment step asks
  // for another sum.
  await page.getByRole('button', { name: 'Pay Rs.338.50' }).click();

  await expect(page).toHaveURL(/#order_confirmation$/);
  await expect(page.getByText('Thank you! Your payment is received and your order is placed.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'View order summary' }).click();
  await expect(page.locator('[data-area="final-cart"] .cart-line')).toHaveCount(2);
  await expectAccessible(page);

  await page.getByRole('link', { name: 'My Orders' }).click();
  await expect(page).toHaveURL(/#order$/);
  // The newest order is expected on top. The locator is looked up again at each use, so it follows
  // the list when it is redrawn.
  const card = page.locator('.order-card').first();
  // A regular expression is matched against the raw text, without Playwright's whitespace
  // clean-up, so the no-break space after the rupee sign has to be spelt out.
  await expect(card.locator('[data-part="total"]')).toHaveText(/Total Payable Amount\s*₹\u00a0338\.50/);
  await expect(card.locator('[data-part="status"]')).toHaveText('Order Status: Not Started');
  await expect(card.getByRole('img', { name: 'Order state: Not Started' })).toBeVisible();
  // The order just placed and the six the demo customer starts with; the count holds because no
  // other road orders on this server.
  await expect(page.locator('.order-card')).toHaveCount(7);
  await expectAccessible(page);

  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page).toHaveURL(/#order_details$/);
  await expect(page.getByText('Online Payment: Paid')).toBeVisible();
  await expect(
    page.getByText(
      'Asha Kulkarni, 12, Lakshmi Nagar, Ring Road, Near Ranapratap Nagar post office, Nagpur - 440022, Maharashtra',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  expect(alerts).toEqual([SIGNED_IN]);
});

test('a QR payment: the receipt is uploaded, the order waits for review with it', async ({ page, own }) => {
  const alerts = recordAlerts(page);
  await signedIn(page, own);
  await addToCart(page, 'Basmati Rice Premium');
  await openCheckout(page);

  await page.getByRole('radio', { name: 'QR Payment' }).check();
  const submit = page.getByRole('button', { name: 'Checkout & Pay' });
  // With QR payment chosen the button stays away until a receipt is in, so no order can be sent
  // without one from this form.
  await expect(submit).toBeHidden();
  await expect(page.getByRole('img', { name: 'QR code of the payee' })).toBeVisible();
  await expectAccessible(page);
  // "Download" opens the server's copy of the QR picture.
  const [picture] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'Download' }).click(),
  ]);
  // Only the end of the address is compared, as the host and port belong to the server started for
  // the test.
  await expect(picture).toHaveURL(/\/img\/qr\.png$/);
  await picture.close();

  await page
    .locator('input[name="qrimg"]')
    .setInputFiles({ name: 'receipt.PNG', mimeType: 'image/png', buffer: RECEIPT });
  await expect(page.locator('[data-panel="qr"] [data-mark="success"]')).toBeVisible();
  // The form carries a name of 32 hex digits instead of the customer's file name, and the ending
  // comes back in small letters although `receipt.PNG` was sent.
  await expect(page.locator('input[name="qrreceipt"]')).toHaveValue(/^[0-9a-f]{32}\.png$/);
  // The click waits for the button to be visible, so it also proves that the upload brought it
  // back.
  await submit.click();

  await expect(page).toHaveURL(/#order_confirmation$/);
  await expect(
    page.getByText(/We will confirm your payment once we have checked your receipt/),
  ).toBeVisible();
  await page.getByRole('link', { name: 'My Orders' }).click();
  const card = page.locator('.order-card').first();
  await expect(card.locator('[data-part="status"]')).toHaveText('Order Status: Payment Under Review');
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText('QR Payment: Receipt waiting for review')).toBeVisible();
  const receipt = page.getByRole('img', { name: 'Your payment receipt' });
  // Visible only means that the element has a box. The natural width polled below stays 0 until
  // the picture has really been decoded.
  await expect(receipt).toBeVisible();
  // Served back to its owner, as a picture.
  await expect
    .poll(() => receipt.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page);
  expect(alerts).toEqual([SIGNED_IN]);
});

test('a signed-out customer who opens the checkout lands on sign-in; My Orders asks him to sign in', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#checkout`);
  await expect(page).toHaveURL(/#login$/);
  await page.goto(`${app.appUrl}#order`);
  await expect(page).toHaveURL(/#login$/);
  // Two visits were turned away but only one alert came: the checkout leads to sign-in silently,
  // and My Orders says why.
  expect(alerts).toEqual(['Please login then try again.']);
});

test('an offer line whose offer lapsed: My Cart, the checkout and the payment step ask the same Rs.118', async ({
  page,
  own,
}) => {
  await signedIn(page, own);
  await addToCart(page, 'Basmati Rice Premium');
  await addToCart(page, 'Wild Forest Honey');
  // The dal offer (Rs. 69 against Rs. 78) holds beside Rs. 150 of other items.
  await page.goto(`${own.appUrl}#offer_products`);
  // Relies on the dal being the first offer in the list.
  await page.getByRole('button', { name: 'Apply Offer' }).first().click();
  // My Loans shows the basket; My Cart is the basket's own screen.
  await expect(page).toHaveURL(/#cart$/);
  await page.goto(`${own.appUrl}#index`);
  await openFromMenu(page, 'My Cart');
  await expect(page).toHaveURL(/#cart1$/);
  const total = page.locator('.cart-total.strong dd');
  // 99.50 + 199 + 69 for the dal on offer + 40 delivery = 407.50.
  await expect(total).toHaveText('Rs.407.50');
  await expect(page.getByText('Offer price', { exact: true })).toBeVisible();

  // The rest of the cart goes: the offer lapses, and the dal is at its own price.
  await page.getByRole('button', { name: 'Remove Basmati Rice Premium' }).click();
  await page.getByRole('button', { name: 'Remove Wild Forest Honey' }).click();
  // Only the dal is left, at its own price: 78 + 40 = 118. The offer price would have given 109.
  await expect(total).toHaveText('Rs.118');
  const line = page.locator('[data-cart-line]');
  await expect(line).toHaveCount(1);
  await expect(line.locator('.cart-line-price')).toHaveText('Rs. 78');
  // No other items remain, so the whole Rs. 150 is missing.
  await expect(line).toContainText('Offer price lapsed: add Rs. 150 more of other items to get it.');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/basket-offer-lapsed.png' });

  await page.getByRole('link', { name: 'Proceed to checkout' }).click();
  await page.getByRole('button', { name: 'Deliver here, to Asha Kulkarni' }).click();
  await expect(page).toHaveURL(/#checkout$/);
  // The `$` keeps a longer amount such as Rs.118.50 from passing.
  await expect(page.locator('[data-line="ttt"]')).toHaveText(/Total Amount Payable\s*Rs\.118$/);
  await expect(page.locator('[data-area="price-notes"]')).toHaveText(
    'Toor Dal (500 g): Offer price lapsed: add Rs. 150 more of other items to get it.',
  );
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#demo_pay$/);
  await expect(page.locator('[data-part="amount"]')).toHaveText('Rs.118');
});

test.describe(() => {
  // Set inside a group of its own so that the short hold reaches this test alone; the roads above
  // keep the server's usual hold while they pay.
  test.use({ ownSettings: { UNPAID_HOLD_S: '1' } });

  test('an order left unpaid past its hold is "Payment not received" and can be paid again', async ({
    page,
    own,
  }) => {
    await signedIn(page, own);
    await addToCart(page, 'Basmati Rice Premium');
    await openCheckout(page);
    await page.getByRole('button', { name: 'Checkout & Pay' }).click();
    await expect(page).toHaveURL(/#demo_pay$/);
    await page.getByRole('button', { name: 'Pay later' }).click();
    await expect(page).toHaveURL(/#order_confirmation$/);

    await page.getByRole('link', { name: 'My Orders' }).click();
    const card = page.locator('.order-card').first();
    // The hold is a second long: My Orders shows the order released once it has ended.
    await expect(async () => {
      // The reload is inside the retried block because each try has to fetch the order's state
      // afresh. The one-second limit on the check ends a failed try early, leaving time for
      // further reloads within the 15 seconds.
      await page.reload();
      await expect(card.locator('[data-part="status"]')).toHaveText('Order Status: Payment not received', {
        timeout: 1000,
      });
    }).toPass({ timeout: 15_000 });
    await card.getByRole('button', { name: 'View Details' }).click();
    await expect(page).toHaveURL(/#order_details$/);
    await expect(page.getByText('Online Payment: Payment not received')).toBeVisible();
    // `exact: false` matches part of the text, so the notice may go on after this sentence.
    await expect(
      page.getByText('No payment came in time, so the items went back to the store.', { exact: false }),
    ).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Pay now' }).click();
    await expect(page).toHaveURL(/#demo_pay$/);
    // 99.50 + 40: the late payment asks the same sum as the order did when it was placed.
    await page.getByRole('button', { name: 'Pay Rs.139.50' }).click();
    await expect(
      page.getByText('Thank you! Your payment is received and your order is placed.'),
    ).toBeVisible();
  });
});
