-- What a bank needs to act on an application: the rate he was quoted (basis points), his monthly
-- income (paise), his employment and employer, his PAN (kept here only, never sent back whole),
-- and the consent he gave to share them with the bank and for a credit check: the consent text's
-- version and when we received it. Empty for applications made before the form asked for them.
ALTER TABLE loan_applications ADD COLUMN rate_bp INTEGER;
ALTER TABLE loan_applications ADD COLUMN monthly_income_paise INTEGER;
ALTER TABLE loan_applications ADD COLUMN employment TEXT;
ALTER TABLE loan_applications ADD COLUMN employer TEXT;
ALTER TABLE loan_applications ADD COLUMN pan TEXT;
ALTER TABLE loan_applications ADD COLUMN consent_version TEXT;
ALTER TABLE loan_applications ADD COLUMN consent_at INTEGER;

-- Supporting documents of an application, stored under a name the server makes, in a folder no
-- public route serves; only the application's owner sees them listed.
CREATE TABLE loan_application_documents (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES loan_applications (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('pan_card', 'income_proof')),
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('jpg', 'png', 'pdf')),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX loan_application_documents_by_application ON loan_application_documents (application_id, id);
