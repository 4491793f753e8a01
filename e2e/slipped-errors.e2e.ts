import { expect, test } from './fixtures.ts';

// What slips past every handler fails the road it happens on: a rejection nothing handles (which
// the app logs once) and an error nothing catches.

const slips = [
  [
    'a rejection nothing handles',
    'void Promise.reject(new Error("nobody waits for this"))',
    'nobody waits for this',
  ],
  [
    'an error nothing catches',
    'setTimeout(() => { throw new Error("nobody catches this"); })',
    'nobody catches this',
  ],
] as const;

for (const [what, slip, text] of slips) {
  test(`${what} is held against the test, once`, async ({ page, app, slipped }) => {
    await page.goto(app.appUrl);
    await page.evaluate(slip);
    await expect.poll(() => slipped.length).toBe(1);
    expect(slipped[0]).toContain(text);
    // Caused on purpose and seen: taken back, so that this test's own end does not fail on it.
    slipped.length = 0;
  });
}

test.fail('a test in which something slipped through fails', async ({ page, app, slipped }) => {
  await page.goto(app.appUrl);
  await page.evaluate(slips[0][1]);
  await expect.poll(() => slipped.length).toBe(1);
});
