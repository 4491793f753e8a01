-- The customers' address books. A deleted address keeps its row (`deleted_at` set), so an
-- order placed to it still names where it went.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT,
  gender TEXT,
  altphone TEXT,
  flat TEXT,
  street TEXT,
  landmark TEXT,
  city TEXT,
  pincode TEXT,
  state TEXT,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);

CREATE INDEX addresses_of_user ON addresses (user_id, id) WHERE deleted_at IS NULL;

-- India Post's pincode directory, one row for each city, pincode and state. `city_key` is the
-- city in capitals: suggestions match the start of a city whatever its letter case, through
-- a range on the index rather than LIKE.
CREATE TABLE pincode_directory (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  city_key TEXT NOT NULL,
  pincode TEXT NOT NULL,
  state TEXT NOT NULL,
  UNIQUE (city, pincode, state)
);

CREATE INDEX pincode_directory_by_city ON pincode_directory (city_key, pincode);
