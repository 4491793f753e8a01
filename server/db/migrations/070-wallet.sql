-- The wallet: a ledger, one row a credit or a debit, each written in the same transaction as what
-- caused it. A customer's balance is the sum of his rows; `balance_after_paise` is that sum as it
-- stood after the row, so the ledger can be checked row by row. `ref` names the cause (the
-- top-up, the order, the referred customer) and is unique per kind: the same cause twice is the
-- same row, never a second credit or debit.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('topup', 'referral', 'order', 'refund', 'reversal')),
  amount_paise INTEGER NOT NULL CHECK (amount_paise <> 0),
  balance_after_paise INTEGER NOT NULL CHECK (balance_after_paise >= 0),
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, ref)
);
CREATE INDEX wallet_entries_by_user ON wallet_entries (user_id, id);

-- Top-ups through the payment service: opened with an amount, paid once its signed callback has
-- been checked. An open one holds its amount against the wallet's ceiling until it expires.
CREATE TABLE wallet_topups (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- made by the app once per "Add Money" attempt: the same key again is the same top-up
  idempotency_key TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  provider TEXT NOT NULL,
  provider_order_id TEXT NOT NULL UNIQUE,
  provider_payment_id TEXT UNIQUE,
  -- cancelled: given up by the customer before paying; it no longer holds room under the ceiling
  state TEXT NOT NULL CHECK (state IN ('created', 'paid', 'refused', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX wallet_topups_open ON wallet_topups (user_id, state, created_at);

-- Who brought whom: a customer is referred once, by another customer, when he registers.
-- `rewarded_order` is the order whose payment earned the referrer his cashback.
CREATE TABLE referrals (
  referred_id INTEGER PRIMARY KEY REFERENCES users (id),
  referrer_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  rewarded_order TEXT,
  rewarded_at INTEGER,
  CHECK (referred_id <> referrer_id)
);
CREATE INDEX referrals_by_referrer ON referrals (referrer_id, rewarded_at);

-- The referral programme's terms: one row.
CREATE TABLE referral_terms (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  refer_person INTEGER NOT NULL CHECK (refer_person >= 0),
  refer_amount_paise INTEGER NOT NULL CHECK (refer_amount_paise >= 0),
  min_order_paise INTEGER NOT NULL CHECK (min_order_paise >= 0)
);
INSERT INTO referral_terms (id, refer_person, refer_amount_paise, min_order_paise) VALUES (1, 3, 5000, 50000);
