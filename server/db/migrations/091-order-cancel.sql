-- Cancelling an order: the stock it held goes back once, and what was paid for it comes back to the
-- customer, each refund with its state, which his order details show.

-- When the order's held stock went back on the shelf; null while the order still holds it.
ALTER TABLE orders ADD COLUMN stock_released_at INTEGER;

CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  -- how the money goes back: to the wallet at once, or paid out by the company to the account a QR
  -- or bank payment came from (an online payment goes back through the service: captured_payments)
  method TEXT NOT NULL CHECK (method IN ('wallet', 'bank')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  -- done: the money is back; due: the company has still to pay it out
  state TEXT NOT NULL CHECK (state IN ('done', 'due')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
