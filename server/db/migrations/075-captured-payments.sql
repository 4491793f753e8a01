-- Every payment the payment service took, once each, whichever road told us of it (the checkout's
-- signed callback, the service's webhook, or our asking the service) and whatever became of it:
-- it paid its order or top-up, or it goes back to the customer because the order was paid
-- already or the wallet could not hold it. The payment id is the key, so a payment told twice is
-- recorded once.
CREATE TABLE captured_payments (
  provider_payment_id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  provider_order_id TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  topup_id TEXT REFERENCES wallet_topups (id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  -- applied: it paid its order or top-up; refund_due: to be given back (asked of the service until
  -- it answers); refunded: the service has given it back
  outcome TEXT NOT NULL CHECK (outcome IN ('applied', 'refund_due', 'refunded')),
  source TEXT NOT NULL CHECK (source IN ('callback', 'webhook', 'reconcile')),
  refund_id TEXT,
  captured_at INTEGER NOT NULL,
  refunded_at INTEGER,
  CHECK ((order_id IS NULL) <> (topup_id IS NULL))
);
CREATE INDEX captured_payments_by_order ON captured_payments (order_id) WHERE order_id IS NOT NULL;
CREATE INDEX captured_payments_by_topup ON captured_payments (topup_id) WHERE topup_id IS NOT NULL;
CREATE INDEX captured_payments_refund_due ON captured_payments (captured_at) WHERE outcome = 'refund_due';

-- The payments recorded before this table: each paid attempt and top-up once, and the top-ups
-- refused at the ceiling, whose money was never given back, as refunds still due.
INSERT INTO captured_payments
  (provider_payment_id, provider, provider_order_id, order_id, amount_paise, outcome, source, captured_at)
SELECT provider_payment_id, provider, provider_order_id, order_id, amount_paise, 'applied', 'callback',
  COALESCE(settled_at, created_at)
FROM payments WHERE state = 'paid' AND provider_payment_id IS NOT NULL;
INSERT INTO captured_payments
  (provider_payment_id, provider, provider_order_id, topup_id, amount_paise, outcome, source, captured_at)
SELECT provider_payment_id, provider, provider_order_id, id, amount_paise,
  CASE state WHEN 'paid' THEN 'applied' ELSE 'refund_due' END, 'callback', COALESCE(settled_at, created_at)
FROM wallet_topups WHERE state IN ('paid', 'refused') AND provider_payment_id IS NOT NULL;

-- When we last asked the service about an attempt or top-up left open.
ALTER TABLE payments ADD COLUMN checked_at INTEGER;
ALTER TABLE wallet_topups ADD COLUMN checked_at INTEGER;
CREATE INDEX payments_unsettled ON payments (created_at) WHERE state IN ('created', 'failed');
CREATE INDEX wallet_topups_unsettled ON wallet_topups (created_at) WHERE state IN ('created', 'cancelled');

-- The demo payment service's refunds (its side of the books), one per payment.
CREATE TABLE demo_provider_refunds (
  payment_id TEXT PRIMARY KEY,
  refund_id TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX demo_provider_orders_by_payment ON demo_provider_orders (payment_id) WHERE payment_id IS NOT NULL;
