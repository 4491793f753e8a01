-- The post-office directory as places: each place name (a post office's, a district's under its
-- current and former name, a city's as people write it) with its district and state, and every
-- pincode it is written with. `name_key` is the name in capitals, blanks collapsed: suggestions
-- match its start through a range on the index rather than LIKE. `city_pincodes` and `pincodes`
-- (how many) put the bigger towns first among the suggestions; `first_pincode` is the one a city
-- suggestion carries.
DROP TABLE pincode_directory;

CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  district TEXT NOT NULL,
  state TEXT NOT NULL,
  pincodes INTEGER NOT NULL,
  city_pincodes INTEGER NOT NULL,
  first_pincode TEXT NOT NULL,
  UNIQUE (name_key, district, state)
);

CREATE TABLE place_pincodes (
  place_id INTEGER NOT NULL REFERENCES places(id),
  pincode TEXT NOT NULL,
  PRIMARY KEY (place_id, pincode)
) WITHOUT ROWID;

-- The pincodes each store delivers to.
CREATE TABLE vendor_pincodes (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  pincode TEXT NOT NULL,
  PRIMARY KEY (vendor_id, pincode)
) WITHOUT ROWID;

CREATE INDEX vendor_pincodes_by_pincode ON vendor_pincodes (pincode, vendor_id);
