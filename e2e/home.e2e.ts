import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { home } from './roads.ts';

// A brand-new visitor: the home screen's popup banner opens on the first visit.
test.use({ popupClosed: false });

test("a new user's home screen: every section, a product into the cart, the popup closed for good", async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await home(page, app);

  // First visit: the popup banner opens; its close mark closes it.
  const popup = page.getByRole('dialog', { name: 'Offer' });
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Close offer' }).click();
  await expect(popup).toBeHidden();

  // The sections the server fills.
  await expect(page.locator('[data-slider="main-banner"] .swiper-slide').first()).toBeAttached();
  await expect(page.locator('[data-slider="main-banner"].swiper-initialized')).toBeAttached();
  await expect(page.locator('.notice-line').first()).toContainText(
    'Free home delivery on orders above Rs. 499',
  );
  await expect(page.getByRole('heading', { name: 'Loans for every need' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trending this week' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Special picks' })).toBeVisible();
  await expect(page.locator('[data-slot="category-banner"]:not([hidden])')).toHaveCount(3);
  await expect(page.getByRole('img', { name: 'Coupon offer' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Free home delivery' })).toBeAttached();
  await expect(page.locator('.offer-tile')).toHaveCount(6);
  await expect(
    page.locator('[data-area="special-banner-list"] .special-banner-block').first(),
  ).toBeAttached();
  // The bank grid's endpoint comes with the loans work: until then the grid keeps its link to the banks.
  await expect(
    page.locator('[data-area="bank-grid"] :is(.bank-tile, a[href="#categories"])').first(),
  ).toBeAttached();

  // A product card: badge, MRP, price as sent; then into the cart and one more.
  // The special section draws only what is near the screen: a category's banner in the banner
  // list leads to its cards.
  await page.locator('.special-banner-block [data-id="1"]').click();
  const card = page
    .locator('[data-special-block="1"] [data-product-card]')
    .filter({ hasText: 'Basmati Rice Premium' });
  await expect(card.locator('[data-part="badge"]')).toHaveText(/16%\s*Off/);
  await expect(card.getByText('Rs. 120')).toBeVisible();
  await expect(card.getByText('Rs. 99.5')).toBeVisible();
  const badge = page.locator('.footer-bar [data-badge="cart"]');
  await expect(badge).toHaveText('0');
  await card.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).click();
  await expect(badge).toHaveText('1');
  await card.getByRole('button', { name: 'One more Basmati Rice Premium' }).click();
  await expect(
    card.getByRole('textbox', { name: 'Quantity of Basmati Rice Premium in the cart' }),
  ).toHaveValue('2');
  await expect(badge).toHaveText('2');
  // The same product in another special category follows the cart too.
  await page.locator('.special-banner-block [data-id="10"]').click();
  const elsewhere = page
    .locator('[data-special-block="10"] [data-product-card]')
    .filter({ hasText: 'Basmati Rice Premium' });
  await expect(
    elsewhere.getByRole('textbox', { name: 'Quantity of Basmati Rice Premium in the cart' }),
  ).toHaveValue('2');
  // The server prices the cart as it changes, and its figures are stored.
  await expect
    .poll(() =>
      page.evaluate(() => ['sub', 'd', 'dis_amount', 'ttt', 'sa'].map((key) => localStorage.getItem(key))),
    )
    .toEqual(['199', '40', '0', '239', '41']);

  // The next opening: the cart is kept and the popup stays closed.
  await page.reload();
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
  await expect(popup).toBeHidden();
  await expect(badge).toHaveText('2');
  await expect(page.locator('.update-dialog')).toHaveCount(0);
  await expectAccessible(page);
  expect(alerts).toEqual([]);
});

test.describe(() => {
  test.use({ ownSettings: { PUBLISHED_VERSION: '1.0.1' } });

  test('the update dialog opens when the server publishes another version', async ({ page, own }) => {
    await page.addInitScript(() => localStorage.setItem('close_pop', 'true'));
    await page.goto(`${own.appUrl}#index`);
    const dialog = page.getByRole('dialog', { name: 'Update Avaliable' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('There is a newer verison of Pellucor Distributors Pvt Ltd');
    await expect(dialog.locator('p').nth(1)).toHaveText('avaliable.Update Now?');
    expect(await page.evaluate(() => localStorage.getItem('appversion'))).toBe('1.0.1');
    const top = await dialog.evaluate((element) => element.getBoundingClientRect().top / window.innerHeight);
    expect(top).toBeCloseTo(0.4, 1);
    await expectAccessible(page);
    // The store itself is outside the test: answer its page here.
    await page
      .context()
      .route('https://play.google.com/**', (route) => route.fulfill({ body: 'store listing' }));
    const listing = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Update' }).click();
    expect((await listing).url()).toContain('play.google.com');
    await expect(dialog).toBeHidden();
    await page.reload();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Not Now' }).click();
    await expect(dialog).toBeHidden();
  });
});
