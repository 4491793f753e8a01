/*
 * Checks cancelling from the order details, the refund wording, the invoice link and the payment
 * line of an order card. The tests open whole screens against canned replies, click real buttons,
 * let the screen settle and then read its dialogs, requests and text. The details fixture
 * describes a paid wallet order that can still be cancelled, and each test overrides only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type Reply } from '../test/open-screen.ts';
import { signedIn } from './checkout-fixtures.ts';
import { CONFIRM_CANCEL } from './order-details.ts';

/**
 * The overrides replace whole top-level fields. A test that changes one value inside order
 * therefore has to spread details().order first, or it loses the uniqueId and the amounts.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  status: 1,
  order: {
    uniqueId: 'abc123',
    order_id: 'KF000012',
    order_status: 'Not Started',
    payment_method: 'wallet',
    payment_state: 'paid',
    amount: '239',
    total_without_coupon: '199',
    delivery_charge: '40',
    discount: '0',
    receipt: '',
  },
  lines: [],
  payments: [],
  refunds: [],
  states: [{ state: 'Not Started', at: '2026-01-15 15:30', note: '' }],
  can_cancel: 1,
  ...fields,
});

/**
 * Without a confirms list the cancel question is accepted, as the first test relies on; passing
 * [false] declines it.
 */
const open = (replies: Record<string, Reply>, confirms?: boolean[]) =>
  openScreen('order_details', {
    persistent: signedIn,
    volatile: { order_unique_id: 'abc123' },
    replies,
    ...(confirms ? { confirms } : {}),
  });

/**
 * Finds the button by its exact trimmed text, since the view gives it no id. The result is
 * undefined when the screen offers no cancel.
 */
const cancelButton = (root: HTMLElement) =>
  [...root.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Cancel order');

describe('cancelling an order from its details', () => {
  it('asks first, cancels, says so and shows the order again with its refund', async () => {
    // Shared by the two replies below: cancel_order sets it, and the next fetch_order_details
    // answers with the cancelled order. This only works because that reply is a function run for
    // each request, not a fixed object.
    let cancelled = false;
    const screen = await open({
      fetch_order_details: () =>
        cancelled
          ? details({
              order: { ...details().order, order_status: 'Cancelled' },
              can_cancel: 0,
              refunds: [{ method: 'wallet', amount: '239', state: 'refunded', on: '2026-01-15' }],
              states: [{ state: 'Cancelled', at: '2026-01-15 16:00', note: 'Cancelled by you' }],
            })
          : details(),
      cancel_order: () => {
        cancelled = true;
        return { status: 1, msg: 'Your order is cancelled.', order_status: 'Cancelled' };
      },
    });
    // A missing button would make this click do nothing, and the check of the confirms below would
    // then fail.
    cancelButton(screen.root)?.click();
    await screen.settle();
    expect(screen.confirms).toEqual([{ text: CONFIRM_CANCEL, accept: 'Cancel order', reject: 'Keep order' }]);
    expect(screen.requestsTo('cancel_order')[0]?.fields).toEqual({ user_name: 'KF1001', uniqueId: 'abc123' });
    expect(screen.alerts).toEqual(['Your order is cancelled.']);
    // The refund and the history come from the second fetch, so these lines also prove that the
    // screen loads the order again after the cancel.
    expect(screen.text('.order-refund')).toBe('Refunded Rs. 239 to your wallet on 2026-01-15');
    expect(screen.text('.order-history')).toBe('Cancelled 2026-01-15 16:00 Cancelled by you');
    // The reloaded order has can_cancel 0, which takes the button away.
    expect(cancelButton(screen.root)).toBeUndefined();
  });

  it('sends nothing when he keeps the order', async () => {
    // The cancel reply is present although it must not be used, so the empty request list below is
    // due to the declined question alone.
    const screen = await open({ fetch_order_details: details(), cancel_order: { status: 1, msg: 'x' } }, [
      false,
    ]);
    cancelButton(screen.root)?.click();
    await screen.settle();
    expect(screen.requestsTo('cancel_order')).toHaveLength(0);
  });

  it('shows the server\u2019s reason when the order was packed meanwhile', async () => {
    const packed = 'This order is already packed or on its way, so it can no longer be cancelled.';
    // A refusal with status 2 still carries a msg, and the screen shows it in the same alert as a
    // success.
    const screen = await open({ fetch_order_details: details(), cancel_order: { status: 2, msg: packed } });
    cancelButton(screen.root)?.click();
    await screen.settle();
    expect(screen.alerts).toEqual([packed]);
  });

  it('offers no cancel once the order is packed', async () => {
    // The order status stays 'Not Started' here, which shows that the button follows can_cancel
    // and not the status text.
    const screen = await open({ fetch_order_details: details({ can_cancel: 0 }) });
    expect(cancelButton(screen.root)).toBeUndefined();
  });

  // One row for each wording refundText can give: wallet, bank due, bank refunded, and any other
  // method refunded or due.
  it.each([
    [
      { method: 'wallet', state: 'refunded', on: '2026-01-15' },
      'Refunded Rs. 239 to your wallet on 2026-01-15',
    ],
    [{ method: 'bank', state: 'due', on: '' }, 'Rs. 239 will be paid back to the account you paid from'],
    [
      { method: 'bank', state: 'refunded', on: '2026-01-16' },
      'Refunded Rs. 239 to your account on 2026-01-16',
    ],
    [{ method: 'online', state: 'refunded', on: '2026-01-15' }, 'Refunded Rs. 239 on 2026-01-15'],
    [{ method: 'online', state: 'due', on: '' }, 'Rs. 239 is being refunded'],
  ])('tells a refund %o as "%s"', async (refund, shown) => {
    // The amount is the same in all rows, so it is set once and the row adds method, state and
    // date.
    const screen = await open({ fetch_order_details: details({ refunds: [{ amount: '239', ...refund }] }) });
    expect(screen.text('.order-refund')).toBe(shown);
  });
});

describe('the tax invoice on the order details', () => {
  it.each([
    [1, 'http://server.test/orders/abc123/invoice.pdf'],
    [0, undefined],
  ])('with invoice %i links to %s', async (invoice, href) => {
    const screen = await open({ fetch_order_details: details({ invoice }) });
    const link = [...screen.root.querySelectorAll('a')].find(
      (a) => a.textContent?.trim() === 'Download invoice',
    );
    // An absent link and an absent attribute both become undefined, to match the expected value of
    // the row without an invoice.
    expect(link?.getAttribute('href') ?? undefined).toBe(href);
  });
});

describe('the money line of an order card', () => {
  // One record as the order list gets it. Its amount, 239, is the cart value 199 plus the delivery
  // charge 40.
  const card = (fields: Record<string, unknown>) => ({
    order_id: 'KF000012',
    order_status: 'Payment Pending',
    order_date: '2026-01-15 15:30',
    address: 'Nagpur',
    image: '',
    total_without_coupon: '199',
    delivery_charge: '40',
    amount: '239',
    uniqueId: 'abc123',
    tr: [],
    ...fields,
  });

  // The last row is the one that needs both halves of the rule: the order is unpaid, but being
  // cancelled it must not offer Pay now.
  it.each([
    ['unpaid', 'Payment Pending', 'Payment: Not paid', true],
    ['paid', 'Not Started', 'Payment: Paid', false],
    ['review', 'Payment Under Review', 'Payment: Receipt under review', false],
    ['refunded', 'Cancelled', 'Payment: Refunded', false],
    ['refund_due', 'Cancelled', 'Payment: Refund on its way', false],
    ['unpaid', 'Cancelled', 'Payment: Not paid', false],
  ])('%s in %s reads "%s", with Pay now: %s', async (payment, state, text, payNow) => {
    const screen = await openScreen('order', {
      persistent: signedIn,
      replies: {
        fetch_all_orders: { status: 1, orders: [card({ payment_status: payment, order_status: state })] },
      },
    });
    expect(screen.text('[data-part="payment"]')).toBe(text);
    // The card also has its View Details button, so the test looks for the label among all buttons
    // instead of counting them.
    const buttons = [...screen.root.querySelectorAll('.order-card button')].map((b) => b.textContent?.trim());
    expect(buttons.includes('Pay now')).toBe(payNow);
  });
});
