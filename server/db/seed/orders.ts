import type { PaymentMethodCode } from '../../../src/checkout/payment-methods.ts';
import { orderNumber } from '../../core/order-numbers.ts';
import { type Db, written } from '../index.ts';
import { SECOND_CUSTOMER_PHONE } from './account.ts';
import { DEMO_CUSTOMER_PHONE } from './foundation.ts';

interface DemoOrder {
  phone: string;
  method: PaymentMethodCode;
  paymentState: 'unpaid' | 'paid' | 'review';
  /** The states it passed through, oldest first; the last is the order's own. */
  states: string[];
  lines: [code: string, size: string, quantity: number][];
  address: string;
  /** Shipment's current state, or the tracking reply cut short at some level, or none. */
  tracking?: string | 'no-record' | 'no-entries';
  noImage?: boolean;
  day: number;
}

const HOME = 'Asha Kulkarni, 12 Lakshmi Nagar, Near Shivaji Park, Nagpur - 440022, Maharashtra';
const OFFICE = 'Asha Kulkarni, Office 4, Dharampeth Towers, Nagpur - 440010, Maharashtra';

/** One order in each state the customer can see, with and without tracking, one without a picture. */
const demoOrders: DemoOrder[] = [
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'online',
    paymentState: 'paid',
    states: ['Payment Pending', 'Not Started', 'In Progress', 'Dispatched', 'Delivered'],
    lines: [
      ['1001', '5 kg', 1],
      ['1003', '1 kg', 1],
    ],
    address: HOME,
    tracking: 'Delivered',
    day: 3,
  },
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'qr',
    paymentState: 'paid',
    states: ['Payment Under Review', 'Not Started', 'In Progress', 'Dispatched'],
    lines: [['1007', '1 L', 2]],
    address: OFFICE,
    tracking: 'In Transit',
    day: 6,
  },
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'online',
    paymentState: 'paid',
    states: ['Payment Pending', 'Not Started', 'In Progress'],
    lines: [['1004', '500 g', 1]],
    address: HOME,
    tracking: 'no-entries',
    day: 8,
  },
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'bank',
    paymentState: 'review',
    states: ['Payment Under Review'],
    lines: [['1005', '1 kg', 1]],
    address: HOME,
    tracking: 'no-record',
    noImage: true,
    day: 10,
  },
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'online',
    paymentState: 'paid',
    states: ['Payment Pending', 'Not Started', 'Cancelled'],
    lines: [['1006', '1 kg', 1]],
    address: OFFICE,
    day: 11,
  },
  {
    phone: DEMO_CUSTOMER_PHONE,
    method: 'online',
    paymentState: 'paid',
    states: ['Payment Pending', 'Not Started'],
    lines: [
      ['1002', '5 kg', 1],
      ['1003', '500 g', 2],
    ],
    address: HOME,
    day: 12,
  },
  {
    phone: SECOND_CUSTOMER_PHONE,
    method: 'online',
    paymentState: 'paid',
    states: ['Payment Pending', 'Not Started'],
    lines: [['1001', '1 kg', 3]],
    address: 'Rohan Deshpande, 7 Karve Road, Kothrud, Pune - 411038, Maharashtra',
    day: 9,
  },
];

function trackingText(tracking: DemoOrder['tracking']): string {
  if (tracking === undefined) return '';
  if (tracking === 'no-record') return '[[]]';
  const entries =
    tracking === 'no-entries' ? [] : [{ current_status: tracking, date: '2026-01-14 10:00:00' }];
  return JSON.stringify([[{ tracking_data: { track_status: 1, shipment_track: entries } }]]);
}

const paise = (text: string) => Math.round(Number(text) * 100);

/** The demo customers' past orders, priced from the demo catalogue as it was seeded. */
export function seedOrders(db: Db): void {
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?');
  const product = db.prepare<
    [string],
    { id: number; name: string; size: string; price: string; old_price: string; photo_link: string }
  >('SELECT id, name, size, price, old_price, photo_link FROM products WHERE product_code = ?');
  const insert = db.prepare(
    `INSERT INTO orders (unique_id, user_id, idempotency_key, request_hash, payment_method, payment_state,
       order_status, address, bv_credit, image, sub_paise, delivery_paise, discount_paise, total_paise, tracking, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, '150', ?, ?, ?, 0, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, product_code, name, size, quantity, price_paise, mrp_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const state = db.prepare('INSERT INTO order_states (order_id, state, at) VALUES (?, ?, ?)');
  const payment = db.prepare(
    `INSERT INTO payments (order_id, provider, provider_order_id, provider_payment_id, amount_paise, state, created_at, settled_at)
     VALUES (?, 'demo', ?, ?, ?, 'paid', ?, ?)`,
  );
  demoOrders.forEach((order, index) => {
    const userId = written(user.get(order.phone)).id;
    const priced = order.lines.map(([code, size, quantity]) => {
      const row = written(product.get(code));
      const at = row.size.split(',').indexOf(size);
      return {
        row,
        code,
        size,
        quantity,
        price: paise(row.price.split(',')[at] ?? '0'),
        mrp: paise(row.old_price.split(',')[at] ?? '0'),
      };
    });
    const sub = priced.reduce((sum, item) => sum + item.price * item.quantity, 0);
    const delivery = sub >= 49_900 ? 0 : 4_000;
    const placedAt = Date.UTC(2026, 0, order.day, 5, 30);
    const id = Number(
      insert.run(
        `demo${String(index + 1).padStart(4, '0')}${'0'.repeat(16)}`,
        userId,
        `demo-order-${String(index + 1).padStart(8, '0')}`,
        order.method,
        order.paymentState,
        order.states.at(-1),
        order.address,
        order.noImage ? '' : (priced[0]?.row.photo_link ?? ''),
        sub,
        delivery,
        sub + delivery,
        trackingText(order.tracking),
        placedAt,
      ).lastInsertRowid,
    );
    priced.forEach((item, position) => {
      line.run(
        id,
        position,
        item.row.id,
        item.code,
        item.row.name,
        item.size,
        item.quantity,
        item.price,
        item.mrp,
      );
    });
    order.states.forEach((name, step) => {
      state.run(id, name, placedAt + step * 6 * 60 * 60 * 1000);
    });
    if (order.method === 'online' && order.paymentState === 'paid') {
      const ref = orderNumber(id).toLowerCase();
      payment.run(id, `order_seed${ref}`, `pay_seed${ref}`, sub + delivery, placedAt, placedAt + 60_000);
    }
  });
}
