import type { Page } from '@playwright/test';
import { expect, recordAlerts, type StandIn, test } from './fixtures.ts';
import { signedIn, signInBuilt } from './roads.ts';

test.skip(!signInBuilt, 'needs the sign-in screens');

/**
 * A page of the same host on another port: the same site, so the browser sends the session
 * cookie along. Nothing listens there; the browser is handed the page.
 */
const FORGED = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 18_100) + 900}`;

/** The signed-in demo customer's saved addresses, as the app reads them. */
async function addresses(page: Page, app: StandIn): Promise<number> {
  const reply = await page.request.post(`${app.origin}/appcode/fetch_addresses.php`, {
    form: { phone: 'KF1001' },
  });
  return ((await reply.json()) as { addresses?: unknown[] }).addresses?.length ?? 0;
}

/**
 * A page elsewhere that posts a new address as whoever is signed in: all it needs is his
 * username, which is also his public referral code.
 */
async function forge(page: Page, app: StandIn, from: string): Promise<string> {
  const fields = {
    phone: 'KF1001',
    radioValue: 'Female',
    name: 'Forged Address',
    altphone: '9822098220',
    flat: 'B-4',
    street: 'Law College Road',
    landmark: '',
    city: 'PUNE',
    pincode: '411004',
    state: 'MAHARASHTRA',
  };
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  await page.route(`${from}/win.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><form method="post" action="${app.origin}/appcode/add_address.php">${inputs}</form><script>document.forms[0].submit()</script>`,
    }),
  );
  const answered = page.waitForResponse(`${app.origin}/appcode/add_address.php`);
  await page.goto(`${from}/win.html`);
  const reply = await answered;
  return `${reply.status()} ${await reply.text()}`;
}

test('a page on another port of the same host cannot save an address as the signed-in customer', async ({
  page,
  app,
}) => {
  recordAlerts(page);
  await signedIn(page, app);
  const before = await addresses(page, app);
  const answer = await forge(page, app, FORGED);
  expect(answer).toMatch(/^403 .*outside the Kestrava app/);
  expect(await addresses(page, app)).toBe(before);
});

test.describe(() => {
  // Its own server: the setting is read at start-up. That the write goes through shows the
  // browser sends the session cookie to another port, so the refusal above is the check's.
  test.use({ ownSettings: { APP_ORIGINS: FORGED } });

  test('a deployment that lists that origin in APP_ORIGINS lets its page write', async ({ page, own }) => {
    recordAlerts(page);
    await signedIn(page, own);
    const before = await addresses(page, own);
    expect(await forge(page, own, FORGED)).toBe('200 1');
    expect(await addresses(page, own)).toBe(before + 1);
  });
});
