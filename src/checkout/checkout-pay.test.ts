import { describe, expect, it } from 'vitest';
import { delayed, httpError, openScreen, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { cartLine, openCheckout, order, payment, submit } from './checkout-fixtures.ts';
import { CHOOSE_ADDRESS_TEXT, EMPTY_CART_TEXT, NO_REPLY_TEXT, PAYMENT_FAILED_TEXT } from './checkout-pay.ts';

const placed = { status: 1, msg: 'Order placed', order, payment };

describe('Checkout & Pay', () => {
  it('sends what is in the cart and the total shown, never a price, then empties the cart and opens the payment', async () => {
    const screen = await openCheckout({ replies: { place_order: placed }, persistent: { coupon_code: '' } });
    await submit(screen);
    const [sent] = screen.requestsTo('place_order');
    expect(sent?.fields).toEqual({
      user_name: 'KF1001',
      cart: JSON.stringify([{ product_code: '1001', product_size: '1 kg', product_quantity: '2' }]),
      payment_method: 'online',
      bv_credit: '150',
      qrreceipt: '',
      bankreceipt: '',
      delivery_address_id: '7',
      coupon: '',
      quoted_total: '239',
      idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(screen.persistent.get('shopping-cart-items')).toBe('[]');
    expect(screen.persistent.get('ttt')).toBe('0');
    expect(screen.volatile.get('checkout_attempt')).toBeUndefined();
    expect(JSON.parse(screen.volatile.get('pending_payment') ?? '{}')).toMatchObject({
      uniqueId: 'u1',
      provider_order_id: 'order_demo1',
      amount: '239',
    });
    // The spent checkout leaves the history: the payment takes its place.
    expect(screen.navigations).toEqual(['demo_pay (in place)']);
  });

  it.each([
    ['this cart', true],
    ['another cart', false],
  ])('sends the coupon accepted for %s: %s', async (_case, same) => {
    const { sentCart } = await import('../kit/coupon.ts');
    const cart = sentCart([same ? cartLine : { ...cartLine, product_quantity: '9' }]);
    const screen = await openCheckout({
      replies: { place_order: placed },
      persistent: {
        coupon_code: 'SAVE10',
        applied_coupon: JSON.stringify({ code: 'SAVE10', discount: 1990, cart }),
      },
    });
    await submit(screen);
    expect(screen.requestsTo('place_order')[0]?.fields.coupon).toBe(same ? 'SAVE10' : '');
    expect(screen.persistent.get('applied_coupon')).toBeUndefined();
  });

  it('sends one request for two quick taps, and the same attempt again after a lost reply', async () => {
    let reply: unknown = transportFailure;
    const screen = await openCheckout({ replies: { place_order: () => reply } });
    const form = screen.get<HTMLFormElement>('form');
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.settle();
    expect(screen.requestsTo('place_order')).toHaveLength(1);
    expect(screen.alerts).toEqual([NO_REPLY_TEXT]);
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]')).toHaveLength(1);
    reply = placed;
    await submit(screen);
    const keys = screen.requestsTo('place_order').map((request) => request.fields.idempotency_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('says why and when to try again when a limit refuses the order, and keeps the cart', async () => {
    const msg =
      'You have 3 orders waiting for payment. Please pay one of them from My Orders, or order again at 16:00.';
    const screen = await openCheckout({
      replies: { place_order: httpError(429, { status: 0, msg, retry_after: 600 }) },
    });
    await submit(screen);
    expect(screen.alerts).toEqual([msg]);
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]')).toHaveLength(1);
    expect(screen.navigations).toEqual([]);
  });

  it('disables "Checkout & Pay" and shows the busy indicator while the order is on its way', async () => {
    const screen = await openCheckout({
      replies: { place_order: delayed(400, { status: 2, msg: 'No stock' }) },
    });
    await submit(screen);
    const button = screen.get<HTMLButtonElement>('button[type="submit"]');
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    await screen.advance(400);
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('makes a new attempt when the cart changed since the last one', async () => {
    const screen = await openCheckout({ replies: { place_order: transportFailure } });
    await submit(screen);
    screen.persistent.set('shopping-cart-items', JSON.stringify([{ ...cartLine, product_quantity: '3' }]));
    await submit(screen);
    const [first, second] = screen.requestsTo('place_order').map((request) => request.fields.idempotency_key);
    expect(second).not.toBe(first);
  });

  it.each([
    [
      'a refusal',
      {
        status: 2,
        msg: 'Sorry, only 1 of Basmati Rice Premium (1 kg) left in stock. Please change your cart.',
      },
    ],
    ['a server failure', { status: 99, msg: 'Server error' }],
  ])('keeps the cart on %s and says why', async (_case, reply) => {
    const screen = await openCheckout({ replies: { place_order: reply } });
    await submit(screen);
    expect(screen.alerts).toHaveLength(1);
    expect(JSON.parse(screen.persistent.get('shopping-cart-items') ?? '[]')).toHaveLength(1);
    expect(screen.navigations).toEqual([]);
  });

  it.each([
    ['no delivery address chosen', { delivery_address_id: '' }, [], ['delivery_address']],
    ['an empty cart', { 'shopping-cart-items': '[]' }, [EMPTY_CART_TEXT], []],
  ])('sends nothing with %s', async (_case, persistent, alerts, navigations) => {
    const screen = await openCheckout({ persistent, replies: { place_order: placed } });
    await submit(screen);
    expect(screen.requestsTo('place_order')).toEqual([]);
    expect(screen.alerts).toEqual(alerts);
    expect(screen.navigations).toEqual(navigations);
  });

  it('has him pick an address when the server does not know the stored one as his', async () => {
    const screen = await openCheckout({ replies: { place_order: { status: 2, msg: CHOOSE_ADDRESS_TEXT } } });
    await submit(screen);
    expect(screen.navigations).toEqual(['delivery_address']);
  });

  it('opens the confirmation for a receipt payment, with the receipt name sent', async () => {
    const review = {
      ...order,
      payment_method: 'qr',
      payment_state: 'review',
      order_status: 'Payment Under Review',
    };
    const screen = await openCheckout({
      replies: {
        place_order: { status: 1, order: review },
        autoUploadImgQr: { name: 'r1.jpg', msg: 'success' },
      },
    });
    const { choose, fileOf, pick } = await import('./checkout-fixtures.ts');
    await choose(screen, 'qr');
    await pick(screen, 'qrimg', fileOf('r.jpg', 10));
    await submit(screen);
    expect(screen.requestsTo('place_order')[0]?.fields).toMatchObject({
      payment_method: 'qr',
      qrreceipt: 'r1.jpg',
    });
    expect(screen.navigations).toEqual(['order_confirmation (in place)']);
  });
});

describe('the demo payment page', () => {
  const pending = JSON.stringify({ ...payment, uniqueId: 'u1', order_id: 'KF000042', amount: '239' });
  const paid = {
    razorpay_order_id: 'order_demo1',
    razorpay_payment_id: 'pay_demo1',
    razorpay_signature: 'f'.repeat(64),
  };

  it('pays, hands the signed values to the server to check, and confirms only what the server says', async () => {
    const screen = await openScreen('demo_pay', {
      persistent: signedInAs({ username: 'KF1001' }),
      volatile: { pending_payment: pending },
      replies: {
        demo_pay: { status: 1, ...paid, amount_paise: 23900 },
        verify_payment: {
          status: 1,
          order: { ...order, payment_state: 'paid', order_status: 'Not Started' },
        },
      },
    });
    expect(screen.text('[data-part="amount"]')).toBe('Rs.239');
    screen.get<HTMLButtonElement>('.button.primary').click();
    await screen.settle();
    expect(screen.requestsTo('demo_pay')[0]?.fields).toEqual({ provider_order_id: 'order_demo1' });
    expect(screen.requestsTo('verify_payment')[0]?.fields).toEqual({
      user_name: 'KF1001',
      uniqueId: 'u1',
      ...paid,
    });
    expect(JSON.parse(screen.volatile.get('last_order') ?? '{}').payment_state).toBe('paid');
    expect(screen.volatile.get('pending_payment')).toBeUndefined();
    // The payment step leaves the history: Back from the confirmation never lands on it again.
    expect(screen.navigations).toEqual(['order_confirmation (in place)']);
  });

  it('on a refused signature says so and leaves the order unpaid', async () => {
    const screen = await openScreen('demo_pay', {
      persistent: signedInAs({ username: 'KF1001' }),
      volatile: { pending_payment: pending, last_order: JSON.stringify(order) },
      replies: {
        demo_pay: { status: 1, ...paid, amount_paise: 23900 },
        verify_payment: {
          status: 0,
          msg: 'The payment could not be verified. Nothing was charged to this order.',
        },
      },
    });
    screen.get<HTMLButtonElement>('.button.primary').click();
    await screen.settle();
    expect(screen.alerts).toEqual(['The payment could not be verified. Nothing was charged to this order.']);
    expect(JSON.parse(screen.volatile.get('last_order') ?? '{}').payment_state).toBe('unpaid');
  });

  it("pays later: the confirmation takes the payment page's place", async () => {
    const screen = await openScreen('demo_pay', {
      persistent: signedInAs({ username: 'KF1001' }),
      volatile: { pending_payment: pending },
    });
    [...screen.root.querySelectorAll<HTMLButtonElement>('button')]
      .find((button) => button.textContent?.trim() === 'Pay later')
      ?.click();
    expect(screen.navigations).toEqual(['order_confirmation (in place)']);
  });

  it('declines: the server is told, the order stays unpaid and can be paid again', async () => {
    const screen = await openScreen('demo_pay', {
      persistent: signedInAs({ username: 'KF1001' }),
      volatile: { pending_payment: pending },
      replies: { payment_failed: { status: 1, order } },
    });
    [...screen.root.querySelectorAll<HTMLButtonElement>('button')]
      .find((button) => button.textContent === 'Decline payment')
      ?.click();
    await screen.settle();
    expect(screen.requestsTo('payment_failed')[0]?.fields).toEqual({
      user_name: 'KF1001',
      uniqueId: 'u1',
      razorpay_order_id: 'order_demo1',
    });
    expect(screen.alerts).toEqual([PAYMENT_FAILED_TEXT]);
    expect(screen.navigations).toEqual(['order_confirmation (in place)']);
    const confirmation = await openScreen('order_confirmation', {
      volatile: { last_order: JSON.stringify(order) },
    });
    expect(confirmation.text('[data-part="message"]')).toContain('not paid yet');
    expect(confirmation.text('button')).toBe('Pay now');
  });
});

describe('the hosted checkout', () => {
  it('opens Razorpay with the settings’ key and the server’s order, and has the server check what it hands back', async () => {
    const opened: Record<string, unknown>[] = [];
    const view = window as unknown as { Razorpay?: unknown };
    view.Razorpay = class {
      constructor(readonly options: Record<string, unknown>) {
        opened.push(options);
      }
      on() {}
      open() {
        (this.options.handler as (response: Record<string, string>) => void)({
          razorpay_order_id: 'order_rzp1',
          razorpay_payment_id: 'pay_rzp1',
          razorpay_signature: 'a'.repeat(64),
        });
      }
    };
    try {
      const screen = await openCheckout({
        settings: { razorpayKey: 'rzp_test_key' },
        replies: {
          place_order: {
            ...placed,
            payment: { ...payment, provider: 'razorpay', provider_order_id: 'order_rzp1' },
          },
          verify_payment: { status: 1, order: { ...order, payment_state: 'paid' } },
        },
      });
      await submit(screen);
      expect(opened[0]).toMatchObject({
        key: 'rzp_test_key',
        order_id: 'order_rzp1',
        amount: 23900,
        currency: 'INR',
      });
      expect(screen.requestsTo('verify_payment')[0]?.fields).toMatchObject({
        uniqueId: 'u1',
        razorpay_order_id: 'order_rzp1',
        razorpay_payment_id: 'pay_rzp1',
      });
      expect(screen.navigations).toEqual(['order_confirmation (in place)']);
    } finally {
      delete view.Razorpay;
    }
  });
});
