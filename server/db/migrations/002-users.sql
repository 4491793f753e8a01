-- Customers. `username` is the customer's referral code; the other fields are the user record's.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL DEFAULT '1',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  profile_pic TEXT NOT NULL DEFAULT '',
  bv_credit TEXT NOT NULL DEFAULT '0',
  franchise_id TEXT NOT NULL DEFAULT '0',
  sponsor_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
