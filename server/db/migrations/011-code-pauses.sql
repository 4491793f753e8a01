-- When a code had its last wrong try; the next code of the number waits a pause that grows with
-- each such code.
ALTER TABLE one_time_codes ADD COLUMN burned_at INTEGER;
