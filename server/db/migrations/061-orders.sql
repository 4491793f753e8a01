-- Storefront orders: each order with its lines, its payment attempts, its payment receipts and the
-- history of its states. Amounts are whole paise, worked out by the server when the order was
-- placed; they are never recomputed afterwards.

-- Each order's address comes from `addresses` (060).

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- the id the app carries ("View Details", payments); not guessable
  unique_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- made by the app once per checkout attempt: a second request with it is the same order
  idempotency_key TEXT NOT NULL,
  -- what the request asked for, so a key sent again with another cart is told apart
  request_hash TEXT NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN ('qr', 'bank', 'wallet', 'online')),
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
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX orders_by_user ON orders (user_id, created_at);

CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  product_code TEXT NOT NULL,
  name TEXT NOT NULL,
  size TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price_paise INTEGER NOT NULL,
  mrp_paise INTEGER NOT NULL,
  PRIMARY KEY (order_id, position)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  provider TEXT NOT NULL,
  provider_order_id TEXT NOT NULL UNIQUE,
  provider_payment_id TEXT UNIQUE,
  amount_paise INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('created', 'paid', 'failed')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
-- at most one open attempt and one successful payment per order
CREATE UNIQUE INDEX payments_one_open ON payments (order_id) WHERE state = 'created';
CREATE UNIQUE INDEX payments_one_paid ON payments (order_id) WHERE state = 'paid';

-- The demo payment provider's own books (the stand-in for the hosted checkout's side).
CREATE TABLE demo_provider_orders (
  id TEXT PRIMARY KEY,
  amount_paise INTEGER NOT NULL,
  receipt TEXT NOT NULL,
  payment_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE receipts (
  -- the file name the server made, under the receipts folder
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  method TEXT NOT NULL CHECK (method IN ('qr', 'bank')),
  type TEXT NOT NULL CHECK (type IN ('jpg', 'png')),
  bytes INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX receipts_by_user ON receipts (user_id, created_at);

CREATE TABLE order_states (
  order_id INTEGER NOT NULL REFERENCES orders (id),
  state TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX order_states_by_order ON order_states (order_id, at);
