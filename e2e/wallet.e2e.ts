/*
 * Drives the wallet and referral screens in a real browser, from joining with a code to the
 * cashback a first order brings. The three tests share no state: each signs in or joins on its own
 * server, then moves through the home menu and the URL's hash. The two helpers leave the page at a
 * settled point (a saved card, the home screen), so a test can go on at once. Dialog texts gather
 * in an array that is checked after the steps that cause them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, type StandIn, test } from './fixtures.ts';
import { addToCart, DEMO_PHONE, home, openCheckout, openFromMenu, signIn, topUpWallet } from './roads.ts';

/**
 * Two tests register this same number, which works because each has a server where it is still
 * new.
 */
const FRIEND_PHONE = '9555000101';
/**
 * The demo customer's own code: the refer-and-earn test reads it from his screen, and the joining
 * tests enter it as the friend's referral.
 */
const DEMO_CODE = 'KF1001';

// Each road on a server of its own (`own`): the demo customer's sign-ins stay off the shared
// server's code limit.

/** A first address in the signed-in customer's book, through "My addresses". */
async function addAddress(page: Page, app: StandIn): Promise<void> {
  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'My addresses');
  await page.getByRole('link', { name: 'Add address' }).click();
  // By default getByLabel matches any label containing the text, in any case; `exact` keeps this
  // from also hitting a longer label with "name" in it.
  await page.getByLabel('Name', { exact: true }).fill('Meera Kulkarni');
  await page.getByRole('radio', { name: 'Female' }).check();
  await page.getByLabel('Flat / House no.').fill('12');
  await page.getByLabel('Street', { exact: true }).fill('Civil Lines');
  await page.getByLabel('Landmark').pressSequentially('Zero Mile');
  // Typed key by key, because `fill` sets the value at once without key events. Three letters are
  // enough to bring up the suggestion, and the click below makes the choice.
  await page.getByLabel('City', { exact: true }).pressSequentially('nag');
  await page
    .getByRole('list', { name: 'Suggested cities' })
    .getByRole('button', { name: 'Nagpur Maharashtra', exact: true })
    .click();
  // One digit short of a six-digit pincode on purpose: the full value has to come from the
  // suggestion picked next.
  await page.getByRole('textbox', { name: 'Pincode' }).pressSequentially('44000');
  await page.getByRole('list', { name: 'Suggested pincodes' }).getByRole('button').first().click();
  await page.getByRole('button', { name: 'Save Address' }).click();
  // Waits for the save to show before the caller navigates away. Exactly one card is expected, so
  // this helper fails for a customer who already has an address.
  await expect(page.locator('.address-card')).toHaveCount(1);
}

/** Joins with a new number from the home menu, giving `referral` as the referral code. */
async function joinWithReferral(page: Page, app: StandIn, phone: string, referral: string): Promise<void> {
  await page.goto(`${app.appUrl}#index`);
  await openFromMenu(page, 'Join');
  await page.getByLabel('Phone number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // `codeFor` runs after the click above, so the code it returns is the one just requested.
  await page.getByLabel('One-time code').fill(await app.codeFor(phone));
  await page.getByRole('button', { name: 'Join' }).click();
  await expect(page).toHaveURL(/#register$/);
  await page.getByLabel('Name').fill('Meera Kulkarni');
  await page.getByLabel('E-mail').fill('meera.k@example.in');
  await page.getByLabel('City').fill('Nagpur');
  await page.getByLabel('Address').fill('12 Civil Lines, Nagpur');
  await page.getByLabel('Referral code (optional)').fill(referral);
  // Checked while the form is filled in and still open; the click on Register leaves this screen.
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/#index$/);
}

test('a friend joins with a referral code, tops up his wallet and sees the money in balance and history', async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  // Entered as "kf1001", so joining must also go through with the code in lower case.
  await joinWithReferral(page, own, FRIEND_PHONE, DEMO_CODE.toLowerCase());
  // The last alert, because sending the one-time code raises one before it. This reads the array
  // once without retrying, and relies on the helper having waited for the home screen.
  expect(alerts.at(-1)).toBe("Thank you Meera Kulkarni, You've been registered successfully.");

  await openFromMenu(page, 'My Wallet');
  await expect(page).toHaveURL(/#wallet$/);
  // A locator looks its element up anew at each use, so this one serves both for 0.00 now and for
  // 500.00 after the payment.
  const balance = page.locator('[data-area="wallet-balance"]');
  // The referral code alone pays nothing: a new wallet starts empty, and the cashback waits for a
  // first order.
  await expect(balance).toHaveText('0.00');
  await expect(page.getByText('You can add up to 6000 in your Wallet')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Add Money' }).click();
  // The wallet and this screen both have an "Add Money" button. Waiting for the address first
  // makes sure the next click submits the form.
  await expect(page).toHaveURL(/#add-money$/);
  await expectAccessible(page);
  // Above the 6000 limit, so the form must refuse it and open no payment.
  await page.getByLabel('Amount (Rs.)').fill('7000');
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter an amount between Rs.1 and Rs.6000.');
  // The preset replaces the refused 7000 instead of adding to it, as the Rs.500.00 in the payment
  // dialog shows.
  await page.getByRole('button', { name: 'Rs.500' }).click();
  await page.getByRole('button', { name: 'Add Money' }).click();
  const payment = page.getByRole('dialog', { name: 'Demo payment service' });
  await expect(payment).toContainText('Rs.500.00');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/add-money-pay.png' });
  await payment.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/#success1$/);
  await expect(page.getByText('Well Done')).toBeVisible();
  await expect(page.getByText('Transaction is successful completed')).toBeVisible();
  await expect(page.locator('[data-area="transaction"]')).toContainText('Rs.500.00');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/wallet-success.png' });

  await page.getByRole('button', { name: 'Show Wallet Balance' }).click();
  await expect(page).toHaveURL(/#wallet$/);
  await expect(balance).toHaveText('500.00');
  await page.screenshot({ path: 'test-results/wallet-balance.png' });

  await page.getByRole('button', { name: 'Wallet History' }).click();
  await expect(page).toHaveURL(/#wallet-history$/);
  const rows = page.locator('.wallet-entry');
  // A single row also proves that the refused attempt left no entry behind.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Money added');
  await expect(rows.first()).toContainText('+Rs.500.00');
  await expect(rows.first()).toContainText('Balance Rs.500.00');
  await expectAccessible(page);
});

test('refer and earn shows the code, the figures on the next visit and the referral balance', async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${own.appUrl}#login`);
  await signIn(page, own, DEMO_PHONE);
  await openFromMenu(page, 'Refer and earn');
  await expect(page).toHaveURL(/#refer-earn$/);
  await expect(page.getByLabel('Your referral code')).toHaveValue(DEMO_CODE);
  // Only the format is checked: "0.00" passes, "50" does not.
  await expect(page.locator('[data-area="referral_amount"]')).toHaveText(/^\d+\.\d\d$/);
  await expect(page.getByRole('link', { name: 'click Here' })).toBeVisible();
  await page.getByRole('button', { name: 'How it works' }).click();
  await expect(page.getByText('Share your referral code with a friend.')).toBeVisible();
  await expect(page.getByText(/added to your wallet and to your friend's/)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/refer-earn.png' });

  // The figures the first visit fetched show on the next.
  await page.goBack();
  await openFromMenu(page, 'Refer and earn');
  // A string given to toHaveText must match the whole text, so "50.00" would fail here.
  await expect(page.locator('[data-area="amount"]')).toHaveText('50');
  // The sign-in greeting starts with "Thank you" and is filtered out; any other alert fails the
  // test.
  expect(alerts.filter((text) => !text.startsWith('Thank you'))).toEqual([]);
});

test("a friend's first order, paid from his wallet, earns him and the referrer their cashback once", async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  await joinWithReferral(page, own, FRIEND_PHONE, DEMO_CODE);
  // Must come before the order, which is paid from this money.
  await topUpWallet(page, own, '1500');
  await addAddress(page, own);

  await home(page, own);
  for (const product of ['Basmati Rice Premium', 'Wild Forest Honey', 'Desi Cow Ghee'])
    await addToCart(page, product);
  await openCheckout(page, 'Meera Kulkarni');
  await page.getByRole('radio', { name: 'Wallet' }).check();
  await page.getByRole('textbox', { name: 'BV Credit:' }).fill('0');
  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#order_confirmation$/);

  await page.goto(`${own.appUrl}#index`);
  await openFromMenu(page, 'My Wallet');
  // What remains depends on the order's total, so the test asks only that the wallet is not empty.
  await expect(page.locator('[data-area="wallet-balance"]')).not.toHaveText('0.00');
  await page.getByRole('button', { name: 'Wallet History' }).click();
  // Newest first: the friend's own cashback, then the order it came with.
  await expect(page.locator('.wallet-entry').first()).toContainText('Referral cashback');
  await expect(page.locator('.wallet-entry').first()).toContainText('+Rs.50.00');
  await expect(page.locator('.wallet-entry').nth(1)).toContainText('Order payment');

  await page.goto(`${own.appUrl}#index`);
  // Both customers use the same page, so the friend signs out before the referrer signs in. This
  // menu entry is looked up as a button, unlike the others, which use the helper's default.
  await openFromMenu(page, 'Sign out', 'button');
  await openFromMenu(page, 'Sign in');
  await signIn(page, own, DEMO_PHONE);
  await openFromMenu(page, 'My Wallet');
  // Exactly 50.00 here and a single row in the history below show that the referrer was paid once;
  // a second cashback would make it 100.00 and two rows.
  await expect(page.locator('[data-area="wallet-balance"]')).toHaveText('50.00');
  await page.getByRole('button', { name: 'Wallet History' }).click();
  const rows = page.locator('.wallet-entry');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Referral cashback');
  await expect(rows.first()).toContainText('+Rs.50.00');
  await page.screenshot({ path: 'test-results/wallet-history-referral.png' });

  await page.goto(`${own.appUrl}#index`);
  await openFromMenu(page, 'Refer and earn');
  await expect(page.locator('[data-area="referral_amount"]')).toHaveText('50.00');
  // The full list in order: the friend's code and registration, then the referrer's sign-in. Any
  // alert from the top-up, the address or the order would break the match.
  expect(alerts).toEqual([
    'Otp Sent!!!',
    "Thank you Meera Kulkarni, You've been registered successfully.",
    "Thank you Asha Kulkarni, You've been logged in successfully.",
  ]);
});
