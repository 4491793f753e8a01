-- The search index: for every product, loan policy and bank name, the folded texts it can be found
-- by (search-fold.ts), so a typed text is a range on one index instead of a scan of every name.
-- `whole` marks the whole name: a name that begins with the typed text is listed first.
CREATE TABLE search_terms (
  kind TEXT NOT NULL CHECK (kind IN ('product', 'policy', 'bank')),
  term TEXT NOT NULL,
  ref INTEGER NOT NULL,
  whole INTEGER NOT NULL,
  PRIMARY KEY (kind, term, ref)
) WITHOUT ROWID;

CREATE INDEX search_terms_by_ref ON search_terms (kind, ref);

CREATE TRIGGER search_product_added AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'product', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_product_renamed AFTER UPDATE OF name ON products BEGIN
  DELETE FROM search_terms WHERE kind = 'product' AND ref = OLD.id;
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'product', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_product_removed AFTER DELETE ON products BEGIN
  DELETE FROM search_terms WHERE kind = 'product' AND ref = OLD.id;
END;

CREATE TRIGGER search_policy_added AFTER INSERT ON loan_policies BEGIN
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'policy', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_policy_renamed AFTER UPDATE OF name ON loan_policies BEGIN
  DELETE FROM search_terms WHERE kind = 'policy' AND ref = OLD.id;
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'policy', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_policy_removed AFTER DELETE ON loan_policies BEGIN
  DELETE FROM search_terms WHERE kind = 'policy' AND ref = OLD.id;
END;

CREATE TRIGGER search_bank_added AFTER INSERT ON banks BEGIN
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'bank', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_bank_renamed AFTER UPDATE OF name ON banks BEGIN
  DELETE FROM search_terms WHERE kind = 'bank' AND ref = OLD.id;
  INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
    SELECT 'bank', value, NEW.id, key = 0 FROM json_each(search_terms_json(NEW.name));
END;
CREATE TRIGGER search_bank_removed AFTER DELETE ON banks BEGIN
  DELETE FROM search_terms WHERE kind = 'bank' AND ref = OLD.id;
END;

-- Names written before the index existed.
INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
  SELECT 'product', t.value, p.id, t.key = 0 FROM products p, json_each(search_terms_json(p.name)) t;
INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
  SELECT 'policy', t.value, l.id, t.key = 0 FROM loan_policies l, json_each(search_terms_json(l.name)) t;
INSERT OR IGNORE INTO search_terms (kind, term, ref, whole)
  SELECT 'bank', t.value, b.id, t.key = 0 FROM banks b, json_each(search_terms_json(b.name)) t;
