-- The terms a real loan policy carries, so a customer can see what a loan costs before applying:
-- the amounts it lends (paise), its processing fee (basis points of the amount, with a floor and a
-- cap in paise), other upfront charges (paise), its penal charges, whether its rate is fixed or
-- floating, and who hears complaints. A policy without terms lends nothing (max amount 0) and so
-- appears in no offers list.
ALTER TABLE loan_policies ADD COLUMN min_amount_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN max_amount_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN processing_fee_bp INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN processing_fee_min_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN processing_fee_max_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN other_charges_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN penal_charges TEXT NOT NULL DEFAULT '';
ALTER TABLE loan_policies ADD COLUMN interest_type TEXT NOT NULL DEFAULT 'Fixed'
  CHECK (interest_type IN ('Fixed', 'Floating'));
ALTER TABLE loan_policies ADD COLUMN grievance_officer TEXT NOT NULL DEFAULT '';

CREATE INDEX loan_policies_by_type ON loan_policies (type);

-- What the customer chose and which Key Facts Statement he saw; empty for applications made
-- before the calculator existed.
ALTER TABLE loan_applications ADD COLUMN amount_paise INTEGER;
ALTER TABLE loan_applications ADD COLUMN tenure_months INTEGER;
ALTER TABLE loan_applications ADD COLUMN key_facts_version TEXT;
ALTER TABLE loan_applications ADD COLUMN key_facts_seen_at INTEGER;
