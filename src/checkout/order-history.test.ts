/*
 * Tests the order list and the order details as a customer sees them, from the request that is
 * sent to the text, pictures and alerts that come back. Each test opens a screen with a canned
 * reply and reads the result from the page or from what the screen recorded: requests, alerts,
 * navigations and volatile values. The record fixture serves both screens, so the same order can
 * be checked on its card and in its details. Payment is followed only up to the screen it opens.
 */
import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { httpError, IMAGE_ROOT, openScreen, type Reply, transportFailure } from '../test/open-screen.ts';
import { signedIn } from './checkout-fixtures.ts';
import { RELEASED_TEXT } from './order-details.ts';
import {
  DEFAULT_ORDER_PICTURE,
  LOGIN_AGAIN_TEXT,
  NO_ORDERS_TEXT,
  PAYMENT_NOT_RECEIVED,
  PLEASE_LOGIN_TEXT,
} from './order-rules.ts';

/**
 * The tracking reply is nested: a list in a list, then tracking_data, then shipment_track, whose
 * entry carries the state.
 */
const tracked = (status: string) => [[{ tracking_data: { shipment_track: [{ current_status: status }] } }]];

/**
 * A delivered order whose amount, 639, is 599 plus the delivery charge 40. It has no
 * payment_status, so its card shows neither a payment line nor Pay now, and View Details is its
 * only button.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  order_id: 'KF000001',
  order_status: 'Delivered',
  order_date: '2026-01-03 11:00',
  address: '12 Lakshmi Nagar, Nagpur',
  image: 'prod-rice.svg',
  total_without_coupon: '599',
  delivery_charge: '40',
  amount: '639',
  uniqueId: 'abc123',
  tr: tracked('Delivered'),
  ...fields,
});

const openOrders = (reply: Reply) =>
  openScreen('order', { persistent: signedIn, replies: { fetch_all_orders: reply } });

/**
 * Collects a card's visible lines in page order. Only blanks, tabs and line breaks are folded: \s
 * would also swallow the non-breaking space that stands between the rupee sign and the number.
 */
const lines = (card: Element | null) =>
  [...(card?.querySelectorAll('.order-by, .order-facts > div, [data-part="total"], button') ?? [])].map(
    (line) => (line.textContent ?? '').replace(/[ \t\n]+/g, ' ').trim(),
  );

describe('My Orders', () => {
  it('asks a signed-out customer to sign in, then opens login', async () => {
    // No persistent values are given, which is what makes the customer signed out.
    const screen = await openScreen('order');
    expect(screen.alerts).toEqual([PLEASE_LOGIN_TEXT]);
    expect(screen.navigations).toEqual(['login']);
    // The login check has to come before the request, so no order data is asked for.
    expect(screen.requestsTo('fetch_all_orders')).toEqual([]);
  });

  it('sends the user fields and draws one card per order, every line in order', async () => {
    // The second order differs only in its id, as it is there to be counted; the lines are
    // compared for the first card.
    const screen = await openOrders({ status: 1, orders: [record(), record({ order_id: 'KF000002' })] });
    expect(screen.requestsTo('fetch_all_orders')[0]?.fields).toEqual({ user_name: 'KF1001' });
    const cards = screen.root.querySelectorAll('.order-card');
    expect(cards).toHaveLength(2);
    // 'Order Status: Delivered' stands here twice on purpose: the first is the order's own status,
    // the second comes from the tracking.
    expect(lines(cards[0] ?? null)).toEqual([
      'Delivered By Pellucor Distributors Pvt Ltd',
      '12 Lakshmi Nagar, Nagpur \u20b9\u00a0599',
      'Delivery Charges \u20b9\u00a040',
      'Order Id: KF000001',
      'Order Status: Delivered',
      'Order DateTime: 2026-01-03 11:00',
      'Order Status: Delivered',
      'Total Payable Amount \u20b9\u00a0639',
      'View Details',
    ]);
    // The record holds a bare file name, and the card puts the image root before it.
    expect(screen.get('.order-picture').getAttribute('src')).toBe(`${IMAGE_ROOT}prod-rice.svg`);
    // An empty loader layer means that the loader was taken down.
    expect(screen.root.querySelector('[data-layer="loader"]')?.textContent).toBe('');
  });

  // An empty list with status 1 is a normal answer and raises no alert; only status 2 says that
  // there are no orders. The status is compared as a number, so the text "1" is treated as an
  // unexpected reply even though it brings an order.
  it.each([
    ['1 with an empty list', { status: 1, orders: [] }, []],
    ['2', { status: 2 }, [NO_ORDERS_TEXT]],
    ['0', { status: 0 }, [LOGIN_AGAIN_TEXT]],
    ['99', { status: 99 }, [UNEXPECTED_ERROR_TEXT]],
    ['"1" as text', { status: '1', orders: [record()] }, [UNEXPECTED_ERROR_TEXT]],
    ['no reply at all', transportFailure, [UNEXPECTED_ERROR_TEXT]],
  ])('on status %s shows the alerts %j', async (_case, reply, alerts) => {
    const screen = await openOrders(reply);
    expect(screen.alerts).toEqual(alerts);
    expect(screen.root.querySelectorAll('.order-card')).toHaveLength(0);
    // Holds for each row, the failed transport included: no outcome may leave the loader standing.
    expect(screen.root.querySelector('[data-layer="loader"]')?.textContent).toBe('');
  });

  // Free delivery reaches the screen in several forms: the text '0' or '0.00', an empty text and
  // the number 0. All must read 'Free' and not as an amount of zero.
  it.each([
    ['0', 'Free'],
    ['', 'Free'],
    ['0.00', 'Free'],
    [0, 'Free'],
    ['40', '\u20b9\u00a040'],
  ])('shows a delivery charge of %j as %j', async (charge, text) => {
    const screen = await openOrders({ status: 1, orders: [record({ delivery_charge: charge })] });
    expect(screen.get('.order-delivery').textContent).toBe(text);
  });

  // The match is exact, capitals included: 'delivered' gets no picture while 'Delivered' does.
  it.each([
    ['Not Started', 'img/order-state-not-started.svg'],
    ['In Progress', 'img/order-state-in-progress.svg'],
    ['Dispatched', 'img/order-state-dispatched.svg'],
    ['Delivered', 'img/order-state-delivered.svg'],
    ['Cancelled', undefined],
    ['delivered', undefined],
    ['Payment Under Review', undefined],
  ])('gives the state %j the picture %j', async (state, picture) => {
    const screen = await openOrders({ status: 1, orders: [record({ order_status: state })] });
    // With no picture there is no element, so the optional chain yields undefined, the value the
    // last three rows expect.
    expect(screen.root.querySelector('.order-state')?.getAttribute('src')).toBe(picture);
    expect(screen.text('[data-part="status"]')).toBe(`Order Status: ${state}`);
  });

  // Each row cuts the nested tracking off one level deeper, from no tracking at all to an empty
  // shipment list, so every step of the lookup meets a missing value once.
  it.each([
    ['absent', undefined],
    ['empty', []],
    ['without a tracking record', [[]]],
    ['without tracking data', [[{}]]],
    ['without shipment entries', [[{ tracking_data: {} }]]],
    ['with an empty shipment list', [[{ tracking_data: { shipment_track: [] } }]]],
  ])(
    'shows no tracking line when the tracking is %s, and the other orders keep theirs',
    async (_case, tr) => {
      // The second order has good tracking, so the test also shows that a gap in one order does
      // not disturb the next.
      const screen = await openOrders({
        status: 1,
        orders: [record({ tr }), record({ tr: tracked('In Transit') })],
      });
      const shipments = [...screen.root.querySelectorAll('[data-part="shipment"]')].map(
        (line) => line.textContent,
      );
      expect(shipments).toEqual(['Order Status: In Transit']);
    },
  );

  it('shows the default picture for an order without one, and server text as text', async () => {
    // An empty image name has to count as no image, or the card would point at the bare image
    // root.
    const screen = await openOrders({
      status: 1,
      orders: [record({ image: '', address: '<img src=x onerror=alert(1)>' })],
    });
    expect(screen.get('.order-picture').getAttribute('src')).toBe(DEFAULT_ORDER_PICTURE);
    // The markup must appear letter for letter as text, and the check below makes sure that no img
    // element came of it.
    expect(screen.text('.order-address')).toBe('<img src=x onerror=alert(1)>');
    expect(screen.root.querySelectorAll('.order-address img')).toHaveLength(0);
  });

  it('stands above the loan footer, as every loan-side screen does', async () => {
    const screen = await openOrders({ status: 1, orders: [record()] });
    const footer = [...screen.root.querySelectorAll('.footer-bar a')].map((link) =>
      link.getAttribute('href'),
    );
    expect(footer).toEqual(['#index', '#categories', '#offer', '#cart', '#loan_eligibility']);
  });

  it('"View Details" hands the order’s uniqueId on and opens its details', async () => {
    const screen = await openOrders({ status: 1, orders: [record()] });
    // The first button of the card is View Details here, because the record gives no payment
    // status and so no Pay now comes before it.
    screen.get<HTMLButtonElement>('.order-card button').click();
    // The details screen reads the id from this same key, so the two screens depend on its name.
    expect(screen.volatile.get('order_unique_id')).toBe('abc123');
    expect(screen.navigations).toEqual(['order_details']);
  });
});

describe('order details', () => {
  // The reply has no refunds field and its history entry has no note, so the test also covers both
  // being absent.
  it('shows the lines, amounts, address, payment and history of the order it was handed', async () => {
    const screen = await openScreen('order_details', {
      persistent: signedIn,
      volatile: { order_unique_id: 'abc123' },
      replies: {
        fetch_order_details: {
          status: 1,
          order: {
            ...record(),
            payment_method: 'qr',
            payment_state: 'review',
            discount: '0',
            receipt: 'r.jpg',
          },
          lines: [{ name: 'Toor Dal', size: '1 kg', quantity: 2, price: '150', amount: '300' }],
          payments: [],
          states: [{ state: 'Payment Under Review', at: '2026-01-03 11:00' }],
        },
      },
    });
    // The id handed over goes out together with the signed-in user's name.
    expect(screen.requestsTo('fetch_order_details')[0]?.fields).toEqual({
      user_name: 'KF1001',
      uniqueId: 'abc123',
    });
    // text() folds the non-breaking spaces into blanks.
    expect(screen.text('.cart-lines')).toBe('Toor Dal 1 kg \u20b9 150 × 2 \u20b9 300');
    // Joins the label of the 'qr' method with the wording of the 'review' state.
    expect(screen.text()).toContain('QR Payment: Receipt waiting for review');
    // Receipts are addressed under the server's own base, not under the image root that the order
    // pictures use.
    expect(screen.get('.receipt-picture').getAttribute('src')).toBe('http://server.test/receipts/r.jpg');
    expect(screen.text('.order-history')).toBe('Payment Under Review 2026-01-03 11:00');
    expect(screen.root.querySelectorAll('.order-refund')).toHaveLength(0);
  });

  it('shows each payment that was given back, and one on its way back', async () => {
    // These refunds name no method, so they take the general wording, which mentions neither
    // wallet nor bank.
    const screen = await openScreen('order_details', {
      persistent: signedIn,
      volatile: { order_unique_id: 'abc123' },
      replies: {
        fetch_order_details: {
          status: 1,
          order: { ...record(), payment_method: 'online', payment_state: 'paid', receipt: '' },
          lines: [],
          payments: [],
          refunds: [
            { amount: '239', state: 'refunded', on: '2026-01-15' },
            { amount: '118.50', state: 'due', on: '' },
          ],
          states: [],
        },
      },
    });
    expect([...screen.root.querySelectorAll('.order-refund')].map((item) => item.textContent)).toEqual([
      'Refunded Rs. 239 on 2026-01-15',
      'Rs. 118.50 is being refunded',
    ]);
  });

  // The same rule as on the card, checked again because the details draw their own row.
  it.each([
    ['0', 'Free'],
    ['0.00', 'Free'],
    ['', 'Free'],
    ['40', '\u20b9\u00a040'],
  ])('says the delivery charge %j as the card does: %j', async (charge, shown) => {
    const screen = await openScreen('order_details', {
      persistent: signedIn,
      volatile: { order_unique_id: 'abc123' },
      replies: {
        fetch_order_details: {
          status: 1,
          order: { ...record({ delivery_charge: charge }), payment_method: 'wallet', payment_state: 'paid' },
          lines: [],
          payments: [],
          states: [],
        },
      },
    });
    // The rows for cart value, delivery and total share one class, so the right one is found by
    // its label and its value is read from the dd alone.
    const row = [...screen.root.querySelectorAll('.cart-total')].find((line) =>
      line.textContent?.includes('Delivery Charge'),
    );
    expect(row?.querySelector('dd')?.textContent).toBe(shown);
  });

  // The payment reply names the 'demo' provider, which leads to the demo_pay screen. Its amount is
  // in paise: 639 rupees are 63900.
  it('offers "Pay now" for an unpaid online order', async () => {
    const screen = await openScreen('order_details', {
      persistent: signedIn,
      volatile: { order_unique_id: 'abc123' },
      replies: {
        fetch_order_details: {
          status: 1,
          order: { ...record(), payment_method: 'online', payment_state: 'unpaid', receipt: '' },
          lines: [],
          payments: [],
          states: [],
        },
        order_payment: {
          status: 1,
          order: { ...record(), payment_method: 'online', payment_state: 'unpaid' },
          payment: { provider: 'demo', provider_order_id: 'order_demo9', amount_paise: 63900 },
        },
      },
    });
    screen.get<HTMLButtonElement>('.button.primary').click();
    await screen.settle();
    expect(screen.navigations).toEqual(['demo_pay']);
    // The payment is left in volatile storage for the next screen. Falling back to '{}' makes a
    // missing entry fail as a plain mismatch.
    expect(JSON.parse(screen.volatile.get('pending_payment') ?? '{}')).toMatchObject({
      provider_order_id: 'order_demo9',
      uniqueId: 'abc123',
    });
  });

  describe('an order whose payment did not come in time', () => {
    // Opens an order that is unpaid and whose status says the payment did not arrive; the argument
    // is the server's answer to the attempt to pay.
    const released = (order_payment: unknown) =>
      openScreen('order_details', {
        persistent: signedIn,
        volatile: { order_unique_id: 'abc123' },
        replies: {
          fetch_order_details: {
            status: 1,
            order: {
              ...record(),
              order_status: PAYMENT_NOT_RECEIVED,
              payment_method: 'qr',
              payment_state: 'unpaid',
              receipt: '',
            },
            lines: [],
            payments: [],
            states: [],
          },
          order_payment,
        },
      });

    it('says so and offers to pay it again', async () => {
      const screen = await released({
        status: 1,
        order: { ...record(), payment_method: 'online', payment_state: 'unpaid' },
        payment: { provider: 'demo', provider_order_id: 'order_demo9', amount_paise: 63900 },
      });
      expect(screen.text()).toContain(`Order Status: ${PAYMENT_NOT_RECEIVED}`);
      // The lapsed status takes the place of 'Not paid yet' in the payment line, with the notice
      // right after it.
      expect(screen.text()).toContain(`QR Payment: ${PAYMENT_NOT_RECEIVED} ${RELEASED_TEXT}`);
      screen.get<HTMLButtonElement>('.button.primary').click();
      await screen.settle();
      expect(screen.navigations).toEqual(['demo_pay']);
    });

    // A refusal can come as a normal reply with status 2 or as an HTTP error. In both cases the
    // server's own msg must reach the customer, not the general error text.
    it.each([
      [
        'its items are gone',
        { status: 2, msg: 'Sorry, the items of this order are no longer in stock.' },
        'Sorry, the items of this order are no longer in stock.',
      ],
      [
        'a limit is met',
        httpError(429, { status: 0, msg: 'Please try again at 16:30.', retry_after: 60 }),
        'Please try again at 16:30.',
      ],
    ])('says why when %s', async (_case, reply, alert) => {
      const screen = await released(reply);
      screen.get<HTMLButtonElement>('.button.primary').click();
      await screen.settle();
      expect(screen.alerts).toEqual([alert]);
      // A refused payment stays on the details and opens no payment screen.
      expect(screen.navigations).toEqual([]);
    });
  });
});
