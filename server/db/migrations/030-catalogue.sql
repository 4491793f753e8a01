-- The product categories (a category with a parent is a sub-category), the products with their
-- variant lists exactly as the cards read them (comma-separated texts), and Notify Me requests.
CREATE TABLE product_categories (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code TEXT REFERENCES product_categories (code),
  photo_link TEXT NOT NULL DEFAULT '',
  -- shown in the home screen's category sections
  on_home INTEGER NOT NULL DEFAULT 0,
  trending INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_code TEXT NOT NULL UNIQUE,
  category_code TEXT NOT NULL REFERENCES product_categories (code),
  vendor_id INTEGER REFERENCES vendors (id),
  name TEXT NOT NULL,
  product_title TEXT NOT NULL DEFAULT '',
  photo_link TEXT NOT NULL,
  -- 'O' marks a product that is out of stock whatever its figures say
  status TEXT NOT NULL DEFAULT 'A',
  gst TEXT NOT NULL DEFAULT '0',
  size TEXT NOT NULL,
  price TEXT NOT NULL,
  old_price TEXT NOT NULL,
  quantity TEXT NOT NULL,
  weight TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE notify_requests (
  product_id INTEGER NOT NULL REFERENCES products (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (product_id, user_id)
);
