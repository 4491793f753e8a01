-- The tax invoice: who sells (one row), and the HSN code of each product category's goods. A
-- product takes its category's code, or its main category's.
CREATE TABLE invoice_seller (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  gstin TEXT NOT NULL,
  address TEXT NOT NULL,
  -- the state the goods are supplied from: a buyer in it pays CGST and SGST, elsewhere IGST
  state TEXT NOT NULL
);

CREATE TABLE category_hsn (
  category_code TEXT PRIMARY KEY,
  hsn TEXT NOT NULL
);
