-- What the home screen shows: special categories with their products, the banners of each
-- slider and slot, the category-offer tiles, single promotional pictures and the notice text.
CREATE TABLE special_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  banner TEXT NOT NULL DEFAULT '',
  -- 1: the reply sends `products` as null rather than a list
  products_null INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE special_category_products (
  special_category_id INTEGER NOT NULL REFERENCES special_categories (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (special_category_id, product_id)
);

CREATE TABLE home_banners (
  id INTEGER PRIMARY KEY,
  slider TEXT NOT NULL CHECK (slider IN ('main', 'trending')),
  banner TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  sub_category TEXT NOT NULL DEFAULT '',
  -- main slider only: the city the banner is for; empty for every city
  city TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);

CREATE TABLE additional_banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE category_banners (
  id INTEGER PRIMARY KEY,
  photo_link TEXT NOT NULL,
  main_category TEXT NOT NULL DEFAULT '',
  category_code TEXT NOT NULL,
  category_name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE category_offers (
  id INTEGER PRIMARY KEY,
  banner TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- One picture each: the coupon banner, the offer banner, the free-delivery image, the popup.
CREATE TABLE promo_images (
  kind TEXT PRIMARY KEY CHECK (kind IN ('coupon', 'offer', 'free_delivery', 'popup')),
  image TEXT NOT NULL,
  -- popup only: the product it advertises
  product_code TEXT NOT NULL DEFAULT ''
);

CREATE TABLE cms_texts (
  name TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
