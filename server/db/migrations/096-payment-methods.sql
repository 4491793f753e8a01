-- rebuilds tables with foreign keys off
-- The ways an order is paid become a table that orders and receipts refer to, in place of a CHECK
-- that no later step could widen. The server brings its rows in line with the app's table of
-- methods at every start (`src/checkout/payment-methods.ts`); these are the methods there were.
CREATE TABLE payment_methods (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  -- a receipt is uploaded with the order (QR, bank transfer)
  takes_receipt INTEGER NOT NULL CHECK (takes_receipt IN (0, 1)),
  -- paid through the payment service once the order is placed
  online INTEGER NOT NULL CHECK (online IN (0, 1))
);
INSERT INTO payment_methods (code, label, takes_receipt, online) VALUES
  ('qr', 'QR Payment', 1, 0),
  ('bank', 'Account Payment', 1, 0),
  ('wallet', 'Wallet', 0, 0),
  ('online', 'Online Payment', 0, 1);

-- SQLite cannot change a column's constraint in place: each table is made anew beside the old one,
-- its rows copied with their ids, the old one dropped and the new one renamed, and its indexes made
-- again. The tables that refer to orders name it, so they refer to the new one; the migration runs
-- with foreign keys off and is kept only if every reference still holds afterwards.
CREATE TABLE orders_rebuilt (
  id INTEGER PRIMARY KEY,
  -- the id the app carries ("View Details", payments); not guessable
  unique_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- made by the app once per checkout attempt: a second request with it is the same order
  idempotency_key TEXT NOT NULL,
  -- what the request asked for, so a key sent again with another cart is told apart
  request_hash TEXT NOT NULL,
  payment_method TEXT NOT NULL REFERENCES payment_methods (code),
  -- unpaid: online, not paid yet (retryable); paid; review: a receipt waits to be checked
  payment_state TEXT NOT NULL CHECK (payment_state IN ('unpaid', 'paid', 'review')),
  order_status TEXT NOT NULL,
  address_id INTEGER,
  -- the delivery address as it read when the order was placed
  address TEXT NOT NULL,
  bv_credit TEXT NOT NULL DEFAULT '',
  coupon TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sub_paise INTEGER NOT NULL CHECK (sub_paise >= 0),
  delivery_paise INTEGER NOT NULL CHECK (delivery_paise >= 0),
  discount_paise INTEGER NOT NULL CHECK (discount_paise >= 0),
  total_paise INTEGER NOT NULL CHECK (total_paise >= 0),
  receipt TEXT NOT NULL DEFAULT '',
  -- shipment tracking as the carrier reported it (JSON), empty when there is none
  tracking TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  carrier TEXT NOT NULL DEFAULT '',
  tracking_number TEXT NOT NULL DEFAULT '',
  -- when the order's held stock went back on the shelf; null while the order still holds it
  stock_released_at INTEGER,
  hold_until INTEGER,
  slot_window_id INTEGER REFERENCES delivery_windows (id),
  slot_date TEXT,
  slot_starts_at INTEGER,
  slot_ends_at INTEGER,
  UNIQUE (user_id, idempotency_key)
);
INSERT INTO orders_rebuilt (id, unique_id, user_id, idempotency_key, request_hash, payment_method,
    payment_state, order_status, address_id, address, bv_credit, coupon, image, sub_paise,
    delivery_paise, discount_paise, total_paise, receipt, tracking, created_at, carrier,
    tracking_number, stock_released_at, hold_until, slot_window_id, slot_date, slot_starts_at,
    slot_ends_at)
  SELECT id, unique_id, user_id, idempotency_key, request_hash, payment_method,
    payment_state, order_status, address_id, address, bv_credit, coupon, image, sub_paise,
    delivery_paise, discount_paise, total_paise, receipt, tracking, created_at, carrier,
    tracking_number, stock_released_at, hold_until, slot_window_id, slot_date, slot_starts_at,
    slot_ends_at
  FROM orders;
DROP TABLE orders;
ALTER TABLE orders_rebuilt RENAME TO orders;
CREATE INDEX orders_by_user ON orders (user_id, created_at);
CREATE INDEX orders_holding ON orders (hold_until) WHERE hold_until IS NOT NULL AND stock_released_at IS NULL;
CREATE INDEX orders_open_by_user ON orders (user_id, payment_state) WHERE stock_released_at IS NULL;
CREATE INDEX orders_by_slot ON orders (slot_window_id, slot_date) WHERE slot_window_id IS NOT NULL;

CREATE TABLE receipts_rebuilt (
  -- the file name the server made, under the receipts folder
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  method TEXT NOT NULL REFERENCES payment_methods (code),
  type TEXT NOT NULL CHECK (type IN ('jpg', 'png')),
  bytes INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  created_at INTEGER NOT NULL
);
INSERT INTO receipts_rebuilt (name, user_id, method, type, bytes, order_id, created_at)
  SELECT name, user_id, method, type, bytes, order_id, created_at FROM receipts;
DROP TABLE receipts;
ALTER TABLE receipts_rebuilt RENAME TO receipts;
CREATE INDEX receipts_by_user ON receipts (user_id, created_at);
-- A receipt belongs to a method that takes one, as the CHECK it replaces said of QR and bank.
CREATE TRIGGER receipts_method_takes_receipt BEFORE INSERT ON receipts
  WHEN (SELECT takes_receipt FROM payment_methods WHERE code = NEW.method) = 0
  BEGIN SELECT RAISE(ABORT, 'this payment method takes no receipt'); END;
CREATE TRIGGER receipts_method_stays_receipt BEFORE UPDATE OF method ON receipts
  WHEN (SELECT takes_receipt FROM payment_methods WHERE code = NEW.method) = 0
  BEGIN SELECT RAISE(ABORT, 'this payment method takes no receipt'); END;
