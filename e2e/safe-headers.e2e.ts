import { expect, test } from './fixtures.ts';

// A brand-new visitor, so the popup banner and every home section are drawn too.
test.use({ popupClosed: false });

test('the app runs under its content policy: home with its sliders and popup, the banks, a policy list', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(`${app.appUrl}#index`);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.locator('.screen-index[data-complete]')).toBeAttached({ timeout: 10_000 });
  await expect(page.locator('[data-slider="main-banner"].swiper-initialized')).toBeAttached();
  await page.getByRole('dialog', { name: 'Offer' }).getByRole('button', { name: 'Close offer' }).click();
  await page.mouse.wheel(0, 4000);
  await page.goto(`${app.appUrl}#categories`);
  await page.locator('.bank-tile, [data-bank]').first().click();
  await expect(page).toHaveURL(/#product/);
  await expect(page.locator('main, #app').first()).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations),
  ).toEqual([]);
});
