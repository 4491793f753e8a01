-- Partner banks, their loan policies, and the customers' applications for them.
-- Rates and durations are text so that a rate entered as 10.50 is sent back as 10.50.
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE loan_policies (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL REFERENCES banks (id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  image TEXT NOT NULL,
  min_interest TEXT NOT NULL,
  max_interest TEXT NOT NULL,
  eligibility TEXT NOT NULL DEFAULT '',
  min_duration TEXT NOT NULL,
  max_duration TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE INDEX loan_policies_by_bank ON loan_policies (bank_id, position);

CREATE TABLE loan_applications (
  id INTEGER PRIMARY KEY,
  drn_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  loan_id INTEGER NOT NULL REFERENCES loan_policies (id),
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  loan_status TEXT NOT NULL DEFAULT 'Pending',
  created_at INTEGER NOT NULL
);

-- One open application per customer and policy: a second tap, or a second try while the first is
-- still being decided, finds the first one instead of recording another.
CREATE UNIQUE INDEX loan_applications_one_open
  ON loan_applications (user_id, loan_id)
  WHERE loan_status IN ('Pending', 'Under Review');

CREATE INDEX loan_applications_by_user ON loan_applications (user_id, created_at);
