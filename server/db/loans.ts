import type { Db } from './index.ts';
import { repository } from './repository.ts';

/** The lending-term columns of a policy, for a `SELECT … FROM loan_policies`. */
export const LOAN_TERM_COLUMNS =
  'min_amount_paise, max_amount_paise, processing_fee_bp, processing_fee_min_paise, processing_fee_max_paise, ' +
  'other_charges_paise, penal_charges, interest_type, grievance_officer, ' +
  'min_monthly_income_paise, min_age, max_age, employment_kinds, foir_bp, cities, ' +
  'foreclosure_charges, part_prepayment_charges, cooling_off_days, ' +
  '(SELECT name FROM banks WHERE banks.id = loan_policies.bank_id) AS bank_name, ' +
  '(SELECT decision_days FROM banks WHERE banks.id = loan_policies.bank_id) AS decision_days';

/** What the cost functions need of a policy row. */
export interface TermsRow {
  min_interest: string;
  max_interest: string;
  min_duration: string;
  max_duration: string;
  min_amount_paise: number;
  max_amount_paise: number;
  processing_fee_bp: number;
  processing_fee_min_paise: number;
  processing_fee_max_paise: number;
  other_charges_paise: number;
}

/** The columns of `LOAN_TERM_COLUMNS`. */
export interface LoanTermRow extends TermsRow {
  penal_charges: string;
  interest_type: string;
  grievance_officer: string;
  min_monthly_income_paise: number;
  min_age: number;
  max_age: number;
  employment_kinds: string;
  foir_bp: number;
  cities: string;
  foreclosure_charges: string;
  part_prepayment_charges: string;
  cooling_off_days: number;
  bank_name: string | null;
  decision_days: number | null;
}

export interface PolicyRow extends LoanTermRow {
  id: number;
  name: string;
  type: string;
  image: string;
  min_interest: string;
  max_interest: string;
  eligibility: string;
  min_duration: string;
  max_duration: string;
}

export interface BankRow {
  id: number;
  name: string;
  image: string;
}

/** An application as My Loans lists it. */
export interface ApplicationListRow {
  drn_no: string;
  loan_status: string;
  created_at: number;
  loanname: string;
  typeofloan: string;
}

/** A new application, as the form and the server's checks give it. */
export interface NewApplication {
  id: number;
  drn_no: string;
  user_id: number;
  loan_id: number;
  name: string;
  email: string;
  phone: string;
  city: string;
  address: string;
  created_at: number;
  amount_paise: number | null;
  tenure_months: number | null;
  key_facts_version: string | null;
  key_facts_seen_at: number | null;
  rate_bp: number | null;
  monthly_income_paise: number;
  employment: string;
  employer: string;
  pan: string;
  consent_version: string;
  consent_at: number;
}

/** One application with its policy's and bank's names; the columns the form added later are null on older ones. */
export interface ApplicationRow {
  id: number;
  drn_no: string;
  loan_status: string;
  created_at: number;
  amount_paise: number | null;
  tenure_months: number | null;
  key_facts_version: string | null;
  key_facts_seen_at: number | null;
  rate_bp: number | null;
  monthly_income_paise: number | null;
  employment: string | null;
  employer: string | null;
  pan: string | null;
  consent_version: string | null;
  consent_at: number | null;
  loan_id: number;
  loanname: string;
  typeofloan: string;
  bankname: string | null;
}

export type DocumentType = 'jpg' | 'png' | 'pdf';

export interface DocumentRow {
  name: string;
  kind: string;
  type: DocumentType;
  bytes: number;
  created_at: number;
}

/** The columns of the offers list: what an offer row shows and what prices it. */
export interface OfferCandidateRow extends TermsRow {
  interest_type: string;
  id: number;
  bank_id: number;
  name: string;
  type: string;
  image: string;
}

const POLICY_COLUMNS = `id, name, type, image, min_interest, max_interest, eligibility, min_duration, max_duration, ${LOAN_TERM_COLUMNS}`;

/** Banks, their loan policies, the applications with their states, and their documents. */
export const loanRepository = repository((db: Db) => {
  const banks = db.prepare<[], BankRow>('SELECT id, name, image FROM banks ORDER BY position, id');
  const bankNames = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM banks');
  const policiesOfBank = db.prepare<[number], PolicyRow>(
    `SELECT ${POLICY_COLUMNS} FROM loan_policies WHERE bank_id = ? ORDER BY position, id`,
  );
  const policyById = db.prepare<[number], PolicyRow>(
    `SELECT ${POLICY_COLUMNS} FROM loan_policies WHERE id = ?`,
  );
  const everyPolicy = db.prepare<[], PolicyRow>(
    `SELECT ${POLICY_COLUMNS} FROM loan_policies
      ORDER BY (SELECT position FROM banks WHERE banks.id = loan_policies.bank_id), bank_id, position, id`,
  );
  const types = db.prepare<[], { type: string }>('SELECT DISTINCT type FROM loan_policies ORDER BY type');
  // Only what an offer row shows; the lender's name comes from one look at the banks, which is
  // cheaper than joining it to hundreds of policies.
  const offerCandidates = db.prepare<[string, number, number], OfferCandidateRow>(
    `SELECT id, bank_id, name, type, image, min_interest, max_interest, min_duration, max_duration,
            min_amount_paise, max_amount_paise, processing_fee_bp, processing_fee_min_paise,
            processing_fee_max_paise, other_charges_paise, interest_type
       FROM loan_policies
      WHERE type = ? AND min_amount_paise <= ? AND max_amount_paise >= ?`,
  );
  const applicationsOfUser = db.prepare<[number], ApplicationListRow>(
    `SELECT a.drn_no, a.loan_status, a.created_at, p.name AS loanname, p.type AS typeofloan
       FROM loan_applications a JOIN loan_policies p ON p.id = a.loan_id
      WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  );
  const openApplication = db.prepare<[number, number], { drn_no: string; loan_status: string }>(
    `SELECT drn_no, loan_status FROM loan_applications
      WHERE user_id = ? AND loan_id = ? AND loan_status IN ('Pending', 'Under Review')`,
  );
  const nextApplicationId = db.prepare<[], { id: number }>(
    'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM loan_applications',
  );
  const insertApplication = db.prepare<NewApplication>(
    `INSERT INTO loan_applications (id, drn_no, user_id, loan_id, name, email, phone, city, address, loan_status, created_at,
       amount_paise, tenure_months, key_facts_version, key_facts_seen_at, rate_bp, monthly_income_paise, employment,
       employer, pan, consent_version, consent_at)
     VALUES (@id, @drn_no, @user_id, @loan_id, @name, @email, @phone, @city, @address, 'Pending', @created_at,
       @amount_paise, @tenure_months, @key_facts_version, @key_facts_seen_at, @rate_bp, @monthly_income_paise, @employment,
       @employer, @pan, @consent_version, @consent_at)`,
  );
  const insertState = db.prepare<[number, string, number]>(
    'INSERT INTO loan_application_states (application_id, state, at) VALUES (?, ?, ?)',
  );
  const applicationOfUser = db.prepare<[number, string], ApplicationRow>(
    `SELECT a.id, a.drn_no, a.loan_status, a.created_at, a.amount_paise, a.tenure_months, a.key_facts_version,
            a.key_facts_seen_at, a.rate_bp, a.monthly_income_paise, a.employment, a.employer, a.pan,
            a.consent_version, a.consent_at, a.loan_id, p.name AS loanname, p.type AS typeofloan,
            (SELECT name FROM banks WHERE banks.id = p.bank_id) AS bankname
       FROM loan_applications a JOIN loan_policies p ON p.id = a.loan_id
      WHERE a.user_id = ? AND a.drn_no = ?`,
  );
  const applicationIdOf = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM loan_applications WHERE user_id = ? AND drn_no = ?',
  );
  const statesOf = db.prepare<[number], { state: string; at: number }>(
    'SELECT state, at FROM loan_application_states WHERE application_id = ? ORDER BY at, id',
  );
  const documentsOf = db.prepare<[number], DocumentRow>(
    'SELECT name, kind, type, bytes, created_at FROM loan_application_documents WHERE application_id = ? ORDER BY id',
  );
  const documentCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM loan_application_documents WHERE application_id = ?',
  );
  const insertDocument = db.prepare<[number, number, string, string, DocumentType, number, number]>(
    `INSERT INTO loan_application_documents (application_id, user_id, kind, name, type, bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const documentTypeOf = db.prepare<[string, number], { type: DocumentType }>(
    'SELECT type FROM loan_application_documents WHERE name = ? AND user_id = ?',
  );

  return {
    banks: () => banks.all(),
    bankNames: () => new Map(bankNames.all().map((bank) => [bank.id, bank.name])),
    policiesOfBank: (bankId: number) => policiesOfBank.all(bankId),
    policyById: (id: number) => policyById.get(id),
    /** Every policy, bank by bank in the banks' order. */
    everyPolicy: () => everyPolicy.all(),
    /** The types of loan the policies name, in alphabetical order. */
    loanTypes: () => types.all().map((row) => row.type),
    /** The policies of a type that lend the amount. */
    offerCandidates: (type: string, amountPaise: number) =>
      offerCandidates.all(type, amountPaise, amountPaise),
    /** Newest first. */
    applicationsOfUser: (userId: number) => applicationsOfUser.all(userId),
    /** His application for the policy that is still being decided. */
    openApplication: (userId: number, loanId: number) => openApplication.get(userId, loanId),
    nextApplicationId: () => nextApplicationId.get()?.id ?? 1,
    insertApplication: (application: NewApplication) => void insertApplication.run(application),
    insertState: (applicationId: number, state: string, at: number) =>
      void insertState.run(applicationId, state, at),
    /** One of his applications by its reference number; undefined for another customer's. */
    applicationOfUser: (userId: number, drn: string) => applicationOfUser.get(userId, drn),
    applicationIdOf: (userId: number, drn: string) => applicationIdOf.get(userId, drn)?.id,
    /** In the order they were reached. */
    statesOf: (applicationId: number) => statesOf.all(applicationId),
    documentsOf: (applicationId: number) => documentsOf.all(applicationId),
    documentCount: (applicationId: number) => documentCount.get(applicationId)?.n ?? 0,
    insertDocument: (
      document: {
        applicationId: number;
        userId: number;
        kind: string;
        name: string;
        type: DocumentType;
        bytes: number;
      },
      at: number,
    ) =>
      void insertDocument.run(
        document.applicationId,
        document.userId,
        document.kind,
        document.name,
        document.type,
        document.bytes,
        at,
      ),
    /** The type of one of his documents, by the name we keep it under. */
    documentTypeOf: (name: string, userId: number) => documentTypeOf.get(name, userId)?.type,
  };
});
