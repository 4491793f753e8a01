import { type Browser, type BrowserContext, devices, type Page } from '@playwright/test';
import { expect, type StandIn, test } from './fixtures.ts';
import { EVERY_SCREEN } from './layout-shift-probe.ts';
import { DEMO_PHONE, home, signIn } from './roads.ts';

const WIDTHS = [320, 360, 412] as const;
/** The longest word that must stay whole: 24 characters fit on a 320 px phone's line. */
const MAX_WHOLE = 24;

/** Counts the app server requests under way, so a screen is looked at once it has settled. */
function watchRequests(page: Page, origin: string): () => number {
  let open = 0;
  const mine = (url: string) => url.startsWith(origin);
  page.on('request', (request) => {
    if (mine(request.url())) open++;
  });
  const done = (request: { url(): string }) => {
    if (mine(request.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** Opens `name` and waits until it is the screen shown (or the one it led to) with nothing on its way. */
async function openAndSettle(page: Page, name: string, open: () => number): Promise<string> {
  await page.evaluate((screen) => {
    location.hash = screen;
  }, name);
  await page.waitForFunction(() => {
    const shown = document.querySelector<HTMLElement>('#app > .screen')?.dataset.screen;
    return shown !== undefined && `#${shown}` === location.hash;
  });
  for (;;) {
    await expect.poll(open).toBe(0);
    // Replies are drawn in the frames after them, and a reply may ask for more.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    await page.evaluate(() =>
      Promise.all(
        [...document.images]
          .filter((image) => !image.complete && image.loading !== 'lazy')
          .map((image) => new Promise((done) => image.addEventListener('loadend', done, { once: true }))),
      ),
    );
    if (open() === 0) break;
  }
  return page.evaluate(() => document.querySelector<HTMLElement>('#app > .screen')?.dataset.screen ?? '');
}

/**
 * What is wrong with the screen shown, for a phone `width` px wide: a page wider than the phone
 * (with the boxes that reach past it), a button whose label is off its middle, a word or an
 * amount broken across lines, an element marked `hidden` or a closed dialog that is drawn all
 * the same.
 */
function layoutFaults(page: Page, width: number): Promise<string[]> {
  return page.evaluate(
    ([phone, MAX_WHOLE]) => {
      const faults: string[] = [];
      const describe = (element: Element) => {
        const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const classes = [...element.classList].join('.');
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${text ? ` "${text}"` : ''}`;
      };
      const drawn = (element: Element) => element.getClientRects().length > 0;

      const pageWidth = document.documentElement.scrollWidth;
      if (pageWidth > phone) {
        // The deepest boxes past the phone's edge that no scrolling or clipping box holds.
        const clipped = (element: Element) => {
          for (let up = element.parentElement; up; up = up.parentElement) {
            if (getComputedStyle(up).overflowX !== 'visible')
              return up.getBoundingClientRect().right <= phone;
          }
          return false;
        };
        // Fixed bars stretch with the widened page; they are not what widens it.
        const past = [...document.body.querySelectorAll('*')].filter(
          (element) =>
            (element.getBoundingClientRect().right > phone + 0.5 ||
              // or its text runs out of it
              (element.scrollWidth > element.clientWidth + 1 &&
                element.clientWidth > 0 &&
                getComputedStyle(element).overflowX === 'visible')) &&
            !clipped(element) &&
            !element.closest('.footer-bar, .app-header'),
        );
        const deepest = past.filter(
          (element) => !past.some((other) => other !== element && element.contains(other)),
        );
        faults.push(`page ${pageWidth} px wide: ${deepest.slice(0, 3).map(describe).join(', ')}`);
      }

      for (const button of document.querySelectorAll(
        '.button, .quantity-button, .link-button, .update-choice',
      )) {
        if (!drawn(button) || button.closest('dialog:not([open])')) continue;
        const box = button.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const range = document.createRange();
        let left = Number.POSITIVE_INFINITY;
        let right = Number.NEGATIVE_INFINITY;
        let top = Number.POSITIVE_INFINITY;
        let bottom = Number.NEGATIVE_INFINITY;
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim() || node.parentElement?.closest('.visually-hidden, .badge')) continue;
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            left = Math.min(left, rect.left);
            right = Math.max(right, rect.right);
            top = Math.min(top, rect.top);
            bottom = Math.max(bottom, rect.bottom);
          }
        }
        if (left === Number.POSITIVE_INFINITY) continue;
        // So do its pictures (the pencil of "Edit").
        for (const mark of button.querySelectorAll('img, svg, .icon')) {
          const rect = mark.getBoundingClientRect();
          if (rect.width === 0) continue;
          left = Math.min(left, rect.left);
          right = Math.max(right, rect.right);
        }
        // A mark drawn before or after the label (the cart of "Add") belongs to it.
        const style = getComputedStyle(button);
        const gap = Number.parseFloat(style.columnGap) || 0;
        for (const side of ['::before', '::after'] as const) {
          const mark = getComputedStyle(button, side);
          const size = Number.parseFloat(mark.width);
          if (mark.content === 'none' || mark.content === 'normal' || mark.display === 'none' || !(size > 0))
            continue;
          if (side === '::before') left -= size + gap;
          else right += size + gap;
        }
        const dx = (left + right) / 2 - (box.left + box.width / 2);
        const dy = (top + bottom) / 2 - (box.top + box.height / 2);
        if (Math.abs(dx) > 2 || Math.abs(dy) > 3)
          faults.push(`label off the middle of ${describe(button)} by ${dx.toFixed(0)}, ${dy.toFixed(0)} px`);
      }

      // A word or an amount broken across two lines; a longer run than fits any phone may break, and
      // a compound may break after its hyphen ("Part-|prepayment").
      const range = document.createRange();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const holder = node.parentElement;
        if (!holder || !text.trim() || holder.closest('script, style, .visually-hidden, .marquee')) continue;
        for (const word of text.matchAll(/\S+/g)) {
          if (word[0].length > MAX_WHOLE) continue;
          let top: number | undefined;
          for (let at = 0; at < word[0].length; at++) {
            range.setStart(node, word.index + at);
            range.setEnd(node, word.index + at + 1);
            const rect = range.getBoundingClientRect();
            if (rect.width === 0 && rect.height === 0) continue;
            if (top !== undefined && rect.top > top + 2 && word[0][at - 1] !== '-') {
              faults.push(`"${word[0].slice(0, at)}|${word[0].slice(at)}" broken in ${describe(holder)}`);
              break;
            }
            top = rect.top;
          }
        }
      }

      for (const element of document.querySelectorAll('[hidden], dialog:not([open])')) {
        if (drawn(element))
          faults.push(
            `${describe(element)} is drawn though ${element.matches('dialog') ? 'closed' : 'hidden'}`,
          );
      }
      return faults;
    },
    [width, MAX_WHOLE] as const,
  );
}

const phone = (width: number) => ({
  ...devices['Pixel 7'],
  viewport: { width, height: 780 },
  screen: { width, height: 780 },
  reducedMotion: 'reduce' as const,
});

/** A context of a phone `width` px wide whose visitor has closed the popup and has a line in his cart. */
type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>;

async function phoneContext(browser: Browser, width: number, storageState?: SignedIn) {
  const context = await browser.newContext({ ...phone(width), storageState });
  await context.addInitScript(() => {
    if (localStorage.getItem('close_pop') === null) localStorage.setItem('close_pop', 'true');
  });
  return context;
}

/** Taps that leave what the screens further on read: a cart line, a category, a listing, a bank, a policy. */
async function walkIn(page: Page, app: StandIn): Promise<void> {
  await home(page, app);
  await page.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).first().click();
  await page.getByRole('button', { name: 'Staples', exact: true }).click();
  await page.getByRole('button', { name: 'Rice and Grains' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Rice and Grains' })).toBeVisible();
  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await page.locator('.bank-tile').first().click();
  await expect(page.locator('.policy-card').first()).toBeVisible();
  await page.locator('.policy-picture').first().click();
  await expect(page).toHaveURL(/#product_details$/);
}

// Eight walks over every screen: spread over the workers (each signs in once on its own server).
test.describe.configure({ mode: 'parallel' });

let signedInState: SignedIn | undefined;

/** The demo customer's sign-in, made once and handed to every signed-in context. */
async function signedInOnce(browser: Browser, app: StandIn): Promise<SignedIn> {
  if (signedInState === undefined) {
    // One sign-in for every width: a number gets only a few codes an hour.
    const context = await phoneContext(browser, 412);
    const page = await context.newPage();
    await page.goto(`${app.appUrl}#login`);
    await signIn(page, app, DEMO_PHONE);
    signedInState = await context.storageState();
    await context.close();
  }
  return signedInState;
}

const LONG_WORD = 'Sahyadri'.repeat(38).slice(0, 300);
/** Reply fields the app shows as text: names, titles, descriptions, addresses, messages, reviews. */
const SHOWN = /name|title|desc|address|street|landmark|review|msg|text|heading/i;

/** Every shown text of a reply with a 300-character word added, as a careless server might send it. */
function lengthened(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((item) => lengthened(item, key));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, lengthened(item, name)]));
  if (
    typeof value === 'string' &&
    SHOWN.test(key) &&
    /[a-z]/i.test(value) &&
    !/\.\w{2,4}$|^https?:/.test(value)
  )
    return `${value} ${LONG_WORD}`;
  return value;
}

/** Opens every screen on a phone `width` px wide and gathers what is wrong with each. */
async function everyScreen(
  browser: Browser,
  app: StandIn,
  width: number,
  signedIn: boolean,
  longWords = false,
): Promise<string[]> {
  const context = await phoneContext(browser, width, signedIn ? await signedInOnce(browser, app) : undefined);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  const open = watchRequests(page, app.origin);
  let lengthen = false;
  if (longWords)
    await page.route(`${app.origin}/appcode/**`, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return route.fulfill({ response, body: text });
      }
      return route.fulfill({ response, json: lengthen ? lengthened(reply) : reply });
    });
  await walkIn(page, app);
  lengthen = true;

  const faults: string[] = [];
  for (const name of EVERY_SCREEN) {
    const shown = await openAndSettle(page, name, open);
    for (const fault of await layoutFaults(page, width))
      faults.push(`${name}${shown === name ? '' : ` (led to ${shown})`}: ${fault}`);
  }
  await context.close();
  return faults;
}

for (const signedIn of [false, true]) {
  for (const width of WIDTHS) {
    test(`every screen at ${width} px, signed ${signedIn ? 'in' : 'out'}: nothing wider than the phone, labels in the middle, words and amounts whole, nothing hidden drawn`, async ({
      browser,
      app,
    }) => {
      test.setTimeout(360_000);
      expect(await everyScreen(browser, app, width, signedIn)).toEqual([]);
    });
  }
  test(`every screen at 320 px, signed ${signedIn ? 'in' : 'out'}, with a 300-character word in every name the server sends: still nothing wider than the phone`, async ({
    browser,
    app,
  }) => {
    test.setTimeout(360_000);
    expect(await everyScreen(browser, app, 320, signedIn, true)).toEqual([]);
  });
}
