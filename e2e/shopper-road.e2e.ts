import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, type StandIn, test } from './fixtures.ts';
import { chooseCityAndArea, DEMO_PHONE, home, openFromMenu, signedIn, signIn, topUpWallet } from './roads.ts';

// Roads that sign in get a server of their own (`own`), so their code sends never count against the others'.

const NO_POLICIES = 'Sorry, there are currently no loan policy  available in this bank.';

/** Home → Staples → Rice and Grains. */
async function riceShelf(page: Page, app: StandIn): Promise<Locator> {
  await home(page, app);
  await page.getByRole('button', { name: 'Staples', exact: true }).click();
  await page.getByRole('button', { name: 'Rice and Grains' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rice and Grains' })).toBeVisible();
  const cards = page.locator('[data-area="product-list"] [data-product-card]');
  await expect(cards.first()).toBeVisible();
  return cards;
}

const quantityOf = (card: Locator) => card.locator('[data-part="shown-quantity"]');

/** Add, +, −: the card goes 1, 2, 1, and the badge with it. */
async function addPlusMinus(page: Page, card: Locator, name: string): Promise<void> {
  const badge = page.locator('.app-header [data-badge="cart"]');
  const before = Number(await badge.textContent());
  await card.getByRole('button', { name: `Add ${name} to cart` }).click();
  await expect(quantityOf(card)).toHaveValue('1');
  await card.getByRole('button', { name: `One more ${name}` }).click();
  await expect(quantityOf(card)).toHaveValue('2');
  await expect(badge).toHaveText(String(before + 2));
  await card.getByRole('button', { name: `One less ${name}` }).click();
  await expect(quantityOf(card)).toHaveValue('1');
  await expect(badge).toHaveText(String(before + 1));
}

test('a shelf opens on its products, a bank on its policies under its name, whatever road came before', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  const cards = await riceShelf(page, app);
  await expect(cards.filter({ hasText: 'Basmati Rice Premium' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Sort products' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Filter by price' })).toBeVisible();
  await expect(page.getByText(NO_POLICIES)).toHaveCount(0);
  await expect(page.locator('.policy-card')).toHaveCount(0);
  await expect(page.locator('[data-layer="toast"]')).toHaveText('');

  // A bank after the shelf: its policies, titled with the bank, with no product sort or filter.
  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await page.getByRole('link', { name: 'Narmada National Bank' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Narmada National Bank' })).toBeVisible();
  await expect(page.locator('.policy-card').first()).toContainText('Narmada Car Loan');
  await expect(page.getByRole('button', { name: 'Sort products' })).toHaveCount(0);
  await expect(page.locator('[data-product-card]')).toHaveCount(0);

  // A spices shelf after the bank: the shelf's products, not the bank's loans.
  await page.getByRole('link', { name: 'Home', exact: true }).click();
  await openFromMenu(page, 'Shop by category');
  await page.getByRole('button', { name: 'Spices' }).click();
  await page.getByRole('button', { name: 'Powders and Blends' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Powders and Blends' })).toBeVisible();
  await expect(page.locator('[data-product-card]').filter({ hasText: 'Turmeric Powder' })).toHaveCount(1);
  await expect(page.locator('.policy-card')).toHaveCount(0);
  await expectAccessible(page);
  expect(alerts).toEqual([]);
});

test('"−" lowers the cart on listing, search-strip and search-result cards as on every other card', async ({
  page,
  app,
}) => {
  const cards = await riceShelf(page, app);
  await addPlusMinus(page, cards.filter({ hasText: 'Kolam Rice' }), 'Kolam Rice');

  await page.goto(`${app.appUrl}#search`);
  const strip = page.locator('[data-area="special-category"] [data-product-card]').first();
  await expect(strip).toBeVisible();
  const stripName = (await strip.locator('.card-name').textContent()) ?? '';
  await addPlusMinus(page, strip, stripName);

  await page
    .getByRole('searchbox', { name: 'Search products and loans' })
    .pressSequentially('sona', { delay: 40 });
  const hit = page.locator('[data-area="search-results"] [data-product-card]').first();
  await expect(hit).toContainText('Sona Masoori Rice');
  await addPlusMinus(page, hit, 'Sona Masoori Rice');
});

test('every storefront screen leads to My Cart from its header', async ({ page, app }) => {
  await page.addInitScript(() => {
    localStorage.setItem('category_code', '5');
    localStorage.setItem('catname', 'Spices');
    localStorage.setItem('bank_id', '5');
    localStorage.setItem('product_secial_code', '51');
    localStorage.setItem('product_secial_name', 'Powders and Blends');
    localStorage.setItem('product_road', 'category');
  });
  for (const screen of ['category', 'sub_cat', 'product', 'category_products']) {
    await page.goto(`${app.appUrl}#${screen}`);
    await expect(
      page.locator('[data-product-card], .sub-category, .category-tile, button').first(),
    ).toBeVisible();
    await page
      .locator('.app-header')
      .getByRole('link', { name: /^My Cart/ })
      .click();
    await expect(page, screen).toHaveURL(/#cart1$/);
    await expect(page.getByRole('heading', { level: 1, name: 'My Cart' })).toBeVisible();
  }
});

test('signing in on the way to the checkout comes back to it, not to home', async ({ page, own }) => {
  recordAlerts(page);
  const cards = await riceShelf(page, own);
  await cards
    .filter({ hasText: 'Kolam Rice' })
    .getByRole('button', { name: 'Add Kolam Rice to cart' })
    .click();
  await page
    .locator('.app-header')
    .getByRole('link', { name: /^My Cart/ })
    .click();
  await page.getByRole('link', { name: 'Proceed to checkout' }).click();
  await signIn(page, own, DEMO_PHONE, /#delivery_address$/);
  await page.getByRole('button', { name: 'Deliver here, to Asha Kulkarni' }).click();
  await expect(page.getByRole('heading', { name: 'Payment', level: 1 })).toBeVisible();
});

test('a sorted or filtered listing says so; Biggest discount orders by the badges the cards show', async ({
  page,
  app,
}) => {
  const cards = await riceShelf(page, app);
  const state = page.locator('[data-area="listing-state"]');
  await expect(state).toBeHidden();
  await page.getByRole('button', { name: 'Sort products' }).click();
  await page
    .getByRole('dialog', { name: 'Sort by' })
    .getByRole('radio', { name: 'Biggest discount' })
    .check();
  await expect(state).toHaveText('Sorted by Biggest discount');
  const badges = (await cards.locator('[data-part="badge-figure"]').allTextContents()).map(Number);
  expect(badges.length).toBeGreaterThan(2);
  expect(badges).toEqual([...badges].sort((a, b) => b - a));

  await page.getByRole('button', { name: 'Filter by price' }).click();
  const filter = page.getByRole('dialog', { name: 'Filter by price' });
  await filter.getByLabel('Minimum price (Rs.)').fill('300');
  await filter.getByLabel('Maximum price (Rs.)').fill('400');
  await filter.getByRole('button', { name: 'Show products in this range' }).click();
  await expect(state).toHaveText('Prices from Rs. 300 to Rs. 400');

  // The search says which of its filters it uses; its picks wait with a busy indicator.
  await page.goto(`${app.appUrl}#filters`);
  await page.getByLabel('Look for').selectOption('products');
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/appcode/fetch_home_special_categories_and_products.php', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Apply filters' }).click();
  await expect(page.locator('[data-area="search-filters"]')).toHaveText('Filters: Products only');
  const picks = page.getByRole('region', { name: 'Picks for you' });
  await expect(picks.getByRole('status')).toHaveText('Loading picks for you…');
  release();
  await expect(picks.locator('[data-product-card]').first()).toBeVisible();
  await expect(picks.getByRole('status')).toHaveCount(0);
});

test('home shows the city and the store the customer chose', async ({ page, app }) => {
  await home(page, app);
  await expect(page.locator('[data-area="chosen-store"]')).toHaveCount(0);
  await chooseCityAndArea(page, 'Nagpur', 'Sitabuldi');
  await expect(page.locator('[data-area="chosen-store"]')).toHaveText(/Your city:\s*Nagpur/);
  await openFromMenu(page, 'Stores in my city');
  await page.getByRole('link', { name: 'Sarthi Kirana Mart' }).first().click();
  await expect(page).toHaveURL(/#index$/);
  await expect(page.locator('[data-area="chosen-store"]')).toHaveText(
    /Your city:\s*Nagpur\s*Your store:\s*Sarthi Kirana Mart/,
  );
});

test('paying: "Checkout & Pay" waits disabled, the payment step leaves the history, My Orders has its footer', async ({
  page,
  own,
}) => {
  recordAlerts(page);
  await signedIn(page, own);
  const cards = await riceShelf(page, own);
  await addPlusMinus(page, cards.filter({ hasText: 'Kolam Rice' }), 'Kolam Rice');
  await page
    .locator('.app-header')
    .getByRole('link', { name: /^My Cart/ })
    .click();
  await page.getByRole('link', { name: 'Proceed to checkout' }).click();
  await page.getByRole('button', { name: 'Deliver here, to Asha Kulkarni' }).click();
  await expect(page.getByRole('heading', { name: 'Payment', level: 1 })).toBeVisible();

  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/appcode/place_order.php', async (route) => {
    await held;
    await route.continue();
  });
  const pay = page.getByRole('button', { name: 'Checkout & Pay' });
  await pay.click();
  await expect(pay).toBeDisabled();
  await expect(page.locator('[data-layer="loader"] .loader')).toBeVisible();
  release();
  await expect(page).toHaveURL(/#demo_pay$/);
  await page.getByRole('button', { name: /^Pay Rs\./ }).click();
  await expect(page).toHaveURL(/#order_confirmation$/);

  await page.getByRole('link', { name: 'My Orders' }).click();
  await expect(page).toHaveURL(/#order$/);
  const footer = page.getByRole('navigation', { name: 'Main' });
  await expect(footer.getByRole('link', { name: 'My Loans' })).toBeVisible();
  await expect(footer.getByRole('link', { name: 'Bank', exact: true })).toBeVisible();

  // A free delivery reads "Free" in the details, as on the card.
  const free = page
    .locator('.order-card')
    .filter({ hasText: /Delivery Charges\s*Free/ })
    .first();
  await free.getByRole('button', { name: 'View Details' }).click();
  await expect(page.locator('.cart-total').filter({ hasText: 'Delivery Charge' })).toHaveText(
    /Delivery Charge\s*Free/,
  );

  // Back and Back again: the orders, the confirmation, then the address, never the spent checkout or payment page.
  for (const screen of [/#order$/, /#order_confirmation$/, /#delivery_address$/]) {
    await page.goBack();
    await expect(page).toHaveURL(screen);
    await expect(page.getByText('There is no payment waiting.')).toHaveCount(0);
  }
});

test('the wallet after a top-up: Back does not show the success again, and success1 alone leads to the wallet', async ({
  page,
  own,
}) => {
  recordAlerts(page);
  await signedIn(page, own);
  await topUpWallet(page, own, '200');
  await page.getByRole('button', { name: 'Show Wallet Balance' }).click();
  await expect(page).toHaveURL(/#wallet$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/#success1$/);
  await expect(page.getByText('Transaction is successful completed')).toHaveCount(0);

  await page.goto(`${own.appUrl}#success1`);
  await expect(page).toHaveURL(/#wallet$/);
  await expect(page.getByText('Transaction is successful completed')).toHaveCount(0);
  await expect(page.getByText('Available Balance')).toBeVisible();
});
