-- Who a policy lends to, as structured criteria the app can weigh a customer against (he types his
-- figures on the phone; they reach us only with an application): the smallest monthly income
-- (paise), the age range, the kinds of employment, the share of income all instalments may take
-- (FOIR, basis points) and the cities it lends in (comma-separated; empty for everywhere).
ALTER TABLE loan_policies ADD COLUMN min_monthly_income_paise INTEGER NOT NULL DEFAULT 0;
ALTER TABLE loan_policies ADD COLUMN min_age INTEGER NOT NULL DEFAULT 21;
ALTER TABLE loan_policies ADD COLUMN max_age INTEGER NOT NULL DEFAULT 60;
ALTER TABLE loan_policies ADD COLUMN employment_kinds TEXT NOT NULL DEFAULT 'salaried,self-employed';
ALTER TABLE loan_policies ADD COLUMN foir_bp INTEGER NOT NULL DEFAULT 5000
  CHECK (foir_bp BETWEEN 1 AND 10000);
ALTER TABLE loan_policies ADD COLUMN cities TEXT NOT NULL DEFAULT '';

-- The borrower's rights the Key Facts state from the policy itself: what closing the loan early or
-- paying part of it early costs, and the cooling-off period in which he may leave the loan by
-- repaying the principal and the proportionate APR (never under three days).
ALTER TABLE loan_policies ADD COLUMN foreclosure_charges TEXT NOT NULL DEFAULT '';
ALTER TABLE loan_policies ADD COLUMN part_prepayment_charges TEXT NOT NULL DEFAULT '';
ALTER TABLE loan_policies ADD COLUMN cooling_off_days INTEGER NOT NULL DEFAULT 3
  CHECK (cooling_off_days >= 3);

-- How long a bank usually takes to decide an application, in working days.
ALTER TABLE banks ADD COLUMN decision_days INTEGER NOT NULL DEFAULT 7 CHECK (decision_days > 0);
