/*
 * Drives one borrower through a single page, from sign-in over the eligibility figures, the
 * filtered offers, the Key Facts and the form to the submitted application. The order of steps is
 * fixed, because each screen uses what the one before it left: the income typed first decides the
 * amounts, then turns up again in the form. The server's log lines are read to see what left the
 * phone, and recorded alerts to see what the customer was told. Accessibility and the 320 px width
 * are checked along the way, after the content of a screen has appeared.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { fillForTheBank } from './loan-helpers.ts';
import { signIn } from './roads.ts';

/** The seed's second customer: no other road applies for loans as him, so his applications are this road's. */
const ROHAN_PHONE = '9876500002';

// The smallest phone the app is made for: every screen of the road must fit it.
test.use({ viewport: { width: 320, height: 640 } });

/** Nothing scrolls sideways: the page is as wide as the phone. */
async function expectFits(page: Page): Promise<void> {
  // Measured once, without retries, so call it only after an assertion has waited for the screen's
  // content. Comparing the pair means a failure shows both the viewport and the page width.
  expect(await page.evaluate(() => [window.innerWidth, document.documentElement.scrollWidth])).toEqual([
    320, 320,
  ]);
}

/** A one-page PDF as a salary slip: what the server takes by its content, not its name. */
const SALARY_SLIP = {
  name: 'salary-slip-november.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
};

// The steps share one page and its storage, so a failure early on stops the rest.
test('a borrower learns what he qualifies for, reads his rights in the Key Facts and applies with his consent and a document', async ({
  page,
  app,
}) => {
  const alerts = recordAlerts(page);
  await page.goto(`${app.appUrl}#login`);
  await signIn(page, app, ROHAN_PHONE);

  // Home's banks section leads to the eligibility screen.
  await page.getByRole('link', { name: 'Check what you qualify for' }).click();
  await expect(page).toHaveURL(/#loan_eligibility$/);
  await expect(page.getByText('What you enter here stays on this phone')).toBeVisible();
  await expectAccessible(page);
  await expectFits(page);

  await page.getByLabel('Monthly income after tax (Rs.)').fill('85000');
  await page.getByLabel('Existing EMIs a month (Rs.)').fill('5000');
  await page.getByLabel('Salaried').check();
  await page.getByLabel('Age (years)').fill('34');
  await page.getByLabel('City').fill('Pune');
  // Remembers how many lines the server had logged before the button is pressed, so that the check
  // below reads only what came after.
  const sent = app.lines.length;
  await page.getByRole('button', { name: 'Check what I qualify for' }).click();
  await expect(page.getByRole('heading', { name: /^You qualify for \d+ of \d+ loans\.$/ })).toBeVisible();
  // The applicant is salaried, so this loan must be refused with its reason while the personal
  // loan in the next check is granted.
  const business = page.locator('.eligibility-row', { hasText: 'Konkan Business Loan' });
  await expect(business).toContainText('Not eligible');
  await expect(business).toContainText('Lends to self-employed applicants only');
  // Half of Rs. 85,000 less Rs. 5,000 leaves Rs. 37,500 a month for instalments; at 10.50% over
  // 60 months that lends Rs. 17,44,000, within the policy's Rs. 25,00,000.
  await expect(page.locator('.eligibility-row', { hasText: 'Sahyadri Personal Loan' })).toContainText(
    'You qualify for up to Rs. 17,44,000',
  );
  // The typed income must not turn up in any line logged since the press. The digits would also be
  // found in an amount counted in paise, 8500000.
  expect(app.lines.slice(sent).join('\n')).not.toContain('85000');
  await expectAccessible(page);
  await expectFits(page);

  await page.getByRole('button', { name: 'Offers I qualify for' }).click();
  await expect(page).toHaveURL(/#offer$/);
  await expect(page.getByLabel('Offers I qualify for')).toBeChecked();
  const offer = page.locator('.offer-row', { hasText: 'Deccan Express Personal Loan' });
  await expect(offer).toContainText(/You qualify for up to Rs\. [\d,]+/);
  // A count of zero also holds for a list that is not drawn yet. The check on `offer` above has
  // already waited for the filtered rows, so here it means the offer was left out.
  await expect(page.locator('.offer-row', { hasText: 'Malwa Personal Loan' })).toHaveCount(0);
  await expectAccessible(page);
  await expectFits(page);

  await offer.getByRole('button', { name: 'Key Facts' }).click();
  await expect(page).toHaveURL(/#key_facts$/);
  const rights = page.locator('.kfs');
  // Finds a row by its whole heading. Without the anchors, "lending service provider" could match
  // the grievance officer's row as well, and a locator with two matches fails in strict mode. The
  // label goes into a pattern, so characters special to regular expressions would need escaping.
  const row = (label: string) =>
    rights.locator('tr', { has: page.locator('th', { hasText: new RegExp(`^${label}$`) }) });
  await expect(row('Foreclosure charges')).toContainText('4% of the principal outstanding');
  await expect(row('Part-prepayment charges')).toContainText('Up to 25%');
  await expect(row('Cooling-off period')).toContainText('within 7 days of its disbursal');
  await expect(row('Lending service provider')).toContainText('Kestrava Finance Pvt Ltd shows this offer');
  await expect(row('Grievance officer of the lending service provider')).toContainText(
    'grievance@kestrava.example.in',
  );
  await expect(rights).toContainText('within 30 days');
  await expect(rights).toContainText('Reserve Bank of India Ombudsman');
  await page.getByRole('button', { name: 'Apply for this loan' }).click();

  await expect(page).toHaveURL(/#checkoutKestrava$/);
  await expect(page.locator('[data-part="consent-text"]')).toContainText('with Deccan Commercial Bank');
  // The income comes over from the eligibility screen. This has to be checked before
  // `fillForTheBank`, which types the same 85000 itself and would hide a lost value.
  await expect(page.getByLabel('Monthly income after tax (Rs.)')).toHaveValue('85000');
  await expectAccessible(page);
  await expectFits(page);
  // The PAN is typed in small letters on purpose: the application screen further down must show it
  // in capitals.
  await fillForTheBank(page, 'abcpk1234f');
  // The file is handed over from memory, so the test needs no PDF on disk. The pattern fixes only
  // the start of the label and leaves room for further words.
  await page.getByLabel(/^Last salary slip or bank statement/).setInputFiles(SALARY_SLIP);
  await page.getByRole('button', { name: 'Proceed to Apply....' }).click();

  await expect(page).toHaveURL(/#loan_application$/);
  expect(alerts.at(-1)).toMatch(
    /^Thank you, your loan application has been submitted\. Your reference number is DRN\d+\./,
  );
  await expect(page.locator('#application-title')).toHaveText('Deccan Express Personal Loan');
  const terms = page.locator('[aria-labelledby="application-title"] .facts-list');
  await expect(terms).toContainText('Rs. 5,00,000 over 60 months');
  await expect(terms).toContainText('10.99% a year');
  await expect(terms).toContainText(/EMI\s*Rs\. [\d,]+/);
  await expect(terms).toContainText(/APR\s*\d+\.\d\d%/);
  await expect(page.getByText('Deccan Commercial Bank usually decides within 2 working days.')).toBeVisible();
  await expect(page.locator('[aria-labelledby="next-title"]')).toContainText(
    'Shri Imran Shaikh, Principal Nodal Officer',
  );
  // Five letters and the last one stay readable and the four digits are masked: abcpk1234f becomes
  // ABCPK••••F. The next check makes sure the digits are not elsewhere in the same section.
  await expect(page.locator('[aria-labelledby="particulars-title"]')).toContainText('ABCPK••••F');
  await expect(page.locator('[aria-labelledby="particulars-title"]')).not.toContainText('1234');
  await expect(page.locator('.loan-documents')).toContainText('Last salary slip or bank statement');
  // Given a list, `toHaveText` also compares the count, so the timeline must hold exactly one
  // state.
  await expect(page.locator('.timeline li .state')).toHaveText(['Pending']);
  await expectAccessible(page);
  await expectFits(page);
});
