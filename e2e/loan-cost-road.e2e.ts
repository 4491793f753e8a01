/*
 * Drives the loan screens in a real browser, from weighing a loan to following the application
 * made for it. The signed-in road picks terms in the calculator and checks that the same terms
 * reappear in the Key Facts, on the checkout and in the filed application. The visitor's road does
 * the same for a tenure typed into the offers form. The narrow-screen test skips that walk and
 * seeds session storage with the choices those screens read.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from './fixtures.ts';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { fillForTheBank, openBank } from './loan-helpers.ts';
import { DEMO_PHONE, signIn } from './roads.ts';

// The road records an application, so it has a data set of its own: the other roads count theirs.
test('a customer weighs a loan by its EMI and Key Facts, applies, and follows it on its timeline', async ({
  page,
  own,
}) => {
  await weighApplyAndFollow(page, own);
});

async function weighApplyAndFollow(page: Page, app: StandIn): Promise<void> {
  // Recording starts before the first page opens, because the reference number shown on submitting
  // is later read from the last alert.
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#login`);
  await signIn(page, app, DEMO_PHONE);

  await openBank(page, 'Malwa Urban Bank');
  await page.getByRole('link', { name: 'Details of Malwa Personal Loan' }).click();
  await page.getByRole('button', { name: 'EMI and Key Facts' }).click();
  await expect(page).toHaveURL(/#loan_details$/);

  const figure = (label: string) => page.locator('.loan-figures .figure', { hasText: label }).locator('dd');
  await expect(figure('Monthly instalment (EMI)')).toContainText(/^Rs\. [\d,]+/);
  await expect(page.getByLabel('Interest rate (% a year)')).toHaveValue('10.75');
  await expectAccessible(page);

  // 72 lies outside the 12 to 60 months this loan allows, so the button must lock; 36 then brings
  // a valid schedule back.
  await page.getByLabel('Tenure (months)').fill('72');
  await expect(page.getByText('Choose a tenure from 12 to 60 months.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Apply Loan' })).toBeDisabled();
  await page.getByLabel('Tenure (months)').fill('36');
  // 36 instalments and one heading row make 37. The total is read from the attribute, not by
  // counting rows, so it holds even when only the rows near the view are drawn; hence also the
  // scroll before looking for row 37.
  await expect(page.locator('.schedule-table')).toHaveAttribute('aria-rowcount', '37');
  await page.locator('.schedule-scroll').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  const last = page.locator('.schedule-table tbody tr[aria-rowindex="37"]');
  await expect(last.locator('td').first()).toHaveText('36');
  // The final month must end on exactly 0, with no remainder from rounding.
  await expect(last.locator('td').last()).toHaveText('0');

  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download schedule (CSV)' }).click();
  expect((await download).suggestedFilename()).toBe(
    'repayment-schedule-malwa-personal-loan-500000-36-months.csv',
  );

  await page.getByRole('button', { name: 'Apply Loan' }).click();
  await expect(page).toHaveURL(/#key_facts$/);
  await expect(page.getByRole('heading', { name: 'Key Facts Statement' })).toBeVisible();
  await expect(page.locator('.kfs')).toContainText('36 months');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Apply for this loan' }).click();

  await expect(page).toHaveURL(/#checkoutKestrava$/);
  await expect(page.locator('.chosen-terms')).toContainText('Rs. 5,00,000 over 36 months');
  await fillForTheBank(page);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();
  await expect(page).toHaveURL(/#loan_application$/);
  await page.getByRole('link', { name: 'Back to My Loans' }).click();
  await expect(page).toHaveURL(/#cart$/);
  // This check does not retry as the locator ones do; the URL waits above give the alert time to
  // arrive.
  expect(alerts.at(-1)).toMatch(
    /^Thank you, your loan application has been submitted\. Your reference number is (DRN\d+)\./,
  );
  const drn = /(DRN\d+)/.exec(alerts.at(-1) ?? '')?.[1] ?? '';

  // The new application must be the top row. A list given to toHaveText asks for exactly these six
  // cells in this order.
  const first = page.locator('.loans-table tbody tr').first();
  await expect(first.locator('td')).toHaveText([
    '1',
    'Malwa Personal Loan',
    drn,
    'Personal Loan',
    /^\d\d-\d\d-\d{4}$/,
    'Pending',
  ]);
  // Finding the link by the number from the alert proves that the alert and the table speak of the
  // same application.
  await first.getByRole('link', { name: `Details of ${drn}` }).click();
  await expect(page).toHaveURL(/#loan_application$/);
  await expect(page.locator('.facts-list').first()).toContainText('Rs. 5,00,000 over 36 months');
  await expect(page.locator('.facts-list').first()).toContainText(
    /Read on \d\d-\d\d-\d{4}, \d\d:\d\d \(statement kfs2-[0-9a-f]{8}\)/,
  );
  await expect(page.locator('.timeline li')).toHaveCount(1);
  await expect(page.locator('.timeline li .state')).toHaveText(['Pending']);
  await expectAccessible(page);

  // A demo application that has moved on shows each state it passed through.
  await page.getByRole('link', { name: 'Back to My Loans' }).click();
  await page.locator('.loans-table tbody tr', { hasText: 'Narmada Car Loan' }).locator('td').nth(1).click();
  // The list fixes both the number of states and their order, oldest first.
  await expect(page.locator('.timeline li .state')).toHaveText(['Pending', 'Under Review', 'Rejected']);
  await page.screenshot({ path: 'test-results/application-timeline.png' });
}

test("a visitor compares loan offers of every bank side by side and opens one's Key Facts", async ({
  page,
  app,
}) => {
  await page.goto(`${app.appUrl}#index`);
  await page.getByRole('link', { name: 'loan Offers', exact: true }).click();
  await expect(page).toHaveURL(/#offer$/);
  const lenders = page.locator('.offer-row .offer-lender strong');
  await expect(lenders.first()).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Type of loan').selectOption('Home Loan');
  await page.getByLabel('Loan amount (Rs.)').fill('2500000');
  await page.getByLabel('Tenure (months)').fill('240');
  await page.getByRole('button', { name: 'Show offers' }).click();
  await expect(page.locator('.offer-row').first()).toContainText('240 months');
  // allTextContents reads at once without waiting, so the check for 240 months above must first
  // show that the new offers have replaced the old.
  const aprs = await page
    .locator('.offer-row .offer-figures div', { hasText: 'APR' })
    .locator('dd')
    .allTextContents();
  const values = aprs.map((text) => Number.parseFloat(text));
  expect(values.length).toBeGreaterThanOrEqual(3);
  // Offers must come cheapest first by APR. The copy matters because sort works in place and would
  // otherwise reorder the very list it is compared with.
  expect([...values].sort((a, b) => a - b)).toEqual(values);

  await page
    .locator('.offer-row')
    .nth(0)
    .getByRole('checkbox', { name: /Compare/ })
    .check();
  await page
    .locator('.offer-row')
    .nth(1)
    .getByRole('checkbox', { name: /Compare/ })
    .check();
  await page.getByRole('button', { name: /^Compare/ }).click();
  await expect(page).toHaveURL(/#loan_compare$/);
  await expect(page.locator('.compare-table thead th')).toHaveCount(2);
  await expectAccessible(page);

  await page
    .locator('.compare-actions')
    .first()
    .getByRole('button', { name: /^Key Facts of/ })
    .click();
  await expect(page).toHaveURL(/#key_facts$/);
  await expect(page.locator('.kfs')).toContainText('240 months');
  await page.getByRole('link', { name: 'Change the terms' }).click();
  await expect(page).toHaveURL(/#loan_details$/);
  // The 240 months typed on the offers screen must survive the comparison and the Key Facts on the
  // way to the calculator.
  await expect(page.getByLabel('Tenure (months)')).toHaveValue('240');
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the calculator, the Key Facts, the offers and the comparison fit the width; tables scroll inside', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      sessionStorage.setItem('bankid', '2');
      // The amount is in paise: 30_00_000_00 is Rs. 30,00,000, and 840 basis points are 8.4% a
      // year.
      sessionStorage.setItem(
        'loan_choice',
        JSON.stringify({ policyId: '2', amountPaise: 30_00_000_00, months: 360, rateBp: 840 }),
      );
      sessionStorage.setItem(
        'loan_compare',
        JSON.stringify({ amount: '50000000', tenure: '60', type: 'Personal Loan', ids: ['1', '12', '18'] }),
      );
    });
    // Each screen is paired with an element that appears once its content is drawn; measured
    // earlier, an empty screen would pass.
    for (const [name, ready] of [
      ['loan_details', '.schedule-table'],
      ['key_facts', '.kfs'],
      ['offer', '.offer-row'],
      ['loan_compare', '.compare-table'],
    ] as const) {
      await page.goto(`${app.appUrl}#${name}`);
      await expect(page.locator(ready).first()).toBeVisible();
      // A wide table inside its own scrolling box does not widen the document, so only content
      // that spills out of the page fails here.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), name).toBeLessThanOrEqual(320);
    }
  });
});
