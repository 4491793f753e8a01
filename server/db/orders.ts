import type { Db } from './index.ts';

/** An order as it is stored. */
export interface OrderRow {
  id: number;
  unique_id: string;
  user_id: number;
  idempotency_key: string;
  request_hash: string;
  payment_method: string;
  payment_state: 'unpaid' | 'paid' | 'review';
  order_status: string;
  address_id: number | null;
  address: string;
  bv_credit: string;
  coupon: string;
  image: string;
  sub_paise: number;
  delivery_paise: number;
  discount_paise: number;
  total_paise: number;
  receipt: string;
  tracking: string;
  carrier: string;
  tracking_number: string;
  created_at: number;
  hold_until: number | null;
  stock_released_at: number | null;
  slot_window_id: number | null;
  slot_date: string | null;
  slot_starts_at: number | null;
  slot_ends_at: number | null;
}

/** What a placement writes of a new order; the rest of the row starts empty. */
export type NewOrder = Pick<
  OrderRow,
  | 'unique_id'
  | 'user_id'
  | 'idempotency_key'
  | 'request_hash'
  | 'payment_method'
  | 'payment_state'
  | 'order_status'
  | 'address'
  | 'bv_credit'
  | 'coupon'
  | 'image'
  | 'sub_paise'
  | 'delivery_paise'
  | 'discount_paise'
  | 'total_paise'
  | 'receipt'
  | 'created_at'
  | 'hold_until'
> & { address_id: number };

/** One line of an order: the variant, how many, and the prices it was sold at. */
export interface OrderLineRow {
  order_id: number;
  position: number;
  product_id: number;
  product_code: string;
  name: string;
  size: string;
  quantity: number;
  price_paise: number;
  mrp_paise: number;
}

/** A step of an order's state history. */
export interface OrderStateRow {
  state: string;
  at: number;
  note: string;
}

/** A cancel's refund to the wallet or the bank account. */
export interface OrderRefundRow {
  method: string;
  amount_paise: number;
  state: string;
  settled_at: number | null;
}

/** An address book entry as an order reads it. */
export interface DeliveryAddressRow {
  id: number;
  name: string | null;
  altphone: string | null;
  flat: string | null;
  street: string | null;
  landmark: string | null;
  city: string | null;
  pincode: string | null;
  state: string | null;
}

/** A payment receipt as stored: who uploaded it for which method, and the order that took it. */
export interface ReceiptRow {
  name: string;
  user_id: number;
  method: string;
  type: string;
  bytes: number;
  order_id: number | null;
  created_at: number;
}

/**
 * Orders, their lines, their state history and their refunds.
 * Writes that belong together run inside the caller's transaction.
 */
export function orderRepository(db: Db) {
  const byKey = db.prepare<[number, string], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?',
  );
  const byUniqueId = db.prepare<[string, number], OrderRow>(
    'SELECT * FROM orders WHERE unique_id = ? AND user_id = ?',
  );
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const ofUser = db.prepare<[number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  );
  const addressOf = db.prepare<[number, number], DeliveryAddressRow>(
    'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
  );
  const insertOrder = db.prepare<NewOrder>(
    `INSERT INTO orders (unique_id, user_id, idempotency_key, request_hash, payment_method, payment_state,
       order_status, address_id, address, bv_credit, coupon, image, sub_paise, delivery_paise, discount_paise,
       total_paise, receipt, created_at, hold_until)
     VALUES (@unique_id, @user_id, @idempotency_key, @request_hash, @payment_method, @payment_state,
       @order_status, @address_id, @address, @bv_credit, @coupon, @image, @sub_paise, @delivery_paise,
       @discount_paise, @total_paise, @receipt, @created_at, @hold_until)`,
  );
  const insertLine = db.prepare<[number, number, number, string, string, string, number, number, number]>(
    `INSERT INTO order_lines (order_id, position, product_id, product_code, name, size, quantity, price_paise, mrp_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const holdStock = db.prepare<[string, number]>('UPDATE products SET quantity = ? WHERE id = ?');
  const linesOf = db.prepare<[number], OrderLineRow>(
    'SELECT * FROM order_lines WHERE order_id = ? ORDER BY position',
  );
  const addState = db.prepare<[number, string, number]>(
    'INSERT INTO order_states (order_id, state, at) VALUES (?, ?, ?)',
  );
  const addNote = db.prepare<[number, string, number, string]>(
    'INSERT INTO order_states (order_id, state, at, note) VALUES (?, ?, ?, ?)',
  );
  const statesOf = db.prepare<[number], OrderStateRow>(
    'SELECT state, at, note FROM order_states WHERE order_id = ? ORDER BY at, rowid',
  );
  const refundsOf = db.prepare<[number], OrderRefundRow>(
    'SELECT method, amount_paise, state, settled_at FROM order_refunds WHERE order_id = ?',
  );
  const refundCounts = db.prepare<[number, number], { refunds: number; due: number }>(
    `SELECT COUNT(*) AS refunds, COALESCE(SUM(due), 0) AS due FROM (
       SELECT CASE state WHEN 'due' THEN 1 ELSE 0 END AS due FROM order_refunds WHERE order_id = ?
       UNION ALL
       SELECT CASE outcome WHEN 'refund_due' THEN 1 ELSE 0 END FROM captured_payments
        WHERE order_id = ? AND outcome <> 'applied')`,
  );
  const holdAgain = db.prepare<[string, number, number]>(
    `UPDATE orders SET payment_method = 'online', payment_state = 'unpaid', order_status = ?, hold_until = ?
      WHERE id = ? AND stock_released_at IS NULL AND payment_state = 'unpaid'`,
  );
  const markPaid = db.prepare<[string, number]>(
    "UPDATE orders SET payment_state = 'paid', order_status = ? WHERE id = ? AND payment_state = 'unpaid' AND order_status <> 'Cancelled'",
  );

  return {
    /** The customer's order placed with this checkout attempt's key. */
    orderByKey: (userId: number, key: string) => byKey.get(userId, key),
    /** The customer's own order of this id; another customer's is none. */
    orderOf: (uniqueId: string, userId: number) => byUniqueId.get(uniqueId, userId),
    orderById: (id: number) => byId.get(id),
    /** Newest first. */
    ordersOf: (userId: number) => ofUser.all(userId),
    /** The customer's own address book entry, unless he deleted it. */
    deliveryAddress: (id: number, userId: number) => addressOf.get(id, userId),
    /** Writes a new order; answers its id. */
    insertOrder: (order: NewOrder) => Number(insertOrder.run(order).lastInsertRowid),
    insertLine: (line: OrderLineRow) =>
      void insertLine.run(
        line.order_id,
        line.position,
        line.product_id,
        line.product_code,
        line.name,
        line.size,
        line.quantity,
        line.price_paise,
        line.mrp_paise,
      ),
    /** A product's stock list as it stands once an order has held its share. */
    setStock: (productId: number, quantity: string) => void holdStock.run(quantity, productId),
    linesOf: (orderId: number) => linesOf.all(orderId),
    addState: (orderId: number, state: string, at: number) => void addState.run(orderId, state, at),
    addNote: (orderId: number, state: string, at: number, note: string) =>
      void addNote.run(orderId, state, at, note),
    /** Oldest first. */
    statesOf: (orderId: number) => statesOf.all(orderId),
    /** A cancel's refunds of the order. */
    refundsOf: (orderId: number) => refundsOf.all(orderId),
    /** How many refunds the order has (a cancel's and the service's), and how many are still due. */
    refundCounts: (orderId: number) => refundCounts.get(orderId, orderId) ?? { refunds: 0, due: 0 },
    /** An order whose hold ended waits for an online payment again; false when it was no longer so. */
    holdAgain: (orderId: number, state: string, until: number) =>
      holdAgain.run(state, until, orderId).changes === 1,
    /** An unpaid order that is not cancelled is paid, in `state`; false when it was not so. */
    markPaid: (orderId: number, state: string) => markPaid.run(state, orderId).changes === 1,
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;

/** The payment receipts customers upload, and the orders that take them. */
export function receiptRepository(db: Db) {
  const freeReceipt = db.prepare<[string, number, string], { name: string }>(
    'SELECT name FROM receipts WHERE name = ? AND user_id = ? AND method = ? AND order_id IS NULL',
  );
  const attachReceipt = db.prepare<[number, string]>(
    'UPDATE receipts SET order_id = ? WHERE name = ? AND order_id IS NULL',
  );
  const insertReceipt = db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO receipts (name, user_id, method, type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ownReceipt = db.prepare<[string, number], { type: string }>(
    'SELECT type FROM receipts WHERE name = ? AND user_id = ?',
  );
  const staleReceipts = db.prepare<[number], { name: string }>(
    'DELETE FROM receipts WHERE order_id IS NULL AND created_at <= ? RETURNING name',
  );
  const receiptNames = db.prepare<[], { name: string }>('SELECT name FROM receipts');

  return {
    /** Whether the customer's receipt of this method is uploaded and taken by no order yet. */
    isFreeReceipt: (name: string, userId: number, method: string) =>
      freeReceipt.get(name, userId, method) !== undefined,
    attachReceipt: (orderId: number, name: string) => void attachReceipt.run(orderId, name),
    insertReceipt: (receipt: Omit<ReceiptRow, 'order_id'>) =>
      void insertReceipt.run(
        receipt.name,
        receipt.user_id,
        receipt.method,
        receipt.type,
        receipt.bytes,
        receipt.created_at,
      ),
    /** The picture type of the customer's own receipt of this name. */
    receiptTypeOf: (name: string, userId: number) => ownReceipt.get(name, userId)?.type,
    /** Removes the receipts no order took until `before`; answers their names. */
    removeStaleReceipts: (before: number) => staleReceipts.all(before).map((row) => row.name),
    receiptNames: () => receiptNames.all().map((row) => row.name),
  };
}

/** An order as its tax invoice reads it, with its buyer and the state he is in. */
export interface InvoiceOrder {
  id: number;
  unique_id: string;
  user_id: number;
  payment_state: string;
  order_status: string;
  address: string;
  delivery_paise: number;
  discount_paise: number;
  total_paise: number;
  created_at: number;
  buyer_state: string | null;
  name: string;
  phone: string;
}

/** A line of an order with its product's GST rate and the HSN code of its category. */
export interface InvoiceGoodsRow {
  name: string;
  size: string;
  quantity: number;
  price_paise: number;
  gst: string | null;
  hsn: string | null;
}

/** Who sells, as the invoice names him. */
export interface SellerRow {
  name: string;
  gstin: string;
  address: string;
  state: string;
}

/** What a tax invoice is made of: the order, its goods, when it was paid, the seller. */
export function invoiceRepository(db: Db) {
  const orderOf = db.prepare<[string, number], InvoiceOrder>(
    `SELECT o.id, o.unique_id, o.user_id, o.payment_state, o.order_status, o.address, o.delivery_paise,
            o.discount_paise, o.total_paise, o.created_at, a.state AS buyer_state, u.name, u.phone
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN addresses a ON a.id = o.address_id
      WHERE o.unique_id = ? AND o.user_id = ?`,
  );
  const goodsOf = db.prepare<[number], InvoiceGoodsRow>(
    `SELECT l.name, l.size, l.quantity, l.price_paise, p.gst,
            COALESCE(own.hsn, parent.hsn) AS hsn
       FROM order_lines l
       LEFT JOIN products p ON p.id = l.product_id
       LEFT JOIN product_categories c ON c.code = p.category_code
       LEFT JOIN category_hsn own ON own.category_code = c.code
       LEFT JOIN category_hsn parent ON parent.category_code = c.parent_code
      WHERE l.order_id = ? ORDER BY l.position`,
  );
  const paidAt = db.prepare<[number, string], { at: number }>(
    'SELECT at FROM order_states WHERE order_id = ? AND state = ? ORDER BY at, rowid LIMIT 1',
  );
  const seller = db.prepare<[], SellerRow>(
    'SELECT name, gstin, address, state FROM invoice_seller WHERE id = 1',
  );
  return {
    /** The customer's own order of this id. */
    invoiceOrder: (uniqueId: string, userId: number) => orderOf.get(uniqueId, userId),
    goodsOf: (orderId: number) => goodsOf.all(orderId),
    /** When the order first reached `state`. */
    firstAt: (orderId: number, state: string) => paidAt.get(orderId, state)?.at,
    seller: () => seller.get(),
  };
}

/** A product as a cart is priced from it: its variant lists, its stock and whether it is sold out. */
export interface CartProductRow {
  id: number;
  product_code: string;
  name: string;
  photo_link: string;
  status: string;
  size: string;
  price: string;
  old_price: string;
  quantity: string;
}

/** What a cart is priced and checked against: the products by their number, the free-delivery amount. */
export function cartStockRepository(db: Db) {
  const product = db.prepare<[number], CartProductRow>(
    `SELECT id, product_code, name, photo_link, status, size, price, old_price, quantity
       FROM products WHERE CAST(product_code AS INTEGER) = ? AND product_code GLOB '[0-9]*' ORDER BY id LIMIT 1`,
  );
  const admin = db.prepare<[], { order_amount: string }>('SELECT order_amount FROM admin WHERE id = 1');

  return {
    /** The product a cart line's code names (`"007"` is product 7), the first of that number. */
    productByNumber: (code: number) => product.get(code),
    /** The admin record's order amount from which delivery is free, as it is written there. */
    freeDeliveryFrom: () => admin.get()?.order_amount,
  };
}
