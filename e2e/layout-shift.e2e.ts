import { expect, test } from './fixtures.ts';
import { EVERY_SCREEN, settledShifts, WATCH_SHIFTS } from './layout-shift-probe.ts';

/** Largest burst of layout shift a screen may have while it opens. */
const MOST = 0.02;

test.use({ serviceWorkers: 'block' });

// Each screen opens cold, as a customer's first visit does: what its replies bring lands in the
// space kept for it. (`npm run bench` also opens every screen with each reply held back 150 ms.)
for (const screen of EVERY_SCREEN) {
  test(`${screen} opens without moving what it shows`, async ({ page, app }) => {
    await page.addInitScript(WATCH_SHIFTS);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(`${app.appUrl}#${screen}`);
    const shifts = await settledShifts(page);
    expect(shifts.cls, `moved: ${shifts.moved.join(', ')}`).toBeLessThanOrEqual(MOST);
  });
}
