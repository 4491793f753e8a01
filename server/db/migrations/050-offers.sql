-- The store's coupons, the offer products each coupon's offer brings (at the offer's own price,
-- for one size of the product), and which customer used which coupon.
CREATE TABLE coupons (
  code TEXT PRIMARY KEY CHECK (code = upper(code)),
  description TEXT NOT NULL,
  -- 'flat': `amount` paise off; 'percent': `amount` per cent of the cart value off, at most
  -- `max_discount_paise` when that is set
  kind TEXT NOT NULL CHECK (kind IN ('flat', 'percent')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  max_discount_paise INTEGER,
  -- the cart value (at the server's prices) the coupon and its offer need
  min_total_paise INTEGER NOT NULL DEFAULT 0,
  -- ms since the epoch; valid from `valid_from` up to, not including, `valid_until` (NULL: no end)
  valid_from INTEGER NOT NULL,
  valid_until INTEGER,
  once_per_customer INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE offer_products (
  coupon_code TEXT NOT NULL REFERENCES coupons (code),
  product_id INTEGER NOT NULL REFERENCES products (id),
  -- the one size the offer is for, as the product's size list spells it
  size TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (coupon_code, product_id, size)
);

-- Written when an order that carried the coupon is placed.
CREATE TABLE coupon_uses (
  id INTEGER PRIMARY KEY,
  coupon_code TEXT NOT NULL REFERENCES coupons (code),
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_ref TEXT,
  used_at INTEGER NOT NULL
);
CREATE INDEX coupon_uses_by_customer ON coupon_uses (coupon_code, user_id);
