-- How long an unpaid order holds its stock: until `hold_until` (ms since the epoch; NULL for an
-- order that holds nothing back, paid when placed). Once the hold ends unpaid, its items go back
-- to the stock and `released_at` says when; paying it again takes them anew.
ALTER TABLE orders ADD COLUMN hold_until INTEGER;
ALTER TABLE orders ADD COLUMN released_at INTEGER;
-- Orders already waiting when this came: 30 minutes for online, 48 hours for a receipt.
UPDATE orders SET hold_until = created_at + 1800000 WHERE payment_state = 'unpaid';
UPDATE orders SET hold_until = created_at + 172800000 WHERE payment_state = 'review';
CREATE INDEX orders_holding ON orders (hold_until) WHERE hold_until IS NOT NULL AND released_at IS NULL;
CREATE INDEX orders_open_by_user ON orders (user_id, payment_state) WHERE released_at IS NULL;
