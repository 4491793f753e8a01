-- One-time codes sent by SMS. Only a salted scrypt hash of each code is kept. The newest code of a
-- number is its only live one; `failures` counts its wrong tries, `used_at` marks it spent.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

CREATE INDEX one_time_codes_by_phone ON one_time_codes (phone, created_at);
