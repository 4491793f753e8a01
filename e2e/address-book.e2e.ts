import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { openFromMenu, signedIn, signInBuilt } from './roads.ts';

// The seed's second customer: his book starts empty, and no other road signs him in on the same server.
const CUSTOMER_PHONE = '9876500002';

test.skip(!signInBuilt, 'needs the sign-in screens');

test('a customer adds an address with suggestions, finds it in his book, sees it on the map and deletes it', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await signedIn(page, app, CUSTOMER_PHONE);
  const signInAlerts = alerts.length;
  const since = () => alerts.slice(signInAlerts);

  await openFromMenu(page, 'My addresses');
  await expect(page).toHaveURL(/#address$/);
  const cards = page.locator('.address-card');
  await expect(page.getByText('You have no saved addresses yet.')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Add address' }).click();
  await expect(page).toHaveURL(/#add-address$/);
  const save = page.getByRole('button', { name: 'Save Address' });
  await expect(save).toHaveCSS('background-color', 'rgb(211, 211, 211)');
  await expectAccessible(page);

  await page.getByLabel('Name', { exact: true }).fill('Meera Joshi');
  await page.getByRole('radio', { name: 'Female' }).check();
  await page.getByLabel('Flat / House no.').fill('B-4, Sai Residency');
  await page.getByLabel('Street', { exact: true }).fill('Law College Road');
  await page.getByLabel('Landmark').pressSequentially('Film institute');
  await expect(save).toHaveCSS('background-color', 'rgb(76, 145, 45)');

  const pincode = page.getByRole('textbox', { name: 'Pincode' });
  await expect(pincode).toBeDisabled();
  await page.getByLabel('City', { exact: true }).pressSequentially('pun');
  await page
    .getByRole('list', { name: 'Suggested cities' })
    .getByRole('button', { name: 'Pune Maharashtra', exact: true })
    .click();
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Pune');
  await expect(pincode).toBeEnabled();
  await pincode.pressSequentially('41100');
  const pincodes = page.getByRole('list', { name: 'Suggested pincodes' });
  await expect(pincodes.getByRole('button')).toHaveCount(9);
  await page.screenshot({ path: 'test-results/add-address-pincodes.png' });
  await expectAccessible(page);
  await pincodes.getByRole('button', { name: '411004', exact: true }).click();
  await expect(page.getByLabel('State', { exact: true })).toHaveValue('Maharashtra');
  await page.screenshot({ path: 'test-results/add-address-filled.png' });
  await save.click();

  await expect(page).toHaveURL(/#address$/);
  await expect(cards).toHaveCount(1);
  const added = cards.filter({ hasText: 'Meera Joshi' });
  await expect(added).toContainText(
    'B-4, Sai Residency, Law College Road, Film institute, Pune - 411004, Maharashtra',
  );
  expect(since()).toEqual([]);
  await page.screenshot({ path: 'test-results/address-book.png' });

  await added.getByRole('button', { name: 'Show on map' }).click();
  await expect(page).toHaveURL(/#current_address$/);
  await expect(page.getByText('Pune - 411004', { exact: false })).toBeVisible();
  await expect(page.getByText('The map is not set up in this app')).toBeVisible();
  await page.screenshot({ path: 'test-results/current-address.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page).toHaveURL(/#address$/);
  await page.getByRole('link', { name: 'Choose the address for my order' }).click();
  await expect(page).toHaveURL(/#delivery_address$/);
  await expect(page.getByRole('button', { name: 'Deliver here, to Meera Joshi' })).toBeVisible();
  await page.screenshot({ path: 'test-results/delivery-address.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(cards).toHaveCount(1);
  await page.getByRole('button', { name: 'Delete the address of Meera Joshi' }).click();
  const confirm = page.getByRole('dialog', { name: 'Are you sure you want to delete this address' });
  await expect(confirm.getByRole('button', { name: 'No' })).toBeVisible();
  await expectAccessible(page);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('You have no saved addresses yet.')).toBeVisible();
  await expect(cards).toHaveCount(0);
  expect(since()).toEqual(['Successfully Deleted!']);
});
