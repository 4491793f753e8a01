/*
 * Drives the checkout screen as a customer would, through its radio buttons, file pickers and
 * submit, then checks what is visible, what was sent to the server and which alerts or logs came
 * of it. Every test opens its own screen, giving the stored amounts as `persistent` and the
 * server's answers as `replies`, keyed by endpoint name. A reply can be a plain value, a failure,
 * or a function that is asked again on each request, which lets a test change the answer midway.
 * Opening, choosing, picking and submitting must be awaited before the assertions that depend on
 * them.
 */
import { describe, expect, it } from 'vitest';
import { fakePricing } from '../kit/quote-fixtures.ts';
import { httpError, openScreen, transportFailure } from '../test/open-screen.ts';
import { choose, fileOf, openCheckout, pick, shown, signedIn, submit } from './checkout-fixtures.ts';
import { PRICE_NOT_CHECKED_TEXT } from './checkout-screen.ts';
import { extensionOf, RECEIPT_TOO_LARGE_TEXT, RECEIPT_WRONG_TYPE_TEXT } from './rules.ts';

/**
 * The upload reply that counts as a success: its `name` lands in the method's hidden field, while
 * its `msg` decides between success and error marks.
 */
const SUCCESS = { name: 'a1b2.jpg', msg: 'success' };

describe('checkout totals', () => {
  // Absent, empty and zero in either spelling hide the line. Text that is no number still shows
  // it, so the rule cannot be a plain "greater than 0" test: 'ten' would fail that and be hidden.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['0', '0', false],
    ['0.00', '0.00', false],
    ['15', '15', true],
    ['a text that is no number', 'ten', true],
  ])('with a coupon discount %s, the coupon line shows: %3$s', async (_case, discount, visible) => {
    // The 'absent' row leaves the `dis_amount` key out of storage altogether instead of storing an
    // empty value, which keeps it distinct from the 'empty' row.
    const screen = await openScreen('checkout', {
      persistent: {
        ...signedIn,
        sub: '199',
        d: '40',
        ttt: '239',
        sa: '41',
        ...(discount === undefined ? {} : { dis_amount: discount }),
      },
    });
    const line = screen.get('[data-line="dis_amount"]');
    expect(!line.hidden).toBe(visible);
    // The stored text is shown unparsed, so the last row reads "Rs.ten".
    if (visible) expect(screen.get('[data-total="dis_amount"]').textContent).toBe(`Rs.${discount}`);
  });

  it('shows every amount as "Rs." directly followed by the stored text', async () => {
    // The trailing zeros matter here: turning '298.50' into a number and back would show
    // "Rs.298.5".
    const screen = await openCheckout({ persistent: { sub: '298.50', d: '40', ttt: '338.50', sa: '61.50' } });
    expect(['sub', 'd', 'ttt', 'sa'].map((key) => screen.get(`[data-total="${key}"]`).textContent)).toEqual([
      'Rs.298.50',
      'Rs.40',
      'Rs.338.50',
      'Rs.61.50',
    ]);
  });

  it('fills BV credit from the user record and the form requires it', async () => {
    const screen = await openCheckout();
    const credit = screen.get<HTMLInputElement>('input[name="bv_credit"]');
    expect(credit.value).toBe('150');
    expect(credit.required).toBe(true);
    credit.value = '';
    expect(screen.get<HTMLFormElement>('form').checkValidity()).toBe(false);
    // A user record without `bv_credit` must leave the field empty, not filled with the word
    // "undefined".
    const none = await openCheckout({ persistent: { userDetails: JSON.stringify({ username: 'KF1001' }) } });
    expect(none.get<HTMLInputElement>('input[name="bv_credit"]').value).toBe('');
  });

  it('sends a signed-out customer to login in its place, with no message, to come back here', async () => {
    // No signed-in state is stored here. The screen still fills its totals first, then hands over
    // to login and returns before it asks for pricing or delivery.
    const screen = await openScreen('checkout', { persistent: { sub: '1' } });
    expect(screen.navigations).toEqual(['login (in place)']);
    expect(screen.volatile.get('signInReturn')).toBe('checkout');
    expect(screen.alerts).toEqual([]);
  });
});

describe('the totals the server works out', () => {
  const LAPSED = 'Offer price lapsed: add Rs. 150 more of other items to get it.';
  const dalOffer = {
    product_code: '1003',
    product_size: '500 g',
    product_quantity: '1',
    product_price: '69',
    product_name: 'Toor Dal',
    offer: 'Y',
  };
  // The key joins product code, size and offer flag. Prices are in hundredths of a rupee, so 7800
  // shows as Rs.78, and the third entry is the message the quote carries for that line.
  const pricing = fakePricing({ prices: { '1003|500 g|Y': [7800, 7800, LAPSED] } });

  it('shows the server’s pricing of the cart, says an offer lapsed, and sends the total it shows', async () => {
    const screen = await openCheckout({
      // What an older cart stored: the offer line at its offer price.
      persistent: {
        'shopping-cart-items': JSON.stringify([dalOffer]),
        sub: '69',
        d: '40',
        ttt: '109',
        sa: '0',
      },
      replies: { price_cart: pricing, place_order: { status: 2, msg: 'stop here' } },
    });
    // The stored total was 69 + 40 = 109. The server prices the line at 78, so the box moves to 78
    // + 40 = 118.
    expect(screen.get('[data-total="ttt"]').textContent).toBe('Rs.118');
    expect(screen.get('[data-total="sub"]').textContent).toBe('Rs.78');
    // The note takes its name from the quote's line, which is why it says "Product 1003" and not
    // the cart's "Toor Dal".
    expect(screen.text('[data-area="price-notes"]')).toBe(`Product 1003 (500 g): ${LAPSED}`);
    await submit(screen);
    // The order carries the total as bare text, without the "Rs." of the display, and it is the
    // repriced figure, not the 109 stored at first.
    expect(screen.requestsTo('place_order')[0]?.fields.quoted_total).toBe('118');
  });

  it('prices the cart again when the server refuses the order, and shows the new total', async () => {
    // An amount added to the unit price, in hundredths of a rupee.
    let total = 0;
    const screen = await openCheckout({
      replies: {
        // Builds the pricing anew on each request, so a later change of `total` reaches the next
        // quote.
        price_cart: (fields: Record<string, string>) =>
          fakePricing({ prices: { '1001|1 kg': [9950 + total, 12_000] } })(fields),
        place_order: { status: 2, msg: 'The total of your order is now Rs.241.' },
      },
    });
    // The figures fit two packs plus delivery: 2 × 99.50 + 40 = 239. After the rise, 2 × 100.50 +
    // 40 = 241.
    expect(screen.get('[data-total="ttt"]').textContent).toBe('Rs.239');
    // Raised only once the screen has opened, so the first quote used the old price and only the
    // one after the refusal sees the new one.
    total = 100;
    await submit(screen);
    expect(screen.alerts).toEqual(['The total of your order is now Rs.241.']);
    expect(screen.get('[data-total="ttt"]').textContent).toBe('Rs.241');
  });

  it('says when the total could not be checked, and keeps the one stored', async () => {
    const screen = await openCheckout({ replies: { price_cart: transportFailure } });
    // The box was filled from storage before the request went out, and a failed quote adds a note
    // without touching the amounts.
    expect(screen.get('[data-total="ttt"]').textContent).toBe('Rs.239');
    expect(screen.text('[data-area="price-notes"]')).toBe(PRICE_NOT_CHECKED_TEXT);
  });
});

describe('payment methods', () => {
  it('opens with Online Payment chosen, both panels hidden and the submit area shown', async () => {
    const screen = await openCheckout();
    expect(screen.get<HTMLInputElement>('input[value="online"]').checked).toBe(true);
    expect(shown(screen, '[data-panel="qr"], [data-panel="bank"], [data-area="submit"]')).toEqual([
      false,
      false,
      true,
    ]);
    expect(screen.text('.payment-methods')).toBe(
      'Payment method QR Payment Account Payment Wallet Online Payment',
    );
  });

  // Expected values run in the order QR panel, bank panel, submit area. Methods with a receipt
  // hold the submit area back until an upload succeeds; wallet and online need none, so they show
  // it at once.
  it.each([
    ['qr', [true, false, false]],
    ['bank', [false, true, false]],
    ['wallet', [false, false, true]],
    ['online', [false, false, true]],
  ])('choosing %s shows QR panel, bank panel, submit area: %j', async (method, expected) => {
    const screen = await openCheckout();
    await choose(screen, method);
    expect(shown(screen, '[data-panel="qr"], [data-panel="bank"], [data-area="submit"]')).toEqual(expected);
  });

  it('shows the payee bank details from the settings, read-only, and the QR download link', async () => {
    const screen = await openCheckout({
      settings: {
        payee: {
          bankName: 'Demo Bank',
          accountName: 'P',
          accountNumber: '000123456789012',
          ifsc: 'DEMO0001234',
          upiId: '',
          branch: 'Civil Lines',
        },
      },
    });
    // The account number has leading zeros, which survive only while it is handled as text.
    const values = ['bankname', 'accountno', 'branch', 'ifsccode'].map((name) =>
      screen.get<HTMLInputElement>(`input[name="${name}"]`),
    );
    expect(values.map((input) => input.value)).toEqual([
      'Demo Bank',
      '000123456789012',
      'Civil Lines',
      'DEMO0001234',
    ]);
    expect(values.every((input) => input.readOnly)).toBe(true);
    // The click handler cancels the link's own navigation and opens the picture through the host,
    // which is what `windows` records. The panel is still hidden at this point, but a scripted
    // click works regardless.
    screen.get<HTMLAnchorElement>('[data-panel="qr"] a').click();
    expect(screen.windows).toEqual(['http://server.test/img/qr.png']);
  });
});

describe('receipt pickers', () => {
  // The size limit is inclusive: 6 × 1024 × 1024 = 6,291,456 bytes pass and one more is refused.
  // Case is not fully ignored, since 'PNG' passes but 'Jpeg' does not. A name without a dot counts
  // as its own extension, so 'JPG' passes and 'receipt' fails.
  it.each([
    ['receipt.jpg', 6_291_456, undefined],
    ['receipt.jpg', 6_291_457, RECEIPT_TOO_LARGE_TEXT],
    ['receipt.jpeg', 10, undefined],
    ['receipt.PNG', 10, undefined],
    ['receipt.Jpeg', 10, RECEIPT_WRONG_TYPE_TEXT],
    ['receipt.gif', 10, RECEIPT_WRONG_TYPE_TEXT],
    ['receipt', 10, RECEIPT_WRONG_TYPE_TEXT],
    ['JPG', 10, undefined],
    ['scan.pdf.png', 10, undefined],
  ])('%s of %i bytes: refused with %j', async (name, size, alert) => {
    const screen = await openCheckout({ replies: { autoUploadImgQr: SUCCESS } });
    await choose(screen, 'qr');
    const cleared = await pick(screen, 'qrimg', fileOf(name, size));
    const sent = screen.requestsTo('autoUploadImgQr');
    if (alert) {
      expect(screen.alerts).toEqual([alert]);
      expect(sent).toEqual([]);
      // A refusal blanks the picker. Browsers fire no change event when the same file is selected
      // again, so without this a second try with that file would do nothing.
      expect(cleared).toEqual(['']);
      // The busy marks go on before the file is checked, so a refusal has to take them off again.
      // There are two values because each panel has its own mark.
      expect(shown(screen, '[data-mark="busy"]')).toEqual([false, false]);
    } else {
      expect(screen.alerts).toEqual([]);
      expect(sent).toHaveLength(1);
      expect(sent[0]?.file).toMatchObject({ field: 'qrimg', fileName: name });
      expect(sent[0]?.fields).toEqual({});
    }
  });

  it('takes the extension after the last dot, or the whole name without one', () => {
    // 'x.' does have a dot, with nothing after it, so it gives an empty extension instead of the
    // whole name.
    expect([extensionOf('a.b.jpg'), extensionOf('jpeg'), extensionOf('x.')]).toEqual(['jpg', 'jpeg', '']);
  });

  it('puts the stored name in the hidden field and shows the success marks of both panels and the submit area', async () => {
    const screen = await openCheckout({ replies: { autoUploadImgBank: SUCCESS } });
    await choose(screen, 'bank');
    await pick(screen, 'bkrimg', fileOf('r.jpg', 10));
    expect(screen.requestsTo('autoUploadImgBank')[0]?.file?.field).toBe('bkrimg');
    expect(screen.get<HTMLInputElement>('input[name="bankreceipt"]').value).toBe('a1b2.jpg');
    // Each method has a hidden field of its own; a bank upload must not fill the QR one.
    expect(screen.get<HTMLInputElement>('input[name="qrreceipt"]').value).toBe('');
    expect(shown(screen, '[data-mark="success"]')).toEqual([true, true]);
    expect(shown(screen, '[data-mark="busy"], [data-mark="error"]')).toEqual([false, false, false, false]);
    expect(shown(screen, '[data-area="submit"]')).toEqual([true]);
    // A success does not carry over: the other method, or the same one again, hides the submit area.
    await choose(screen, 'qr');
    // Choosing a method with a receipt hides the submit area on every click, whatever was uploaded
    // before.
    expect(shown(screen, '[data-area="submit"]')).toEqual([false]);
    await choose(screen, 'bank');
    expect(shown(screen, '[data-area="submit"]')).toEqual([false]);
    await pick(screen, 'bkrimg', fileOf('r.jpg', 10));
    expect(shown(screen, '[data-area="submit"]')).toEqual([true]);
    await choose(screen, 'bank');
    expect(shown(screen, '[data-area="submit"]')).toEqual([false]);
    // The marks stay as they were: nothing hides a success mark again.
    expect(shown(screen, '[data-mark="success"]')).toEqual([true, true]);
  });

  it('takes the name whatever msg says, and shows the error marks without the submit area', async () => {
    const screen = await openCheckout({
      replies: { autoUploadImgQr: { name: 'kept.jpg', msg: 'too many' } },
    });
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    // The name is stored before the outcome is looked at, so a reply that is no success still
    // fills the field.
    expect(screen.get<HTMLInputElement>('input[name="qrreceipt"]').value).toBe('kept.jpg');
    expect(shown(screen, '[data-mark="error"]')).toEqual([true, true]);
    expect(shown(screen, '[data-mark="busy"], [data-mark="success"]')).toEqual([false, false, false, false]);
    expect(shown(screen, '[data-area="submit"]')).toEqual([false]);
  });

  it('after a failed and then a successful upload shows both marks', async () => {
    // Read anew at each upload, so reassigning it changes the second answer.
    let reply: unknown = { msg: 'failed' };
    const screen = await openCheckout({ replies: { autoUploadImgQr: () => reply } });
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    reply = SUCCESS;
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    // The marks stand in the order busy, success, error. A success hides only the busy mark, so
    // the earlier error mark stays beside it.
    expect(shown(screen, '[data-panel="qr"] [data-mark]')).toEqual([false, true, true]);
  });

  it('keeps the busy marks turning and only logs when the upload gets no reply', async () => {
    const screen = await openCheckout({ replies: { autoUploadImgQr: transportFailure } });
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    // Without a message to show, the handler logs and returns before it reaches any step that
    // would hide the busy marks.
    expect(shown(screen, '[data-mark="busy"]')).toEqual([true, true]);
    expect(screen.alerts).toEqual([]);
    expect(screen.logs.map((entry) => entry.message)).toContain('receipt upload failed');
  });

  it('says why when the server refuses the upload for a while, with the error marks', async () => {
    const msg = 'You have uploaded too many pictures in the last hour. Please try again at 16:30.';
    // Unlike a transport failure, this refusal carries a `msg`, which sends it down the path with
    // an alert and error marks.
    const screen = await openCheckout({
      replies: { autoUploadImgQr: httpError(429, { status: 0, msg, retry_after: 600 }) },
    });
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    expect(screen.alerts).toEqual([msg]);
    expect(shown(screen, '[data-mark="error"]')).toEqual([true, true]);
    expect(shown(screen, '[data-mark="busy"], [data-mark="success"]')).toEqual([false, false, false, false]);
    expect(shown(screen, '[data-area="submit"]')).toEqual([false]);
  });

  it('does nothing but hide the busy marks when the picker hands back no file', async () => {
    const screen = await openCheckout();
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', undefined);
    // Filtered by name because opening the screen sends requests of its own, such as the one for
    // pricing.
    expect(screen.requests.filter((request) => request.name.startsWith('autoUpload'))).toEqual([]);
    expect(shown(screen, '[data-mark="busy"]')).toEqual([false, false]);
  });
});
