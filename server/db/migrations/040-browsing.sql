-- Listings sort and filter on the first variant's figures (the ones a card shows), so they are
-- kept as numbers beside the comma-separated texts; sub-category lists and category listings
-- are read by parent and by category.
ALTER TABLE products ADD COLUMN list_price REAL GENERATED ALWAYS AS (
  CAST(CASE WHEN instr(price, ',') > 0 THEN substr(price, 1, instr(price, ',') - 1) ELSE price END AS REAL)
) VIRTUAL;
ALTER TABLE products ADD COLUMN list_old_price REAL GENERATED ALWAYS AS (
  CAST(CASE WHEN instr(old_price, ',') > 0 THEN substr(old_price, 1, instr(old_price, ',') - 1) ELSE old_price END AS REAL)
) VIRTUAL;
CREATE INDEX products_by_category ON products (category_code, position);
CREATE INDEX product_categories_by_parent ON product_categories (parent_code, position);
