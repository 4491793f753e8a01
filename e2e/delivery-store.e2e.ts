/*
 * Checks what the checkout says about delivery when the chosen store and the chosen address do not
 * match. One road goes through two cases: a Pune store with a Nagpur address, where other stores
 * are named, and a Delhi address that no store serves, where the order is refused. The basket and
 * the sign-in carry over from the first case to the second, so the order of the steps matters.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { addToCart, chooseCityAndArea, openCheckout, openFromMenu, signedIn, signInBuilt } from './roads.ts';

// The road adds an address to the demo customer's book: a server of its own (`own`) keeps other
// roads' books as seeded.

test.skip(!signInBuilt, 'needs the sign-in screens');

/** Home's city and area lists, then the city's store list and a tap on `store`. */
async function chooseStore(page: Page, city: string, area: string, store: string): Promise<void> {
  await chooseCityAndArea(page, city, area);
  await openFromMenu(page, 'Stores in my city');
  // The name is used as a pattern, so the link may hold more text around it; a name with
  // characters such as `(` or `.` would need escaping.
  await page
    .getByRole('link', { name: new RegExp(store) })
    .first()
    .click();
  await expect(page).toHaveURL(/#index$/);
}

const word = (page: Page) => page.locator('[data-area="delivery-word"]');

test('the checkout says which store delivers to the chosen address, or that none does, before payment', async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  await signedIn(page, own);
  // Marks where the sign-in's own alerts end, so later checks look only at what the checkout
  // raised.
  const signInAlerts = alerts.length;

  // A store of Pune is chosen, while the customer's saved address is in Nagpur.
  await chooseStore(page, 'Pune', 'Kothrud', 'Koyna Supermarket');
  await addToCart(page, 'Basmati Rice Premium');
  await openCheckout(page);
  await expect(page.getByRole('textbox', { name: 'Delivery address' })).toHaveValue(
    'Asha Kulkarni, 12, Lakshmi Nagar, Ring Road, Near Ranapratap Nagar post office, Nagpur - 440022, Maharashtra',
  );
  await expect(word(page)).toHaveText(
    'Koyna Supermarket does not deliver to 440022. Sarthi Kirana Mart and Mahalaxmi Provisions deliver there.',
  );
  // The mismatch is only a notice here: the button to go on stays.
  await expect(page.getByRole('button', { name: 'Checkout & Pay' })).toBeVisible();
  await page.screenshot({ path: 'test-results/checkout-other-store.png', fullPage: true });
  await expectAccessible(page);

  // An address in Delhi, where no store delivers: said before payment, and the order is refused.
  await page.getByRole('link', { name: 'Change' }).click();
  await expect(page).toHaveURL(/#delivery_address$/);
  await page.getByRole('link', { name: 'Add address' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Meera Joshi');
  await page.getByLabel('Flat / House no.').fill('14');
  await page.getByLabel('Street', { exact: true }).fill('Janpath');
  // Typed key by key, so that the suggestions get the input events of a customer typing.
  await page.getByLabel('City', { exact: true }).pressSequentially('delhi');
  await page
    .getByRole('list', { name: 'Suggested cities' })
    .getByRole('button', { name: 'Delhi', exact: true })
    .click();
  // Five digits only: the sixth has to come from the suggestion tapped next.
  await page.getByRole('textbox', { name: 'Pincode' }).pressSequentially('11000');
  await page
    .getByRole('list', { name: 'Suggested pincodes' })
    .getByRole('button', { name: '110001', exact: true })
    .click();
  // The test never fills in the state; the form has to supply it from the choices above.
  await expect(page.getByLabel('State', { exact: true })).toHaveValue('Delhi');
  await page.getByRole('button', { name: 'Save Address' }).click();
  await expect(page).toHaveURL(/#address$/);
  await page.getByRole('link', { name: 'Choose the address for my order' }).click();
  await page.getByRole('button', { name: 'Deliver here, to Meera Joshi' }).click();
  await expect(page).toHaveURL(/#checkout$/);
  const none = 'No store delivers to 110001 yet. Please choose another address.';
  await expect(word(page)).toHaveText(none);
  await page.screenshot({ path: 'test-results/checkout-no-store.png', fullPage: true });
  // Up to here the refusal stands on the page only; the alert comes with the attempt to pay.
  expect(alerts.slice(signInAlerts)).toEqual([]);

  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  // Polled because the alert comes some time after the click; the list is sliced anew at each try.
  await expect.poll(() => alerts.slice(signInAlerts)).toEqual([none]);
  await expect(page).toHaveURL(/#checkout$/);
  // A refused order must leave the basket as it was, with its one line. A missing entry is read as
  // `[]` and fails on its length.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('shopping-cart-items'))) ?? '[]'),
  ).toHaveLength(1);
});
