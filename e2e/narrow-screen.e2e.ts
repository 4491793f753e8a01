/*
 * Looks for text and boxes that break, overlap or run out of the screen on phones 320 or 360 px
 * wide. Helpers measure inside the browser and hand back the offending words or elements, so the
 * tests compare with an empty list and a failure names the culprits. An empty list also results
 * when a selector matches nothing, which is why the tests wait for the content before they
 * measure. Long values come from rewritten server replies, stored user details or a real top-up.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openWalletOrderDetails, signedIn, topUpWallet } from './roads.ts';

// Applies to the whole file; the tests meant for 360 px set their own size.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Eight letters repeated 38 times make 304, cut to 300: one word with no place to break.
 */
const LONG_WORD = 'Sahyadri'.repeat(38).slice(0, 300);
const LONG_BANK = 'MaharashtraCooperativeUrbanDevelopmentBank';
/**
 * Has dots, hyphens and an @ to break at, unlike the two words above.
 */
const LONG_EMAIL = 'asha.kulkarni.loan.enquiries.from.nagpur.branch@kestrava-finance-customers.example.in';

/** Rewrites the JSON reply of one endpoint of the real stand-in server. */
async function rewrite(page: Page, endpoint: string, change: (reply: unknown) => unknown): Promise<void> {
  // Register it before the page is opened; a reply that has already arrived is not changed.
  await page.route(`**/appcode/${endpoint}.php`, async (route) => {
    // The request really goes to the server. Only the body is replaced, while status and headers
    // stay as they came.
    const response = await route.fetch();
    await route.fulfill({ response, json: change(await response.json()) });
  });
}

/**
 * The page is no wider than the 320 px phone, so it neither scrolls sideways nor zooms out, and
 * every box named by `selector` holds its text: nothing of it reaches past its own edge.
 */
async function expectWrappedInside(page: Page, selector: string): Promise<void> {
  const widths = await page.evaluate((boxes) => {
    // Looks at each box and everything inside it, because a child can overflow while its parent
    // looks right. The extra pixel allows for sizes rounded to whole numbers. An element also
    // counts if its right edge lies past the 320 px screen.
    const overflowing = [...document.querySelectorAll(boxes)].flatMap((box) =>
      [box, ...box.querySelectorAll('*')]
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth + 1 || element.getBoundingClientRect().right > 320,
        )
        .map((element) => `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 80)),
    );
    return { viewport: window.innerWidth, page: document.documentElement.scrollWidth, overflowing };
  }, selector);
  // One comparison for all three results, so a failure shows the widths together with the tags and
  // classes of what overflowed.
  expect(widths).toEqual({ viewport: 320, page: 320, overflowing: [] });
}

test('long words wrap inside their boxes at 320 px, and a missing bank logo shows a neutral picture', async ({
  page,
  app,
}) => {
  // Both replies are rewritten before the first page load: the first changes one bank only, the
  // second gives every policy the long name.
  await rewrite(page, 'fetch_categories_tree', (reply) => {
    const { categories } = reply as { categories: { bankname: string; bankimage: string }[] };
    // The other fields are kept, so the bank can still be opened further down. The logo names a
    // file that does not exist, to set off the fallback.
    categories[0] = { ...categories[0], bankname: LONG_BANK, bankimage: 'no-such-logo.svg' } as never;
    return reply;
  });
  await rewrite(page, 'fetch_all_loan', (reply) =>
    (reply as { loanname: string }[]).map((policy) => ({ ...policy, loanname: LONG_WORD })),
  );

  await page.goto(`${app.appUrl}#index`);
  const tile = page.locator('.bank-tile', { hasText: LONG_BANK });
  await expect(tile).toBeVisible();
  await expectWrappedInside(page, '.bank-tile');
  await expect(tile.locator('img')).toHaveAttribute('src', /img\/bank-placeholder\.svg$/);
  // A width above zero shows that the placeholder itself loaded; the right `src` alone would not
  // prove it.
  expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('link', { name: 'Bank', exact: true }).click();
  await page.locator('.bank-tile', { hasText: LONG_BANK }).click();
  await expect(page.locator('.policy-card').first()).toContainText(LONG_WORD);
  await expectWrappedInside(page, '.policy-card');
});

test('a long e-mail wraps inside the profile band at 320 px, at its dots and @ first', async ({
  page,
  app,
}) => {
  // The user is written straight into storage before the app starts, so no sign-in is needed. The
  // address is passed as an argument because the function runs in the browser.
  await page.addInitScript((email) => {
    localStorage.setItem(
      'userDetails',
      JSON.stringify({ userid: '1', username: 'KF1001', name: 'Asha Kulkarni', email, phone: '9876500001' }),
    );
    localStorage.setItem('login', '1');
  }, LONG_EMAIL);
  await page.goto(`${app.appUrl}#profile`);
  const email = page.locator('[data-field="email"]');
  await expect(email).toHaveText(LONG_EMAIL);
  await expectWrappedInside(page, '.profile-who');
  // Each line ends at a dot, an @ or a hyphen, never inside a name.
  const lines = await email.evaluate((element) => {
    // The browser does not tell where it broke a line, so the range is laid around one character
    // after another and its height on the page is compared.
    const range = document.createRange();
    const text = element.textContent ?? '';
    const ends: string[] = [];
    let top: number | undefined;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Lists the characters of all text nodes in order, so that position `at` here is the same
    // position in `text`.
    const chars: { node: Text; index: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let index = 0; index < (node.textContent ?? '').length; index++)
        chars.push({ node: node as Text, index });
    }
    chars.forEach(({ node, index }, at) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const y = range.getBoundingClientRect().top;
      // A character more than a pixel lower than the one before it starts a new line, and the one
      // before it ended the old line. If "a.b" breaks before the b, then `at` is 2 and `text[1]`,
      // the dot, is kept.
      if (top !== undefined && y > top + 1) ends.push(text[at - 1] ?? '');
      top = y;
    });
    return ends;
  });
  // Without a single break the loop below would check nothing, so the address must really have
  // wrapped.
  expect(lines.length).toBeGreaterThan(0);
  for (const end of lines) expect(['.', '@', '-']).toContain(end);
});

/** The words inside `selector` that a line break cuts in two, e.g. "Bas|mati" or "Rs.249.5|0". */
async function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((boxes) => {
    const split: string[] = [];
    const range = document.createRange();
    for (const box of document.querySelectorAll(boxes)) {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Takes the words of one text node at a time; a word spread over two elements is seen as
        // two.
        for (const match of text.matchAll(/\S+/g)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // A range gives one rectangle for each line its text is on, so more than one means the
          // word was cut.
          if (range.getClientRects().length > 1) split.push(match[0]);
        }
      }
    }
    return split;
  }, selector);
}

/** Horizontal room between each box and the next one, in order (negative where they overlap). */
function roomBetween(boxes: { x: number; width: number }[]): number[] {
  // `slice(1)` shifts the positions by one, so `boxes[index]` is the box before `box`. A box at x
  // 10 that is 50 wide, followed by one at x 64, leaves 4. With fewer than two boxes the result is
  // empty.
  return boxes.slice(1).map((box, index) => {
    const before = boxes[index] ?? box;
    return box.x - (before.x + before.width);
  });
}

test('at 320 px the footer labels stay whole inside the bar, and the cart keeps names and amounts whole', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('close_pop', '1'));
  await page.goto(`${app.appUrl}#index`);
  // Two products go into the cart first: they give the cart screen its two lines further down.
  await page.getByRole('button', { name: 'Add Basmati Rice Premium to cart' }).first().click();
  await page.getByRole('button', { name: 'Add Toor Dal to cart' }).first().click();

  const bar = page.getByRole('navigation', { name: 'Main' });
  await expect(bar.getByRole('link', { name: 'loan Offers' })).toBeVisible();
  const wrapped = await bar.locator('.footer-item').evaluateAll((items) =>
    items.flatMap((item) => {
      // The label's text, not the badge on the icon: more than one line box means it wrapped.
      const range = document.createRange();
      // Holds the bottom edges of the text, rounded to whole pixels, so that pieces on the same
      // line count once.
      const bottoms = new Set<number>();
      const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // White space between elements and the number in the badge sit at other heights and would
        // look like a second line.
        if (!node.textContent?.trim() || node.parentElement?.closest('.badge')) continue;
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) bottoms.add(Math.round(rect.bottom));
      }
      // Gives back the label's own words, so that a failure says which one wrapped.
      return bottoms.size > 1 ? [(item.textContent ?? '').trim()] : [];
    }),
  );
  expect(wrapped).toEqual([]);
  // Whole is not enough: neighbouring labels must not run into each other either.
  const labels = await bar.locator('.footer-item > span:not(.footer-icon)').evaluateAll((spans) =>
    spans.map((span) => {
      // The range measures the text as drawn, which can be narrower or wider than the element
      // around it.
      const range = document.createRange();
      range.selectNodeContents(span);
      const box = range.getBoundingClientRect();
      return { x: box.x, width: box.width };
    }),
  );
  // With fewer than two labels there would be no gaps to compare, and the loop below would pass
  // without a check.
  expect(labels.length).toBeGreaterThanOrEqual(5);
  for (const room of roomBetween(labels)) expect(room).toBeGreaterThanOrEqual(2);
  const barBox = await bar.boundingBox();
  for (const item of await bar.locator('.footer-item').all()) {
    const box = await item.boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(barBox?.y ?? 0);
    // The bottom edge may lie one pixel lower than the bar's, to allow for fractions of a pixel.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(
      (barBox?.y ?? 0) + (barBox?.height ?? 0) + 1,
    );
  }

  await page.goto(`${app.appUrl}#cart1`);
  await expect(page.locator('.cart-line')).toHaveCount(2);
  await expectWrappedInside(page, '.cart-line');
  // `expectWrappedInside` accepts a word broken in the middle as long as it stays in its box; this
  // check does not.
  expect(await splitWords(page, '.cart-line-text, .cart-total')).toEqual([]);
  const total = page.locator('.cart-total.strong');
  await expect(total).toContainText('Total Amount Payable');
  const parts = await total
    .locator('dt, dd')
    .evaluateAll((boxes) =>
      boxes.map((box) => ({ x: box.getBoundingClientRect().x, width: box.getBoundingClientRect().width })),
    );
  // The label and its amount need at least 4 px between them; a negative number would mean that
  // they overlap.
  for (const room of roomBetween(parts)) expect(room).toBeGreaterThanOrEqual(4);
});

test('at 320 px the history of an order keeps clear of the button that cancels it', async ({ page, own }) => {
  await page.addInitScript(() => localStorage.setItem('close_pop', '1'));
  await signedIn(page, own);
  await openWalletOrderDetails(page, own);
  const cancel = page.getByRole('button', { name: 'Cancel order' });
  await expect(cancel).toBeVisible();
  const history = await page.locator('.order-history').boundingBox();
  const button = await cancel.boundingBox();
  // The distance from the bottom of the history to the top of the button: a history at 200 that is
  // 300 high ends at 500, so the button may start at 508 or lower.
  expect((button?.y ?? 0) - ((history?.y ?? 0) + (history?.height ?? 0))).toBeGreaterThanOrEqual(8);
});

test('the no-connection line at 320 px pushes the screen down instead of hiding its heading', async ({
  page,
  app,
}) => {
  // Only the requests for data are cut off. The page and its scripts still load, so the app itself
  // can report the lost connection.
  await page.route('**/appcode/**', (route) => route.abort());
  await page.goto(`${app.appUrl}#login`);
  const line = page.getByRole('status').filter({ hasText: 'No connection to Kestrava Finance' });
  await expect(line).toBeVisible();
  const heading = page.getByRole('heading', { name: 'Sign in with your phone' });
  await expect
    .poll(async () => {
      // Both boxes are measured anew on each try, since the heading may still be moving down when
      // the line first appears.
      const [lineBox, headingBox] = [await line.boundingBox(), await heading.boundingBox()];
      // The heading must start where the line ends or lower: a line at 0 that is 40 high needs a
      // heading at 40 or more.
      return (headingBox?.y ?? 0) >= (lineBox?.y ?? 0) + (lineBox?.height ?? 0);
    })
    .toBe(true);
  // A trial tap fails when another element (the line) would take it.
  await page.getByLabel('Phone number').click({ trial: true });
});

/** The sizes of the card lists inside `selector` that their list is too narrow to show whole. */
async function cutSizes(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((boxes) => {
    const cut: string[] = [];
    for (const list of document.querySelectorAll<HTMLSelectElement>(`${boxes} select.card-size`)) {
      for (const option of list.options) {
        // The same list holding this size alone, as wide as it needs: its arrow, padding and text.
        const probe = list.cloneNode(false) as HTMLSelectElement;
        // Inline styles win over the ordinary rules of the style sheet that came along with the
        // copied classes and would hold the probe to the list's width.
        probe.style.width = 'auto';
        probe.style.minWidth = '0';
        // Taken out of the flow, the probe doesn't push the real list aside while both are
        // measured.
        probe.style.position = 'absolute';
        probe.append(new Option(option.text));
        // Placed next to the real list so that the same style rules and font apply to it.
        list.after(probe);
        if (probe.offsetWidth > list.offsetWidth) cut.push(option.text);
        // Removed before the next size is tried, so that the page ends as it began.
        probe.remove();
      }
    }
    // Many cards offer the same sizes; each one that is cut is reported once.
    return [...new Set(cut)];
  }, selector);
}

test('at 320 px a card shows its whole size in its size list, three cards to a row', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => localStorage.setItem('close_pop', '1'));
  await page.goto(`${app.appUrl}#index`);
  const homeCards = page.locator('.screen-index select.card-size');
  // `cutSizes` reports nothing when there are no lists, so one has to be visible first.
  await expect(homeCards.first()).toBeVisible();
  expect(await cutSizes(page, '.screen-index')).toEqual([]);

  await page.goto(`${app.appUrl}#gift-card`);
  await expect(page.locator('.screen-gift-card select.card-size').first()).toBeVisible();
  expect(await cutSizes(page, '.screen-gift-card')).toEqual([]);
});

/** The amounts and rates inside `selector` ("Rs. 25,00,000", "11.60 %") that a line break cuts in two. */
async function splitFigures(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((boxes) => {
    const split: string[] = [];
    for (const box of document.querySelectorAll(boxes)) {
      // A figure may be spread over several elements, such as "Rs. " in one and the digits in the
      // next. The text is therefore joined into one string, and each node is kept with the
      // position where it starts.
      const nodes: { node: Text; from: number }[] = [];
      let text = '';
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        nodes.push({ node: node as Text, from: text.length });
        text += node.textContent ?? '';
      }
      // Turns a position in the joined text back into a node and an offset within it. With nodes
      // starting at 0 and 4, position 12 is offset 8 of the second node.
      const place = (offset: number) => {
        const at = nodes.findLast((entry) => entry.from <= offset) ?? nodes[0];
        return at ? ([at.node, offset - at.from] as const) : undefined;
      };
      for (const match of text.matchAll(/Rs\. [\d,]+(?:\.\d+)?|[\d.]+ ?%/g)) {
        // The end is looked up by the last character and moved on by one below. The position after
        // the figure could already belong to the next node, and the range would then reach into
        // it.
        const [start, end] = [place(match.index), place(match.index + match[0].length - 1)];
        if (!start || !end) continue;
        const range = document.createRange();
        range.setStart(...start);
        range.setEnd(end[0], end[1] + 1);
        // Two elements on one line give two rectangles, so it is the different bottom edges that
        // are counted and not the rectangles.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom)));
        if (lines.size > 1) split.push(match[0]);
      }
    }
    return split;
  }, selector);
}

// The width is part of the title, which keeps the two titles distinct.
for (const width of [320, 360]) {
  test(`at ${width} px a bank policy card keeps each amount and rate on one line`, async ({ page, app }) => {
    // Set before the page is opened, so the screen is laid out at this width from the start.
    await page.setViewportSize({ width, height: 740 });
    await page.goto(`${app.appUrl}#categories`);
    await page
      .getByRole('link', { name: /Sahyadri Cooperative Bank/ })
      .or(page.getByRole('button', { name: /Sahyadri Cooperative Bank/ }))
      .first()
      .click();
    await expect(page.locator('.loan-offer-facts').first()).toBeVisible();
    expect(await splitFigures(page, '.loan-offer-facts dd')).toEqual([]);
  });
}

test('at 320 px the confirmation of a top-up keeps its long payment ids inside the card', async ({
  page,
  own,
}) => {
  await page.addInitScript(() => localStorage.setItem('close_pop', '1'));
  await signedIn(page, own);
  // A real top-up is made, so the confirmation shows ids as the app receives them.
  await topUpWallet(page, own, '100');
  await expect(page.locator('.wallet-transaction')).toBeVisible();
  await expectWrappedInside(page, '.wallet-transaction');
  // A short label keeps its word whole beside a long id.
  expect(await splitWords(page, '.wallet-transaction dt')).toEqual([]);
});

test('at 360 px each key of the repayment chart keeps its colour beside its words', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appUrl}#categories`);
  await page
    .getByRole('link', { name: /Sahyadri Cooperative Bank/ })
    .or(page.getByRole('button', { name: /Sahyadri Cooperative Bank/ }))
    .first()
    .click();
  await page.locator('main img').first().click();
  await page
    .getByRole('button', { name: 'EMI and Key Facts' })
    .or(page.getByRole('link', { name: 'EMI and Key Facts' }))
    .first()
    .click();
  const caption = page.locator('.chart-block figcaption');
  await expect(caption).toBeVisible();
  const apart = await caption.evaluate((figure) =>
    [...figure.querySelectorAll('.legend')].flatMap((swatch) => {
      // The words of a key follow its colour swatch as a sibling node, so they are measured with a
      // range.
      const words = swatch.nextSibling;
      if (!words) return [];
      const range = document.createRange();
      range.selectNodeContents(words);
      // Only the first line of the words matters; longer ones may run on below. Its middle may be
      // off the swatch's middle by at most the swatch's height: with a swatch 12 px high, 4 px
      // apart passes and 20 px apart is reported.
      const first = range.getClientRects()[0];
      const box = swatch.getBoundingClientRect();
      // The words start on the swatch's line.
      return first && Math.abs(first.top + first.height / 2 - (box.top + box.height / 2)) > box.height
        ? [(words.textContent ?? '').trim()]
        : [];
    }),
  );
  expect(apart).toEqual([]);
});
