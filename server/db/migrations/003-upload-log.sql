-- Every upload a user made (or is making: `bytes` holds the most a file may have until it is
-- read), for the hourly limits on uploads.
CREATE TABLE upload_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX upload_log_by_user ON upload_log (user_id, created_at);
