-- Every state an application has been in, with when it got there, so the customer can follow
-- his application as a timeline; the newest row agrees with loan_applications.loan_status.
CREATE TABLE loan_application_states (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES loan_applications (id),
  state TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE INDEX loan_application_states_by_application ON loan_application_states (application_id, at, id);

-- Applications made before states were kept: their receipt, and the state they are in now if it
-- has moved on (its date unknown, so the receipt's).
INSERT INTO loan_application_states (application_id, state, at)
  SELECT id, 'Pending', created_at FROM loan_applications;
INSERT INTO loan_application_states (application_id, state, at)
  SELECT id, loan_status, created_at FROM loan_applications WHERE loan_status <> 'Pending';
