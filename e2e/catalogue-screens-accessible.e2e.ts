/*
 * Runs the WCAG 2.2 AA checks on the shopping screens, one test per row of a table. Each test
 * plants the browser storage listed for its screen, signs in if the row says so, opens the screen
 * by its hash and checks it once it has settled. A last test taps its way from the search to a
 * product's details, its reviews and the favourites, so what one step leaves behind feeds the
 * next.
 */
import { expect, expectAccessible, test } from './fixtures.ts';
import { staleSignIn } from './roads.ts';

const screens: {
  name: string;
  /**
   * Needed where a `name` occurs twice: the title falls back to `name`, and Playwright refuses two
   * tests with the same title in a file.
   */
  label?: string;
  signedIn?: boolean;
  setup?: Record<string, string>;
  type?: string;
}[] = [
  { name: 'search', label: 'search with results', type: 'rice' },
  { name: 'search', label: 'search with nothing found', type: 'zzqq' },
  {
    name: 'favourite',
    setup: {
      'favourite-items':
        '[{"product_code":"1012","product_name":"Assam Tea","product_img":"","product_price":"140","product_size":"250 g"}]',
    },
  },
  { name: 'wishlist' },
  { name: 'filters' },
  { name: 'gift-card' },
  {
    name: 'review_rating',
    setup: { img: '/img/store-1.svg', name: 'Sarthi Kirana Mart', review_store: 'store1@pellucor.example' },
  },
  { name: 'product_review', setup: { code: '1001' } },
  { name: 'product_review', label: 'product_review signed in', signedIn: true, setup: { code: '1001' } },
  { name: 'upload-video' },
  { name: 'product1', setup: { code: '1012' } },
  { name: 'additional_banner', setup: { bnr_ids: '1' } },
];

/**
 * Setup keys that go to sessionStorage; the others, such as `favourite-items`, go to localStorage.
 */
const VOLATILE = ['img', 'name', 'review_store', 'code'];

for (const screen of screens) {
  test(`${screen.label ?? screen.name} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    // Registered before `goto`, because an init script runs ahead of the page's own scripts. It
    // runs in the browser and cannot see this module, so the key list is passed in.
    await page.addInitScript(
      ({ setup, volatile }) => {
        for (const [key, value] of Object.entries(setup)) {
          (volatile.includes(key) ? sessionStorage : localStorage).setItem(key, value);
        }
      },
      { setup: screen.setup ?? {}, volatile: VOLATILE },
    );
    if (screen.signedIn) await staleSignIn(page);
    await page.goto(`${app.appUrl}#${screen.name}`);
    await page.waitForLoadState('networkidle');
    if (screen.type) {
      await page.getByRole('searchbox').fill(screen.type);
      // Any child will do, so the `zzqq` row passes on whatever the empty search draws there.
      await expect(page.locator('[data-area="search-results"] > *').first()).toBeVisible();
    }
    await expect(page.locator('.loader')).toHaveCount(0);
    await expectAccessible(page);
  });
}

test('a product’s details from the search, with its favourite mark, pass the WCAG 2.2 AA checks', async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#search`);
  await page.getByRole('searchbox').fill('assam');
  await page.locator('[data-area="search-results"] .card-image').first().click();
  const details = page.getByRole('dialog', { name: 'Product details' });
  await details.getByRole('button', { name: 'Add to favourites' }).click();
  // The button's name flips once the mark is set; waiting for it makes the check see the marked
  // state.
  await expect(details.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await expectAccessible(page);
  await details.getByRole('link', { name: 'Ratings and reviews' }).click();
  await expect(page).toHaveURL(/#product_review$/);
  await expect(page.getByRole('heading', { name: 'Assam Tea' })).toBeVisible();
  await page.goto(`${app.appUrl}#favourite`);
  await expect(page.getByText('Assam Tea')).toBeVisible();
});
