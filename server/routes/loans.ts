import type { Static } from 'typebox';
import {
  CONSENT_CHANGED_TEXT,
  CONSENT_VERSION,
  consentMissingText,
  EMPLOYER_TEXT,
  EMPLOYMENT_TEXT,
  INCOME_TEXT,
  isPan,
  LSP_GRIEVANCE_OFFICER,
  maskedPan,
  PAN_TEXT,
  panOf,
} from '../../src/loans/application-rules.ts';
import { EMPLOYMENT_KINDS, loanCost, percentText } from '../../src/loans/loan-cost.ts';
import type { LoanApplicationRecord } from '../../src/loans/replies.ts';
import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, lines, optionalForm, wholeNumber } from '../core/fields.ts';
import { drnNumber } from '../core/loan-numbers.ts';
import { integer, list, object, oneOf, text } from '../core/replies.ts';
import { loanRepository, type PolicyRow } from '../db/loans.ts';
import { registerLoanDocumentRoutes } from './loan-documents.ts';
import { applicationChoiceRefusal, LOAN_TERM_REPLY, loanTermFields, termsOfRow } from './loan-terms.ts';

/**
 * Partner banks, their loan policies, a policy's details, applications and My Loans.
 *
 * Replies are the shapes the app reads. Rates and durations go out as the text they were entered
 * as (10.50 stays 10.50); ids are JSON numbers. Every endpoint that names a user answers only for
 * the user of the request's session and otherwise refuses with `status` 0.
 */

/** Refusal for a request that names a user other than the session's (or has no session). */
const NOT_SIGNED_IN = { status: 0, msg: 'Please sign in again to continue.' } as const;

/** Limits of the application form's fields; longer texts are refused, never cut. */
const FIELD_LIMITS = { name: 100, email: 254, phone: 20, city: 80, address: 500, employer: 120 } as const;

/** Above this no one's monthly income is typed on purpose: Rs. 10 crore. */
const MAX_MONTHLY_INCOME_PAISE = 10_00_00_000_00;

/** The application form: every field may be missing, and the handler answers each with its own text. */
const APPLICATION_FORM = optionalForm({
  userid: line,
  loanid: line,
  name: line,
  email: line,
  phone: line,
  city: line,
  address: lines,
  amount: line,
  tenure: line,
  key_facts_version: line,
  key_facts_seen_at: line,
  rate: line,
  monthly_income: line,
  employment: line,
  employer: line,
  pan: line,
  consent: line,
  consent_version: line,
});
type ApplicationFields = Static<typeof APPLICATION_FORM>;

interface Particulars {
  monthlyIncomePaise: number;
  employment: string;
  employer: string;
  pan: string;
}

/**
 * What a bank needs to act on the application, or why it cannot be sent: his consent to share it
 * (with the consent text's current version), a PAN of the right format, his income, employment
 * and employer. The app checks the same; the server does not take its word for it.
 */
export function particularsOf(
  fields: Pick<
    ApplicationFields,
    'consent' | 'consent_version' | 'pan' | 'monthly_income' | 'employment' | 'employer'
  >,
  bank: string,
): { ok: true; value: Particulars } | { ok: false; msg: string } {
  if ((fields.consent ?? '').trim() !== '1') return { ok: false, msg: consentMissingText(bank) };
  if ((fields.consent_version ?? '').trim() !== CONSENT_VERSION)
    return { ok: false, msg: CONSENT_CHANGED_TEXT };
  const pan = panOf(fields.pan ?? '');
  if (!isPan(pan)) return { ok: false, msg: PAN_TEXT };
  const income = wholeNumber(fields.monthly_income);
  if (income === undefined || income <= 0 || income > MAX_MONTHLY_INCOME_PAISE)
    return { ok: false, msg: INCOME_TEXT };
  const employment = (fields.employment ?? '').trim();
  if (!(EMPLOYMENT_KINDS as readonly string[]).includes(employment))
    return { ok: false, msg: EMPLOYMENT_TEXT };
  const employer = (fields.employer ?? '').trim();
  if (employer === '') return { ok: false, msg: EMPLOYER_TEXT };
  return { ok: true, value: { monthlyIncomePaise: income, employment, employer, pan } };
}

/** The fields a loan policy record carries in every reply that holds one. */
function policyRecord(row: PolicyRow) {
  return {
    id: row.id,
    loanname: row.name,
    typeofloan: row.type,
    bankloanimage: row.image,
    mininterestpercentage: row.min_interest,
    maxinterestpercentage: row.max_interest,
    loaneligibilitycriteria: row.eligibility,
    loanminduration: row.min_duration,
    loanmaxduration: row.max_duration,
    ...loanTermFields(row),
  };
}

const POLICY = object({
  id: integer,
  loanname: text,
  typeofloan: text,
  bankloanimage: text,
  mininterestpercentage: text,
  maxinterestpercentage: text,
  loaneligibilitycriteria: text,
  loanminduration: text,
  loanmaxduration: text,
  ...LOAN_TERM_REPLY,
});
const POLICY_REPLY = object({ status: integer, value: POLICY, ratings: list(object({})), msg: text });
const REFUSED = object({ status: integer, msg: text });

/** The moment a state was reached, as customers in India read it: "06-01-2026, 14:45" in Indian time. */
export function stateDate(at: number): string {
  const ist = new Date(at + 5.5 * 60 * 60 * 1000);
  const time = `${String(ist.getUTCHours()).padStart(2, '0')}:${String(ist.getUTCMinutes()).padStart(2, '0')}`;
  return `${orderDate(at)}, ${time}`;
}

/** A Key Facts version as the app names a statement: its layout, a dash, eight hex digits. */
const KEY_FACTS_VERSION = /^kfs\d{1,3}-[0-9a-f]{8}$/;
/** How long before the application a statement read still counts. */
const KEY_FACTS_FRESH_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The Key Facts a customer read before choosing an amount and tenure: a chosen amount or tenure
 * comes only with the statement that priced it, read recently. Undefined (no refusal) when the
 * application carries no terms; else the version and time, or a refusal.
 */
export function keyFactsSeen(
  fields: Pick<ApplicationFields, 'amount' | 'tenure' | 'key_facts_version' | 'key_facts_seen_at'>,
  at: number,
): { version: string; seenAt: number } | { refusal: string } | undefined {
  const chosen = (fields.amount ?? '').trim() !== '' || (fields.tenure ?? '').trim() !== '';
  if (!chosen) return undefined;
  const version = (fields.key_facts_version ?? '').trim();
  const seenAt = wholeNumber(fields.key_facts_seen_at);
  if (!KEY_FACTS_VERSION.test(version) || seenAt === undefined || seenAt < at - KEY_FACTS_FRESH_MS) {
    return {
      refusal: 'Please read the Key Facts Statement for the amount and tenure you chose before you apply.',
    };
  }
  // A device clock ahead of ours is no reason to refuse him: he cannot have read it after now.
  return { version, seenAt: Math.min(seenAt, at) };
}

/** The application's date as customers in India read it (DD-MM-YYYY, Indian time). */
export function orderDate(at: number): string {
  const ist = new Date(at + 5.5 * 60 * 60 * 1000);
  const day = String(ist.getUTCDate()).padStart(2, '0');
  const month = String(ist.getUTCMonth() + 1).padStart(2, '0');
  return `${day}-${month}-${ist.getUTCFullYear()}`;
}

export const loanRoutes: RouteModule = async (app, deps) => {
  const { db, sessions, now } = deps;
  const loans = loanRepository(db);

  const policyOf = (bankid: string | undefined): PolicyRow | undefined => {
    const id = wholeNumber(bankid);
    return id === undefined ? undefined : loans.policyById(id);
  };

  // The partner banks, for the home grid and the bank list.
  const bankList = object({
    status: integer,
    categories: list(object({ bankid: integer, bankimage: text, bankname: text })),
  });
  endpoint(app, 'fetch_categories_tree', { form: {}, reply: bankList }, () => ({
    status: 1,
    categories: loans.banks().map((row) => ({
      bankid: row.id,
      bankimage: row.image,
      bankname: row.name,
    })),
  }));

  // A bank's policies; an empty array for a bank with none, or a `bankid` that names no bank.
  endpoint(app, 'fetch_all_loan', { form: { bankid: line }, reply: list(POLICY) }, (request) => {
    const bankId = wholeNumber(request.body.bankid);
    if (bankId === undefined) return [];
    return loans.policiesOfBank(bankId).map(policyRecord);
  });

  // Every policy of every bank with its terms and criteria, for the eligibility screen: the phone
  // weighs what the customer types against them, so his figures never reach us to be judged.
  const criteriaReply = object({ status: integer, policies: list(POLICY) });
  endpoint(app, 'fetch_loan_criteria', { form: {}, reply: criteriaReply }, () => ({
    status: 1,
    policies: loans.everyPolicy().map(policyRecord),
  }));

  // `bankid` names a policy here, not a bank. `ratings` is part of the shape; no policy has any yet.
  endpoint(app, 'fetch_loan_details', { form: { bankid: line }, reply: POLICY_REPLY }, (request) => {
    const row = policyOf(request.body.bankid);
    return row
      ? { status: 1, value: policyRecord(row), ratings: [] }
      : { status: 2, msg: 'No such loan policy' };
  });

  const policyForm = { form: { user_name: line, bankid: line }, reply: POLICY_REPLY };
  endpoint(app, 'fetch_loan_pro', policyForm, (request, reply) => {
    const fields = request.body;
    if (!sessions.user(request, fields.user_name ?? '')) return sessionEnded(reply, NOT_SIGNED_IN);
    const row = policyOf(fields.bankid);
    return row
      ? { status: 1, value: policyRecord(row), ratings: [] }
      : { status: 2, msg: 'No such loan policy' };
  });

  // My Loans: the session user's applications, newest first.
  const myLoans = oneOf(
    list(object({ loanname: text, drn_no: text, typeofloan: text, order_date: text, loan_status: text })),
    REFUSED,
  );
  endpoint(app, 'fetch_pro', { form: { user_name: line }, reply: myLoans }, (request, reply) => {
    const user = sessions.user(request, request.body.user_name ?? '');
    if (!user) return sessionEnded(reply, NOT_SIGNED_IN);
    return loans.applicationsOfUser(user.id).map(
      (row): LoanApplicationRecord => ({
        loanname: row.loanname,
        drn_no: row.drn_no,
        typeofloan: row.typeofloan,
        order_date: orderDate(row.created_at),
        loan_status: row.loan_status,
      }),
    );
  });

  // The loan application form. `status` 1 carries the application's `drn_no`; a repeated
  // submission for a policy whose application is still open answers with that application
  // (`already` 1) and records nothing new. 0: not the session's user; 3: the form was refused.
  const applicationForm = {
    form: APPLICATION_FORM,
    reply: object({ status: integer, already: integer, drn_no: text, loan_status: text, msg: text }),
  };
  endpoint(app, 'apply_loan', applicationForm, (request, reply) => {
    const fields = request.body;
    const user = sessions.user(request);
    if (!user || wholeNumber(fields.userid) !== user.id) return sessionEnded(reply, NOT_SIGNED_IN);
    const policy = policyOf(fields.loanid);
    if (!policy)
      return { status: 3, msg: 'This loan policy is not offered any more. Please choose another.' };
    const particulars = particularsOf(fields, policy.bank_name ?? '');
    if (!particulars.ok) return { status: 3, msg: particulars.msg };
    const refusal = applicationChoiceRefusal(policy, fields);
    if (refusal) return { status: 3, msg: refusal };
    const seen = keyFactsSeen(fields, now());
    if (seen && 'refusal' in seen) return { status: 3, msg: seen.refusal };
    const form = {
      name: (fields.name ?? '').trim(),
      email: (fields.email ?? '').trim(),
      phone: (fields.phone ?? '').trim(),
      city: (fields.city ?? '').trim(),
      address: (fields.address ?? '').trim(),
      employer: particulars.value.employer,
    };
    if (form.name === '') return { status: 3, msg: 'Please enter your name.' };
    for (const [field, limit] of Object.entries(FIELD_LIMITS)) {
      if (form[field as keyof typeof form].length > limit) {
        return { status: 3, msg: `The ${field} is too long (at most ${limit} characters).` };
      }
    }
    // better-sqlite3 runs the check and the insert as one step; the unique index backs it up.
    return db.transaction(() => {
      const open = loans.openApplication(user.id, policy.id);
      if (open) {
        return {
          status: 1,
          already: 1,
          drn_no: open.drn_no,
          loan_status: open.loan_status,
          msg: 'You have already applied for this loan.',
        };
      }
      const at = now();
      const id = loans.nextApplicationId();
      const drn = drnNumber(id, at);
      loans.insertApplication({
        id,
        drn_no: drn,
        user_id: user.id,
        loan_id: policy.id,
        ...form,
        created_at: at,
        amount_paise: wholeNumber(fields.amount) ?? null,
        tenure_months: wholeNumber(fields.tenure) ?? null,
        key_facts_version: seen?.version ?? null,
        key_facts_seen_at: seen?.seenAt ?? null,
        rate_bp: wholeNumber(fields.rate) ?? null,
        monthly_income_paise: particulars.value.monthlyIncomePaise,
        employment: particulars.value.employment,
        pan: particulars.value.pan,
        // The consent counts from when we received it, not from the phone's clock.
        consent_version: CONSENT_VERSION,
        consent_at: at,
      });
      loans.insertState(id, 'Pending', at);
      return {
        status: 1,
        drn_no: drn,
        loan_status: 'Pending',
        msg: 'Your loan application has been received.',
      };
    })();
  });

  registerLoanDocumentRoutes(app, deps);

  // One application of the session's user, with the terms he chose, the Key Facts he read and
  // every state it has been in. Another customer's reference number is answered as no application.
  const applicationReply = oneOf(
    object({
      status: integer,
      application: object({
        drn_no: text,
        loanname: text,
        bankname: text,
        typeofloan: text,
        order_date: text,
        loan_status: text,
        amountpaise: text,
        tenuremonths: text,
        keyfactsversion: text,
        keyfactsseen: text,
        ratepercentage: text,
        emipaise: text,
        lastemipaise: text,
        apr: text,
        monthlyincomepaise: text,
        employment: text,
        employer: text,
        pan: text,
        consentversion: text,
        consentat: text,
        decisiondays: text,
        grievanceofficer: text,
        lspgrievanceofficer: text,
        coolingoffdays: text,
        states: list(object({ state: text, date: text })),
        documents: list(object({ name: text, kind: text, type: text, bytes: integer, date: text })),
      }),
      msg: text,
    }),
    REFUSED,
  );
  endpoint(
    app,
    'fetch_loan_application',
    { form: { user_name: line, drn_no: line }, reply: applicationReply },
    (request, reply) => {
      const fields = request.body;
      const user = sessions.user(request, fields.user_name ?? '');
      if (!user) return sessionEnded(reply, NOT_SIGNED_IN);
      const row = loans.applicationOfUser(user.id, (fields.drn_no ?? '').trim());
      if (!row) return { status: 2, msg: 'No such application' };
      const states = loans.statesOf(row.id);
      const documents = loans.documentsOf(row.id);
      const policy = loans.policyById(row.loan_id);
      const terms = policy ? termsOfRow(policy) : undefined;
      // The applied terms priced again from the policy as it stands, by the calculator's arithmetic.
      const rateBp = row.rate_bp ?? terms?.minRateBp;
      const cost =
        terms && row.amount_paise !== null && row.tenure_months !== null && rateBp !== undefined
          ? loanCost({ amountPaise: row.amount_paise, months: row.tenure_months, rateBp }, terms)
          : undefined;
      const optional = (value: number | string | null | undefined) =>
        value === null || value === undefined ? '' : String(value);
      return {
        status: 1,
        application: {
          drn_no: row.drn_no,
          loanname: row.loanname,
          bankname: row.bankname ?? '',
          typeofloan: row.typeofloan,
          order_date: orderDate(row.created_at),
          loan_status: row.loan_status,
          amountpaise: row.amount_paise === null ? '' : String(row.amount_paise),
          tenuremonths: row.tenure_months === null ? '' : String(row.tenure_months),
          keyfactsversion: row.key_facts_version ?? '',
          keyfactsseen: row.key_facts_seen_at === null ? '' : stateDate(row.key_facts_seen_at),
          ratepercentage: cost && rateBp !== undefined ? percentText(rateBp) : '',
          emipaise: optional(cost?.instalmentPaise),
          lastemipaise: optional(cost?.lastInstalmentPaise),
          apr: cost ? percentText(cost.aprBp) : '',
          monthlyincomepaise: optional(row.monthly_income_paise),
          employment: row.employment ?? '',
          employer: row.employer ?? '',
          // The PAN leaves the server only masked: the customer knows it, and a lost phone should not tell it.
          pan: row.pan ? maskedPan(row.pan) : '',
          consentversion: row.consent_version ?? '',
          consentat: row.consent_at === null ? '' : stateDate(row.consent_at),
          decisiondays: optional(policy?.decision_days),
          grievanceofficer: policy?.grievance_officer ?? '',
          lspgrievanceofficer: LSP_GRIEVANCE_OFFICER,
          coolingoffdays: optional(policy?.cooling_off_days),
          states: states.map((state) => ({ state: state.state, date: stateDate(state.at) })),
          documents: documents.map((document) => ({
            name: document.name,
            kind: document.kind,
            type: document.type,
            bytes: document.bytes,
            date: stateDate(document.created_at),
          })),
        },
      };
    },
  );
};
