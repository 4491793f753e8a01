-- The operator console: the staff who review receipts, pack, ship and cancel orders and move loan
-- applications on. Their accounts and sessions are their own, never a customer's.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- scrypt of the password with its own salt, "salt:hash" in hex
  password_hash TEXT NOT NULL,
  -- a password handed out by the command line is good for one sign-in: the operator then sets his own
  must_change INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

-- Every change an operator or a customer made to an order or an application, who and when.
CREATE TABLE order_actions (
  id INTEGER PRIMARY KEY,
  -- the operator who acted; null when the customer did (his own cancel)
  operator_id INTEGER REFERENCES operators (id),
  user_id INTEGER REFERENCES users (id),
  action TEXT NOT NULL,
  -- what was acted on, as people read it: "KF000012", "DRN1001"
  subject TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX order_actions_by_time ON order_actions (at, id);

-- What the customer is told beside a state (a refused receipt's reason, a cancellation's, the
-- carrier and tracking number, the bank's word on an application).
ALTER TABLE order_states ADD COLUMN note TEXT NOT NULL DEFAULT '';
ALTER TABLE loan_application_states ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- The carrier an order was shipped with and its tracking number, as the operator entered them.
ALTER TABLE orders ADD COLUMN carrier TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN tracking_number TEXT NOT NULL DEFAULT '';
