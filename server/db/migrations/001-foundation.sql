-- The admin record, the cities with their areas, the stores, and the sessions of signed-in users.
CREATE TABLE admin (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  phone TEXT NOT NULL,
  order_amount TEXT NOT NULL,
  landing TEXT NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  photo_link TEXT NOT NULL,
  sponsored TEXT NOT NULL DEFAULT '',
  offers TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL,
  city_name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  rating_total INTEGER,
  rating_average REAL,
  position INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER,
  -- a phone number whose code was verified but that has no account yet (joining)
  verified_phone TEXT,
  verified_at INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
