-- How long an unpaid order holds its stock: until `hold_until` (ms since the epoch; NULL for an
-- order that holds nothing back for a payment, paid when placed). Once the hold ends unpaid, its
-- items go back on the shelf (`stock_released_at`, 091); paying it again takes them anew.
ALTER TABLE orders ADD COLUMN hold_until INTEGER;
-- Orders already waiting when this came: 30 minutes for online, 48 hours for a receipt.
UPDATE orders SET hold_until = created_at + 1800000
  WHERE payment_state = 'unpaid' AND stock_released_at IS NULL AND order_status <> 'Cancelled';
UPDATE orders SET hold_until = created_at + 172800000
  WHERE payment_state = 'review' AND stock_released_at IS NULL AND order_status <> 'Cancelled';
CREATE INDEX orders_holding ON orders (hold_until) WHERE hold_until IS NOT NULL AND stock_released_at IS NULL;
CREATE INDEX orders_open_by_user ON orders (user_id, payment_state) WHERE stock_released_at IS NULL;
