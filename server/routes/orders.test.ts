/*
 * Drives checkout, online payment, payment by receipt, order history and coupons through the
 * server's routes, and compares the replies with the rows and the stock in the database. Most
 * tests sign in two customers, place an order with `placeOrder` and read the JSON reply. An online
 * payment has a fixed order of calls: the placed order's reply gives the provider's order id,
 * `pay` turns that into signed values, and `verify` presents them for the order. The signature and
 * amount tables call their helpers directly and need no server.
 */
import { describe, expect, it } from 'vitest';
import { paiseOf, rupeesText } from '../core/money.ts';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { paymentSignature, signatureMatches } from '../payments/provider.ts';
import { WALLET_EMPTY } from '../payments/wallet.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { COUPON_TEXTS } from './offer-rules.ts';
import {
  ALREADY_PAID,
  BV_CREDIT_NEEDED,
  CHOOSE_ADDRESS,
  KEY_REUSED,
  PAYMENT_NOT_VERIFIED,
  RECEIPT_NEEDED,
  surplusRefunded,
} from './orders.ts';
import {
  addAddress,
  attemptKey,
  type Customer,
  cartOf,
  count,
  customer,
  jpegOf,
  placeOrder,
  stockOf,
  uploadReceipt,
} from './orders-fixtures.ts';
import { notAvailable, notEnough } from './orders-pricing.ts';

/**
 * The demo customer always comes first: the seeded order history that later tests read belongs to
 * her. The second one is there to try what is not his.
 */
async function twoCustomers(server: TestServer): Promise<[Customer, Customer]> {
  return [await customer(server, DEMO_CUSTOMER_PHONE), await customer(server, SECOND_CUSTOMER_PHONE)];
}

/** The demo service's "Pay" for an attempt: the three values its checkout hands back. */
async function pay(server: TestServer, providerOrderId: string) {
  // No cookie goes along, as this plays the payment service and not the customer. The status is
  // checked here so that a payment that failed is not mistaken for a refused callback later.
  const paid = (await server.post('demo_pay', { provider_order_id: providerOrderId })).json();
  expect(paid.status).toBe(1);
  return paid as { razorpay_order_id: string; razorpay_payment_id: string; razorpay_signature: string };
}

/**
 * User name and cookie both come from `who`, so passing another customer tests a valid session on
 * an order that is not his, not a mismatch of name and session.
 */
const verify = (server: TestServer, who: Customer, uniqueId: string, values: Record<string, string>) =>
  server.post('verify_payment', { user_name: who.username, uniqueId, ...values }, who.cookie);

/**
 * The seeded orders already include a paid payment. The filter on provider and id leaves it out,
 * so a test that refuses every callback can expect 0.
 */
const paidPayments = (server: TestServer) =>
  count(server, 'payments', "state = 'paid' AND provider = 'demo' AND provider_order_id LIKE 'order_demo%'");

describe('placing an order', () => {
  // Two of the 1 kg size cost 199, so one costs 99.50 and the five in the second case 497.50;
  // `001001` and `1001` are the same product. In the third case 449 and 78 make 527, which is
  // delivered free, while 497.50 still pays the 40.
  it.each([
    [
      'one line below the free-delivery amount',
      cartOf(['1001', '1 kg', 2]),
      { sub: '199', d: '40', total: '239' },
    ],
    [
      'lines of one variant taken together',
      cartOf(['1001', '1 kg', 2], ['001001', '1 kg', 3]),
      { sub: '497.50', d: '40', total: '537.50' },
    ],
    [
      'a cart at the free-delivery amount',
      cartOf(['1001', '5 kg', 1], ['1003', '500 g', 1]),
      { sub: '527', d: '0', total: '527' },
    ],
  ])('prices %s from the server’s own prices, whatever the app claims', async (_case, cart, expected) => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // `ttt`, `sub` and `price` claim a total of 1. None of it may show in the reply, whose figures
    // have to come from the cart alone.
    const reply = (await placeOrder(server, asha, { cart, ttt: '1', sub: '1', price: '1' })).json();
    expect(reply).toMatchObject({
      status: 1,
      order: {
        total_without_coupon: expected.sub,
        delivery_charge: expected.d,
        amount: expected.total,
        payment_state: 'unpaid',
        order_status: 'Payment Pending',
      },
      payment: { provider: 'demo', currency: 'INR' },
    });
    // The payment service is asked for paise, and the amount has to match the rupee total shown to
    // the customer: 239 becomes 23900.
    expect(reply.payment.amount_paise).toBe(paiseOf(expected.total));
  });

  it('holds the stock of the ordered variant and leaves the others as they were', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // The stock reads as one figure per size, here 40 of 1 kg and 12 of 5 kg.
    expect(stockOf(server, '1001')).toBe('40,12');
    // Ordering exactly what is left is allowed. The order is not paid yet, so the stock is held
    // from the moment of placing and not from payment.
    expect((await placeOrder(server, asha, { cart: cartOf(['1001', '5 kg', 12]) })).json().status).toBe(1);
    expect(stockOf(server, '1001')).toBe('40,0');
    const refused = (await placeOrder(server, asha, { cart: cartOf(['1001', '5 kg', 1]) })).json();
    expect(refused).toEqual({ status: 2, msg: notEnough('Basmati Rice Premium', '5 kg', 0) });
  });

  // The last case has the form of a real receipt name but no upload behind it, so the form alone
  // is not enough. An unknown product has no name to show, which is why its message says `product
  // 9999`.
  it.each([
    [
      'more than the stock',
      { cart: cartOf(['1001', '1 kg', 41]) },
      notEnough('Basmati Rice Premium', '1 kg', 40),
    ],
    [
      'a size the product does not have',
      { cart: cartOf(['1001', '2 kg', 1]) },
      notAvailable('Basmati Rice Premium', '2 kg'),
    ],
    ['an unknown product', { cart: cartOf(['9999', '1 kg', 1]) }, notAvailable('product 9999', '1 kg')],
    ['no BV credit', { bv_credit: ' ' }, BV_CREDIT_NEEDED],
    ['no address', { delivery_address_id: '' }, CHOOSE_ADDRESS],
    ['the wallet (it is empty)', { payment_method: 'wallet' }, WALLET_EMPTY],
    ['QR payment without a receipt', { payment_method: 'qr' }, RECEIPT_NEEDED],
    [
      'a receipt that is no upload',
      { payment_method: 'bank', bankreceipt: `${'a'.repeat(32)}.jpg` },
      RECEIPT_NEEDED,
    ],
  ])('refuses %s and writes nothing', async (_case, fields, msg) => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // Seeded orders are already there, so the count is compared with its own start and not with 0.
    const before = count(server, 'orders');
    expect((await placeOrder(server, asha, fields)).json()).toEqual({ status: 2, msg });
    expect(count(server, 'orders')).toBe(before);
    expect(stockOf(server, '1001')).toBe('40,12');
  });

  // Only the status is checked here. A cart that cannot be parsed has to end as an ordinary
  // refusal with 2, like a wrong quantity, and not as a server error.
  it.each([
    ['a quantity of 0', cartOf(['1001', '1 kg', 0])],
    ['a quantity that is no whole number', cartOf(['1001', '1 kg', '1.5'])],
    ['a cart that is not JSON', '[{'],
    ['an empty cart', '[]'],
  ])('refuses %s', async (_case, cart) => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    expect((await placeOrder(server, asha, { cart })).json().status).toBe(2);
  });

  it('takes the address only from the customer’s own book', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    // A deleted address of the customer's own. It gets the same message as another customer's
    // address, so the reply does not tell which of the two an id was.
    const deleted = addAddress(server, asha.userId, true);
    for (const id of [rohan.addressId, deleted]) {
      expect((await placeOrder(server, asha, { delivery_address_id: String(id) })).json()).toEqual({
        status: 2,
        msg: CHOOSE_ADDRESS,
      });
    }
    const placed = (await placeOrder(server, asha)).json();
    // Read back from the stored order, to show which address was really written and in what form.
    const details = (
      await server.post(
        'fetch_order_details',
        { user_name: asha.username, uniqueId: placed.order.uniqueId },
        asha.cookie,
      )
    ).json();
    expect(details.order.address).toBe('Asha Kulkarni, 12, Lakshmi Nagar, Nagpur - 440022, Maharashtra');
  });

  it('answers only for the session’s own user', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    // The spread keeps Asha's user name and changes only the cookie, so name and session disagree.
    // With the empty cookie there is no session at all; both are answered with 0.
    expect((await placeOrder(server, { ...asha, cookie: rohan.cookie })).json().status).toBe(0);
    expect((await placeOrder(server, { ...asha, cookie: '' })).json().status).toBe(0);
  });
});

describe('one order per checkout attempt', () => {
  it('makes one order and one payment of two taps at once and a retry after a lost reply', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const fields = { idempotency_key: attemptKey() };
    // Both requests are on their way before either is answered, so the second cannot count on the
    // first having finished.
    const [first, second] = await Promise.all([
      placeOrder(server, asha, fields),
      placeOrder(server, asha, fields),
    ]);
    // The first reply is "lost": the app sends the same attempt again.
    const retry = await placeOrder(server, asha, fields);
    const replies = [first, second, retry].map((reply) => reply.json());
    expect(new Set(replies.map((reply) => reply.order.uniqueId)).size).toBe(1);
    expect(new Set(replies.map((reply) => reply.payment.provider_order_id)).size).toBe(1);
    expect(
      count(server, 'orders', 'user_id = ? AND idempotency_key = ?', asha.userId, fields.idempotency_key),
    ).toBe(1);
    // The default cart holds two of the 1 kg size, and 40 falls to 38 only once. Three separate
    // orders would have left 34.
    expect(stockOf(server, '1001')).toBe('38,12');

    const uniqueId = replies[0].order.uniqueId;
    const values = await pay(server, replies[0].payment.provider_order_id);
    // The same genuine callback twice at once: one records the payment and gets 1, the other finds
    // the order paid and gets 2. Which is which is not fixed, hence the sort.
    const verdicts = await Promise.all([
      verify(server, asha, uniqueId, values),
      verify(server, asha, uniqueId, values),
    ]);
    expect(verdicts.map((reply) => reply.json().status).sort()).toEqual([1, 2]);
    expect(paidPayments(server)).toBe(1);
  });

  it('refuses an attempt key sent again with another cart', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const idempotency_key = attemptKey();
    expect((await placeOrder(server, asha, { idempotency_key })).json().status).toBe(1);
    // A repeat with the same cart gets the first order back. With another cart that answer would
    // confirm something the customer did not ask for, so the key is refused.
    const other = await placeOrder(server, asha, { idempotency_key, cart: cartOf(['1001', '1 kg', 5]) });
    expect(other.json()).toEqual({ status: 2, msg: KEY_REUSED });
    // Only the first cart's two are held; had the second been taken as well, 33 would be left.
    expect(stockOf(server, '1001')).toBe('38,12');
  });

  // The key counts per customer. Looked up by key alone, the second customer would be handed the
  // first one's order.
  it('keeps two customers’ attempts apart even under the same key', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    const idempotency_key = attemptKey();
    const a = (await placeOrder(server, asha, { idempotency_key })).json();
    const r = (await placeOrder(server, rohan, { idempotency_key })).json();
    expect(a.order.uniqueId).not.toBe(r.order.uniqueId);
  });
});

describe('online payment', () => {
  it('counts the order as paid only after the signed callback is verified', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const placed = (await placeOrder(server, asha)).json();
    const values = await pay(server, placed.payment.provider_order_id);
    const reply = (await verify(server, asha, placed.order.uniqueId, values)).json();
    // Placing left the order `unpaid` and `Payment Pending`; the verified callback moves both
    // fields together.
    expect(reply).toMatchObject({ status: 1, order: { payment_state: 'paid', order_status: 'Not Started' } });
    const orders = (await server.post('fetch_all_orders', { user_name: asha.username }, asha.cookie)).json();
    // The list is newest first, so the order just placed stands before the seeded ones. Its 239 is
    // 199 for the goods and 40 for delivery.
    expect(orders.orders[0]).toMatchObject({
      uniqueId: placed.order.uniqueId,
      order_status: 'Not Started',
      amount: '239',
    });
  });

  // Each function spoils one field of otherwise genuine values, so nothing else can cause the
  // refusal. The wrong signature is 64 hex digits long, the length of a real one, and so cannot be
  // refused for its length.
  it.each([
    ['a wrong signature', (v: Record<string, string>) => ({ ...v, razorpay_signature: 'f'.repeat(64) })],
    [
      'a signature of another payment id',
      (v: Record<string, string>) => ({ ...v, razorpay_payment_id: 'pay_demoother' }),
    ],
    ['no signature', (v: Record<string, string>) => ({ ...v, razorpay_signature: '' })],
  ])('refuses a callback with %s, and the order stays unpaid', async (_case, forge) => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const placed = (await placeOrder(server, asha)).json();
    const values = await pay(server, placed.payment.provider_order_id);
    expect((await verify(server, asha, placed.order.uniqueId, forge(values))).json()).toEqual({
      status: 0,
      msg: PAYMENT_NOT_VERIFIED,
    });
    // The demo service did take the payment, yet without a verified callback no payment counts as
    // paid.
    expect(paidPayments(server)).toBe(0);
    const details = (
      await server.post(
        'fetch_order_details',
        { user_name: asha.username, uniqueId: placed.order.uniqueId },
        asha.cookie,
      )
    ).json();
    expect(details.order.payment_state).toBe('unpaid');
  });

  it('refuses a genuine callback of one order used for another, and a replayed one', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    const cheap = (await placeOrder(server, asha, { cart: cartOf(['1003', '500 g', 1]) })).json();
    const dear = (await placeOrder(server, asha, { cart: cartOf(['1001', '5 kg', 2]) })).json();
    const cheapPaid = await pay(server, cheap.payment.provider_order_id);
    // The signature is genuine, but for the cheap order's attempt. It has to be tied to the order
    // it was made for, or a small payment could settle a large order.
    expect((await verify(server, asha, dear.order.uniqueId, cheapPaid)).json().status).toBe(0);
    // Another customer's session presenting it for the same order.
    expect((await verify(server, { ...rohan }, cheap.order.uniqueId, cheapPaid)).json().status).toBe(0);
    // The two refusals before this used nothing up: the rightful owner can still present the same
    // callback.
    expect((await verify(server, asha, cheap.order.uniqueId, cheapPaid)).json().status).toBe(1);
    // A replay gets 2 and not 0: the callback is genuine and the order is already paid, which is
    // not the same as a payment that could not be verified.
    expect((await verify(server, asha, cheap.order.uniqueId, cheapPaid)).json()).toMatchObject({
      status: 2,
      msg: ALREADY_PAID,
    });
    expect(paidPayments(server)).toBe(1);
    const dearNow = (
      await server.post(
        'fetch_order_details',
        { user_name: asha.username, uniqueId: dear.order.uniqueId },
        asha.cookie,
      )
    ).json();
    expect(dearNow.order.payment_state).toBe('unpaid');
  });

  it('leaves a failed or abandoned payment unpaid, lets the customer pay again, and counts whichever payment the service took', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const placed = (await placeOrder(server, asha)).json();
    const uniqueId = placed.order.uniqueId;
    const failed = await server.post(
      'payment_failed',
      { user_name: asha.username, uniqueId, razorpay_order_id: placed.payment.provider_order_id },
      asha.cookie,
    );
    // The failure is recorded without closing the order, so it can still be paid.
    expect(failed.json().order.payment_state).toBe('unpaid');
    const again = (
      await server.post('order_payment', { user_name: asha.username, uniqueId }, asha.cookie)
    ).json();
    expect(again.status).toBe(1);
    // After a reported failure the customer gets a fresh attempt with an id of its own. The failed
    // one stays known to the server, since its callback is accepted further down.
    expect(again.payment.provider_order_id).not.toBe(placed.payment.provider_order_id);
    // The abandoned attempt is handed out again rather than a third one.
    const same = (
      await server.post('order_payment', { user_name: asha.username, uniqueId }, asha.cookie)
    ).json();
    expect(same.payment.provider_order_id).toBe(again.payment.provider_order_id);
    // The bank took the "failed" attempt's money after all: its signed callback pays the order.
    expect(
      (await verify(server, asha, uniqueId, await pay(server, placed.payment.provider_order_id))).json(),
    ).toMatchObject({ status: 1, order: { payment_state: 'paid' } });
    // The customer, not knowing, pays the new attempt too: that payment goes back at once.
    expect(
      (await verify(server, asha, uniqueId, await pay(server, again.payment.provider_order_id))).json(),
    ).toMatchObject({ status: 3, msg: surplusRefunded(23_900), order: { payment_state: 'paid' } });
    // Once the order is paid no further attempt is handed out, so the customer cannot be led into
    // paying again.
    expect(
      (await server.post('order_payment', { user_name: asha.username, uniqueId }, asha.cookie)).json(),
    ).toMatchObject({
      status: 2,
      msg: ALREADY_PAID,
    });
    // Two payments went through, but the refunded one no longer counts as paid, which leaves one
    // for one order.
    expect(paidPayments(server)).toBe(1);
  });
});

describe('the payment signature', () => {
  const secret = 'kestrava-demo-secret';
  // Written out as a fixed value, so the function is held against a known result and not against
  // its own output.
  const good = 'b8935dbea463380881bb888e441e835840d95e507b02bc279cd4b7cc3f45b9dc';
  it('is HMAC-SHA256 of "order id|payment id"', () => {
    expect(paymentSignature(secret, 'order_demo1', 'pay_demo1')).toBe(good);
  });
  // In the last case the signature is worked out correctly for an empty payment id and would
  // match, yet it is refused because there is no payment to speak of. Upper-case hex is refused
  // too: the comparison is exact and does not fold case.
  it.each([
    ['the genuine signature', 'order_demo1', 'pay_demo1', good, true],
    ['order and payment swapped', 'pay_demo1', 'order_demo1', good, false],
    ['one digit changed', 'order_demo1', 'pay_demo1', `${good.slice(0, -1)}d`, false],
    ['upper-case hex', 'order_demo1', 'pay_demo1', good.toUpperCase(), false],
    ['a cut signature', 'order_demo1', 'pay_demo1', good.slice(0, 63), false],
    ['no payment id', 'order_demo1', '', paymentSignature(secret, 'order_demo1', ''), false],
  ])('%s: accepted is %5$s', (_case, order, payment, signature, accepted) => {
    expect(signatureMatches(secret, order, payment, signature)).toBe(accepted);
  });
});

describe('QR and bank payment', () => {
  it('places the order with its receipt to wait for review, and the receipt serves one order', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const upload = (
      await uploadReceipt(
        server,
        'autoUploadImgQr',
        'qrimg',
        { bytes: jpegOf(2000), name: 'r.jpg', type: 'image/jpeg' },
        asha.cookie,
      )
    ).json();
    expect(upload).toMatchObject({ status: 1, msg: 'success' });
    // The receipt only puts the order in `review`; an upload by itself never makes it paid.
    const placed = (await placeOrder(server, asha, { payment_method: 'qr', qrreceipt: upload.name })).json();
    expect(placed).toMatchObject({
      status: 1,
      order: { payment_state: 'review', order_status: 'Payment Under Review' },
    });
    // An order paid by receipt has no online payment to open, so the reply leaves `payment` out.
    expect(placed.payment).toBeUndefined();
    // A receipt of a QR payment is not one of a bank payment, and is used once.
    expect(
      (await placeOrder(server, asha, { payment_method: 'bank', bankreceipt: upload.name })).json().msg,
    ).toBe(RECEIPT_NEEDED);
    expect(
      (await placeOrder(server, asha, { payment_method: 'qr', qrreceipt: upload.name })).json().msg,
    ).toBe(RECEIPT_NEEDED);
  });

  it('refuses another customer’s receipt', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    // The method fits and no order has used the receipt, so its owner is the only thing left to
    // refuse it for.
    const upload = (
      await uploadReceipt(
        server,
        'autoUploadImgBank',
        'bkrimg',
        { bytes: jpegOf(100), name: 'r.jpg', type: 'image/jpeg' },
        rohan.cookie,
      )
    ).json();
    expect(
      (await placeOrder(server, asha, { payment_method: 'bank', bankreceipt: upload.name })).json().msg,
    ).toBe(RECEIPT_NEEDED);
  });
});

describe('order history', () => {
  it('lists the demo orders newest first as the cards read them, with and without tracking', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    const reply = (await server.post('fetch_all_orders', { user_name: asha.username }, asha.cookie)).json();
    expect(reply.status).toBe(1);
    const states = reply.orders.map((order: { order_status: string }) => order.order_status);
    expect(states).toEqual([
      'Not Started',
      'Cancelled',
      'Payment Under Review',
      'In Progress',
      'Dispatched',
      'Delivered',
    ]);
    // The list runs newest first, so the last of the six is the oldest order, the delivered one.
    const delivered = reply.orders[5];
    expect(delivered).toMatchObject({
      delivery_charge: '0',
      total_without_coupon: '599',
      amount: '599',
      image: 'prod-rice.svg',
    });
    expect(delivered.tr[0][0].tracking_data.shipment_track[0].current_status).toBe('Delivered');
    // An order without tracking can come as `[[]]` or, like the first order below, as `[]`. Code
    // that reads the cards has to cope with both.
    expect(reply.orders[2]).toMatchObject({ image: '', tr: [[]] });
    expect(reply.orders[0]).toMatchObject({
      tr: [],
      delivery_charge: '40',
      order_id: expect.stringMatching(/^KF\d{6}$/),
    });
  });

  it('answers 2 for a customer without orders and 0 without a session', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // The rows that belong to orders go first, as enforced foreign keys would stop an order from
    // being deleted under them. These three deletes cover every customer, which does no harm in a
    // database this test has to itself.
    server.db.prepare('DELETE FROM order_states').run();
    server.db.prepare('DELETE FROM order_lines').run();
    server.db.prepare('DELETE FROM payments').run();
    server.db.prepare('DELETE FROM orders WHERE user_id = ?').run(asha.userId);
    expect(
      (await server.post('fetch_all_orders', { user_name: asha.username }, asha.cookie)).json().status,
    ).toBe(2);
    // 0 stands for no session and 2 for a known customer with nothing to list, so the app can tell
    // a sign-in problem from an empty history.
    expect((await server.post('fetch_all_orders', { user_name: asha.username })).json().status).toBe(0);
  });

  it('gives an order’s details to its owner only', async () => {
    const server = await buildTestServer();
    const [asha, rohan] = await twoCustomers(server);
    const mine = (await server.post('fetch_all_orders', { user_name: asha.username }, asha.cookie)).json()
      .orders[5];
    const details = (
      await server.post(
        'fetch_order_details',
        { user_name: asha.username, uniqueId: mine.uniqueId },
        asha.cookie,
      )
    ).json();
    // The lines add up to the total: 449 and 150 make 599, with no delivery charge on top.
    expect(details).toMatchObject({
      status: 1,
      order: { order_id: mine.order_id, amount: '599', payment_method: 'online', payment_state: 'paid' },
      lines: [
        { name: 'Basmati Rice Premium', size: '5 kg', quantity: 1, price: '449', amount: '449' },
        { name: 'Toor Dal', size: '1 kg', quantity: 1, price: '150', amount: '150' },
      ],
      payments: [{ state: 'paid', amount: '599' }],
    });
    // The states run oldest first, the other way round from the list of orders.
    expect(details.states.map((entry: { state: string }) => entry.state)).toEqual([
      'Payment Pending',
      'Not Started',
      'In Progress',
      'Dispatched',
      'Delivered',
    ]);
    // Name and cookie are both the second customer's own, so the session is valid and only the
    // order's ownership can refuse him.
    const theirs = await server.post(
      'fetch_order_details',
      { user_name: rohan.username, uniqueId: mine.uniqueId },
      rohan.cookie,
    );
    expect(theirs.json().status).toBe(0);
    const borrowed = await server.post(
      'order_payment',
      { user_name: rohan.username, uniqueId: mine.uniqueId },
      rohan.cookie,
    );
    expect(borrowed.json().status).toBe(0);
  });
});

describe('amounts', () => {
  // At most two decimals are read, and a single one counts tens of paise: `99.5` is 9950 and
  // `0.05` is 5. A third decimal, a sign, an exponent or an empty text gives `undefined`, so no
  // amount is rounded or guessed.
  it.each([
    ['99.5', 9950],
    ['449', 44900],
    ['0.05', 5],
    [' 12.30 ', 1230],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the price %j as %s paise', (text, paise) => {
    expect(paiseOf(text)).toBe(paise);
  });
  // Whole rupees lose their decimals and all others show two: 29800 is `298`, 29850 is `298.50`.
  it.each([
    [29850, '298.50'],
    [29800, '298'],
    [5, '0.05'],
    [0, '0'],
  ])('shows %i paise as %s', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });
});

describe('coupons and offers in the order', () => {
  it('takes the coupon’s discount as the server works it out, and records its use once', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // The code is typed in lower case, while its use is recorded as `SAVE10` below.
    const reply = (
      await placeOrder(server, asha, { cart: cartOf(['1001', '5 kg', 1]), coupon: 'save10' })
    ).json();
    // A tenth of 449 is 44.90, and 449 - 44.90 + 40 gives 444.10. `total_without_coupon` stays at
    // the full 449.
    expect(reply.order).toMatchObject({
      total_without_coupon: '449',
      discount: '44.90',
      delivery_charge: '40',
      amount: '444.10',
    });
    expect(count(server, 'coupon_uses', "coupon_code = 'SAVE10' AND user_id = ?", asha.userId)).toBe(1);
  });

  it.each([
    ['a coupon he has used', 'WELCOME30', COUPON_TEXTS.used],
    ['an expired coupon', 'DIWALI25', COUPON_TEXTS.expired],
    ['no coupon of ours', 'FREE100', COUPON_TEXTS.unknown],
  ])('refuses %s and writes nothing', async (_case, coupon, msg) => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // A coupon that cannot be used refuses the whole order. Placing it at full price would charge
    // the customer more than he expects.
    expect((await placeOrder(server, asha, { coupon })).json()).toEqual({ status: 2, msg });
    expect(stockOf(server, '1001')).toBe('40,12');
  });

  it('prices an offer line at the offer’s price only when the rest of the cart reaches its minimum', async () => {
    const server = await buildTestServer();
    const [asha] = await twoCustomers(server);
    // `offer: 'Y'` is only the app's request; whether the line gets the offer's price is decided
    // by the rest of the cart.
    const offerLine = { product_code: '1003', product_size: '500 g', product_quantity: '1', offer: 'Y' };
    const alone = JSON.stringify([offerLine]);
    const beside = JSON.stringify([
      offerLine,
      { product_code: '1001', product_size: '5 kg', product_quantity: '1' },
    ]);
    // Alone, the line costs its ordinary 78. Beside the 449 of rice the total is 518, so the same
    // line costs 69.
    expect((await placeOrder(server, asha, { cart: alone })).json().order.total_without_coupon).toBe('78');
    expect((await placeOrder(server, asha, { cart: beside })).json().order.total_without_coupon).toBe('518');
  });
});
