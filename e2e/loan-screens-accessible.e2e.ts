/*
 * Builds one accessibility test for each entry of a table of screens. An entry names the screen
 * and the stored values it should start from. Those values are written before the app's own
 * scripts run, then the screen is opened by its hash, left to settle, given its dialog if it has
 * one, and checked. A new screen or state needs only a new entry.
 */
import { expect, expectAccessible, test } from './fixtures.ts';
import { staleSignIn } from './roads.ts';

/**
 * Amounts are in paise and the rate in hundredths of a percent: 2_00_000_00 is Rs. 2,00,000 and
 * 900 is 9.00%.
 */
const choice = JSON.stringify({ policyId: '3', amountPaise: 2_00_000_00, months: 24, rateBp: 900 });
const compared = JSON.stringify({
  amount: '50000000',
  tenure: '60',
  type: 'Personal Loan',
  ids: ['1', '12'],
});

/** What the eligibility screen keeps for the run: his figures, and what each policy would lend him. */
const kept = JSON.stringify({
  applicant: {
    monthlyIncomePaise: 60_000_00,
    existingEmiPaise: 0,
    employment: 'salaried',
    age: 30,
    city: 'Pune',
  },
  amounts: { 1: 10_00_000_00, 12: 4_00_000_00 },
});

/**
 * Several screens are listed both with and without their stored values, so that the state with
 * nothing chosen is checked too.
 */
const screens: {
  name: string;
  /**
   * Signs the customer in through `staleSignIn` before the page is opened.
   */
  stale?: boolean;
  /**
   * Stored in sessionStorage under `bankid`; left out, that key is not written.
   */
  volatile?: string;
  /**
   * Must equal the page's `data-open-dialog` and `data-dialog` values letter for letter, which is
   * why "fillter" is spelled so.
   */
  open?: string;
  /** Further keys of the volatile store the screen reads. */
  session?: Record<string, string>;
  /** Further keys of the persistent store. */
  stored?: Record<string, string>;
}[] = [
  { name: 'categories' },
  { name: 'product' },
  // A shelf's products: the road with the sort and filter dialogs.
  { name: 'product', open: 'sort', stored: { product_road: 'category', product_secial_code: '11' } },
  { name: 'product', open: 'fillter', stored: { product_road: 'category', product_secial_code: '11' } },
  { name: 'product_details', volatile: '3' },
  { name: 'loan_details', volatile: '3' },
  { name: 'loan_details', volatile: '3', stale: true },
  { name: 'checkoutKestrava', volatile: '3', stale: true },
  { name: 'cart', stale: true },
  { name: 'cart1' },
  { name: 'key_facts', volatile: '3', session: { loan_choice: choice } },
  { name: 'key_facts', volatile: '3' },
  { name: 'offer' },
  { name: 'loan_compare', session: { loan_compare: compared } },
  { name: 'loan_compare' },
  { name: 'loan_application', stale: true, session: { loan_drn: 'DRN2026000004' } },
  { name: 'loan_eligibility' },
  { name: 'loan_eligibility', session: { loan_eligibility: kept } },
  { name: 'offer', session: { loan_eligibility: kept, loan_offer_filter: 'qualify' } },
];

for (const screen of screens) {
  // Playwright refuses two tests of the same title in one file. Entries that differ only in
  // `volatile` or `stored` would get the same label, since neither is part of it.
  const label = [
    screen.name,
    screen.open && `with the ${screen.open} dialog open`,
    screen.stale && 'signed in',
    screen.session && `with ${Object.keys(screen.session).join(', ')}`,
  ]
    .filter(Boolean)
    .join(' ');
  test(`${label} passes the WCAG 2.2 AA checks`, async ({ page, app }) => {
    await page.addInitScript(
      ([bankid, session, stored]) => {
        // This function runs in the browser and can't see `screen`, so the values come in as its
        // argument.
        localStorage.setItem('bank_id', '1');
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        if (bankid) sessionStorage.setItem('bankid', bankid);
        for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
      },
      [screen.volatile ?? '', screen.session ?? {}, screen.stored ?? {}] as const,
    );
    if (screen.stale) await staleSignIn(page);
    await page.goto(`${app.appUrl}#${screen.name}`);
    await page.waitForLoadState('networkidle');
    // A quiet network does not mean the screen is drawn; the check waits for the loaders to go as
    // well.
    await expect(page.locator('.loader')).toHaveCount(0);
    if (screen.open) {
      await page.locator(`[data-open-dialog="${screen.open}"]`).click();
      await expect(page.locator(`dialog[data-dialog="${screen.open}"]`)).toBeVisible();
    }
    await expectAccessible(page);
  });
}
