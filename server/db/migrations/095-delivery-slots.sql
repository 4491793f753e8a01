-- Delivery slots: each store's weekly delivery windows, in India time, and how many orders one
-- window of one day takes. The checkout offers the windows of the next few days; an order keeps
-- the window and the day it was given, and a window's day is full once that many orders that
-- still hold their goods (neither cancelled nor let go unpaid) have it.
CREATE TABLE delivery_windows (
  id INTEGER PRIMARY KEY,
  vendor_id INTEGER NOT NULL REFERENCES vendors (id),
  -- 0 Sunday … 6 Saturday
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  -- minutes after midnight, India time
  starts_min INTEGER NOT NULL CHECK (starts_min BETWEEN 0 AND 1439),
  ends_min INTEGER NOT NULL CHECK (ends_min > starts_min AND ends_min <= 1440),
  capacity INTEGER NOT NULL CHECK (capacity >= 0),
  UNIQUE (vendor_id, weekday, starts_min)
);

-- The slot an order is delivered in: the window, its day (India time, YYYY-MM-DD) and, kept as
-- given, when it starts and ends (ms since the epoch); all null for an order from before slots.
ALTER TABLE orders ADD COLUMN slot_window_id INTEGER REFERENCES delivery_windows (id);
ALTER TABLE orders ADD COLUMN slot_date TEXT;
ALTER TABLE orders ADD COLUMN slot_starts_at INTEGER;
ALTER TABLE orders ADD COLUMN slot_ends_at INTEGER;
CREATE INDEX orders_by_slot ON orders (slot_window_id, slot_date) WHERE slot_window_id IS NOT NULL;
