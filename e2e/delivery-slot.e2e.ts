import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, expectAccessible, recordAlerts, test } from './fixtures.ts';
import { addToCart, openCheckout, signedIn } from './roads.ts';

// A server of its own (`own`): the test fills a slot up in its database.
test.use({ viewport: { width: 320, height: 640 } });

/** The slot's words as an order shows them: the day without "Today"/"Tomorrow", and the window. */
const asOrdered = (name: string) => name.replace(/^(Today|Tomorrow), /, '');

test('a delivery slot chosen at checkout, a full one not to be chosen, comes back on the confirmation, My Orders and the details', async ({
  page,
  own,
}) => {
  const alerts = recordAlerts(page);
  await signedIn(page, own);
  await addToCart(page, 'Basmati Rice Premium');
  await openCheckout(page);
  const area = page.getByRole('group', { name: 'Delivery slot', exact: true });
  const first = area.getByRole('radio').first();
  await expect(first).toBeChecked();

  // The first slot fills up (all its places taken elsewhere): the checkout shows it full.
  const firstId = await first.inputValue();
  const db = new Database(join(own.dataDir, 'kestrava.sqlite'));
  db.prepare('UPDATE delivery_windows SET capacity = 0 WHERE id = ?').run(Number(firstId.split('/')[1]));
  db.close();
  await page.reload();
  await expect(area.getByRole('radio').first()).toBeDisabled();
  await expect(area.locator('.slot-choice').first()).toContainText('Full');
  await expect(area.getByRole('radio').nth(1)).toBeChecked();

  // The customer takes the third slot.
  const chosen = area.getByRole('radio').nth(2);
  const label = area.locator('.slot-choice').nth(2);
  await label.click();
  await expect(chosen).toBeChecked();
  const name = ((await label.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  const when = asOrdered(name);

  // It fits the 320 px phone, every slot a 44 px target, and passes the accessibility rules.
  const fit = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    lowest: Math.min(
      ...[...document.querySelectorAll('.slot-choice')].map((slot) => slot.getBoundingClientRect().height),
    ),
    outside: [...document.querySelectorAll('.slot-choice')].filter(
      (slot) => slot.getBoundingClientRect().right > 320,
    ).length,
  }));
  expect(fit.page).toBe(320);
  expect(fit.lowest).toBeGreaterThanOrEqual(44);
  expect(fit.outside).toBe(0);
  await page.screenshot({ path: 'test-results/checkout-slots.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Checkout & Pay' }).click();
  await expect(page).toHaveURL(/#demo_pay$/);
  await page.getByRole('button', { name: /^Pay Rs\./ }).click();
  await expect(page).toHaveURL(/#order_confirmation$/);
  await expect(page.locator('[data-part="slot"]')).toHaveText(`Your order will come on ${when}.`);

  await page.getByRole('link', { name: 'My Orders' }).click();
  const card = page.locator('.order-card').first();
  await expect(card.locator('[data-part="slot"]')).toHaveText(`Delivery Slot: ${when}`);
  await card.getByRole('button', { name: 'View Details' }).click();
  await expect(page.getByText(`Delivery slot: ${when}`)).toBeVisible();
  expect(alerts.filter((text) => !text.startsWith('Thank you'))).toEqual([]);
});
