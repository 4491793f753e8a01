import { parseKitReply } from '../foundation/kit-parsed.ts';
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import { type KeyFactsPolicy, keyFactsPolicyOf } from './key-facts.ts';
import { criteriaOf, type EligibilityCriteria, type LoanPolicyTerms, policyTermsOf } from './loan-cost.ts';
import type {
  ApplicationDocument,
  ApplicationState,
  LoanApplicationDetails,
  LoanApplicationRecord,
  LoanApplications,
  LoanApplyReply,
  LoanOffer,
  LoanPolicy,
  PolicyDetails,
} from './replies.ts';

export { bankOf, fetchBanks } from './bank-data.ts';
export type * from './replies.ts';

function policyOf(record: Record<string, unknown>): LoanPolicy {
  return {
    id: textOf(record.id),
    loanname: textOf(record.loanname),
    bankloanimage: textOf(record.bankloanimage),
    mininterestpercentage: textOf(record.mininterestpercentage),
    maxinterestpercentage: textOf(record.maxinterestpercentage),
  };
}

/** A policy as the lists show it: its own fields, and its lender, terms and criteria when the reply carries them. */
export type ListedPolicy = LoanPolicy & {
  bankname: string;
  typeofloan: string;
  /** Undefined when the record lacks any of its lending terms: it is shown, not priced. */
  terms: LoanPolicyTerms | undefined;
  /** Undefined when the record carries no criteria: it is never said to fit. */
  criteria: EligibilityCriteria | undefined;
};

function listedPolicyOf(record: Record<string, unknown>): ListedPolicy {
  return {
    ...policyOf(record),
    bankname: textOf(record.bankname),
    typeofloan: textOf(record.typeofloan),
    terms: policyTermsOf(record),
    criteria: criteriaOf(record),
  };
}

/**
 * A bank's loan policies: a JSON array, empty when the bank has none; entries that are not
 * records are left out. A reply that is not a list reads as undefined (the screen fails it like an
 * unreadable one). The reply carries no `status`, so neither reading of it applies here.
 */
export const fetchLoanPolicies = (
  server: ServerClient,
  bankId: string,
): Promise<Parsed<ListedPolicy[] | undefined>> =>
  parseReply(server.post('fetch_all_loan', { bankid: bankId }), (data) =>
    Array.isArray(data) ? data.filter(isRecord).map(listedPolicyOf) : undefined,
  );

/**
 * Every policy of every bank with its terms and criteria, for the eligibility screen:
 * `{ status: 1, policies }`, `status` compared exactly. Undefined for any other reply.
 */
export const fetchEligibilityPolicies = (server: ServerClient): Promise<Parsed<ListedPolicy[] | undefined>> =>
  parseReply(server.post('fetch_loan_criteria'), (data) => {
    const policies = fieldOf(data, 'policies');
    if (!isStatusExactly(data, 1) || !Array.isArray(policies)) return undefined;
    return policies.filter(isRecord).map(listedPolicyOf);
  });

/**
 * The policy of a details reply `{ status, value, ratings }`. These are page-kit requests, and the
 * kit compares `status` as a number: only the number 1 is success, the text "1" is not.
 */
function policyDetailsOf(reply: unknown): PolicyDetails | undefined {
  const value = fieldOf(reply, 'value');
  if (!isStatusExactly(reply, 1) || !isRecord(value)) return undefined;
  return {
    ...policyOf(value),
    loaneligibilitycriteria: textOf(value.loaneligibilitycriteria),
    loanminduration: textOf(value.loanminduration),
    loanmaxduration: textOf(value.loanmaxduration),
  };
}

/** One policy, or undefined when the reply is no success. The field is called `bankid` but holds the policy's id. */
export const fetchLoanDetails = (kit: Kit, policyId: string): Promise<Parsed<PolicyDetails | undefined>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/fetch_loan_details.php', { bankid: policyId }),
    policyDetailsOf,
  );

function applicationOf(entry: unknown): LoanApplicationRecord {
  const record = isRecord(entry) ? entry : {};
  return {
    loanname: textOf(record.loanname),
    drn_no: textOf(record.drn_no),
    typeofloan: textOf(record.typeofloan),
    order_date: textOf(record.order_date),
    loan_status: textOf(record.loan_status),
  };
}

/**
 * The user's loan applications: a JSON array in the order to list; an entry that is not a record
 * is a row with nothing in it. A refusal's `status` is compared exactly, as My Loans has always
 * read it: the server sends the number 0 for a user name that is not its session's, and anything
 * else that is no list shows nothing rather than a sign-in the server did not ask for.
 */
export const fetchLoanApplications = (
  server: ServerClient,
  userName: string,
): Promise<Parsed<LoanApplications>> =>
  parseReply(server.post('fetch_pro', { user_name: userName }), (data): LoanApplications => {
    if (Array.isArray(data)) return { outcome: 'listed', applications: data.map(applicationOf) };
    return isStatusExactly(data, 0) ? { outcome: 'refused' } : { outcome: 'unreadable' };
  });

/** A policy as the details screens draw it, with its terms when the reply carries them all. */
export interface PolicyWithTerms {
  details: PolicyDetails;
  /** Undefined for a policy whose reply lacks its lending terms: it can be shown, not priced. */
  facts: KeyFactsPolicy | undefined;
}

function policyWithTermsOf(reply: unknown): PolicyWithTerms | undefined {
  const details = policyDetailsOf(reply);
  const value = fieldOf(reply, 'value');
  if (!details || !isRecord(value)) return undefined;
  return { details, facts: keyFactsPolicyOf(value) };
}

/**
 * A policy with its terms, for the calculator and the Key Facts: on behalf of the signed-in user
 * when there is one, else the public details request (a calculator behind a sign-in would leave
 * a visitor with nothing to weigh).
 */
export const fetchPolicyWithTerms = (
  kit: Kit,
  policyId: string,
  userName?: string,
): Promise<Parsed<PolicyWithTerms | undefined>> =>
  parseKitReply(
    userName === undefined
      ? kit.postFetchRequest('/appcode/fetch_loan_details.php', { bankid: policyId })
      : kit.postFetchRequest('/appcode/fetch_loan_pro.php', { bankid: policyId, user_name: userName }),
    policyWithTermsOf,
  );

const wholeOf = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : Number.NaN;

function offerOf(record: Record<string, unknown>): LoanOffer | undefined {
  const offer: LoanOffer = {
    id: textOf(record.id),
    bankname: textOf(record.bankname),
    loanname: textOf(record.loanname),
    typeofloan: textOf(record.typeofloan),
    mininterestpercentage: textOf(record.mininterestpercentage),
    maxinterestpercentage: textOf(record.maxinterestpercentage),
    interesttype: textOf(record.interesttype),
    amountpaise: wholeOf(record.amountpaise),
    tenuremonths: wholeOf(record.tenuremonths),
    ratepercentage: textOf(record.ratepercentage),
    apr: textOf(record.apr),
    emipaise: wholeOf(record.emipaise),
    lastemipaise: wholeOf(record.lastemipaise),
    totalinterestpaise: wholeOf(record.totalinterestpaise),
    feespaise: wholeOf(record.feespaise),
    netdisbursedpaise: wholeOf(record.netdisbursedpaise),
    totalcostpaise: wholeOf(record.totalcostpaise),
    totalpayablepaise: wholeOf(record.totalpayablepaise),
  };
  // An offer whose money is not whole paise cannot be shown truthfully: it is left out.
  const money = [offer.amountpaise, offer.tenuremonths, offer.emipaise, offer.totalcostpaise];
  return offer.id !== '' && money.every(Number.isFinite) ? offer : undefined;
}

export interface OfferQuery {
  /** Paise, as whole-number text. */
  amount: string;
  /** Months. */
  tenure: string;
  type: string;
}

/** `offers`: matching offers in the server's order; `none`: nothing matches; `refused`: the query was not accepted. */
export type OffersResult =
  { kind: 'offers'; offers: LoanOffer[] } | { kind: 'none'; msg: string } | { kind: 'refused'; msg: string };

/**
 * Every matching policy of every bank, priced and ordered by the server (APR, then lender): the
 * app keeps that order, so no screen can promote a lender. `status` is compared exactly.
 */
export const fetchLoanOffers = (
  server: ServerClient,
  query: OfferQuery,
): Promise<Parsed<OffersResult | undefined>> =>
  parseReply(server.post('fetch_loan_offers', { ...query }), (data): OffersResult | undefined => {
    const msg = textOf(fieldOf(data, 'msg'));
    if (isStatusExactly(data, 1)) {
      const offers = fieldOf(data, 'offers');
      if (!Array.isArray(offers)) return undefined;
      return {
        kind: 'offers',
        offers: offers.filter(isRecord).flatMap((record) => offerOf(record) ?? []),
      };
    }
    if (isStatusExactly(data, 2)) return { kind: 'none', msg };
    if (isStatusExactly(data, 3)) return { kind: 'refused', msg };
    return undefined;
  });

/**
 * Attaches a supporting document to one of his applications: `{ status: 1 }` stored, `0` his
 * session has ended, `3` refused with the reason in `msg`. `status` compared exactly.
 */
export const uploadLoanDocument = (
  server: ServerClient,
  drn: string,
  kind: string,
  file: Blob,
  fileName: string,
): Promise<Parsed<{ ok: true } | { ok: false; signIn: boolean; msg: string } | undefined>> =>
  parseReply(
    server.upload('upload_loan_document', { drn_no: drn, kind }, { field: 'document', file, fileName }),
    (data) => {
      if (isStatusExactly(data, 1)) return { ok: true };
      if (isStatusExactly(data, 0)) return { ok: false, signIn: true, msg: textOf(fieldOf(data, 'msg')) };
      if (isStatusExactly(data, 3)) return { ok: false, signIn: false, msg: textOf(fieldOf(data, 'msg')) };
      return undefined;
    },
  );

/** One application in full, or `refused` (0: not his session) or `missing` (2: no such application of his). */
export type ApplicationResult =
  { kind: 'application'; application: LoanApplicationDetails } | { kind: 'refused' } | { kind: 'missing' };

function documentOf(entry: unknown): ApplicationDocument {
  const record = isRecord(entry) ? entry : {};
  return {
    name: textOf(record.name),
    kind: textOf(record.kind),
    type: textOf(record.type),
    bytes: typeof record.bytes === 'number' ? record.bytes : 0,
    date: textOf(record.date),
  };
}

function stateOf(entry: unknown): ApplicationState {
  const record = isRecord(entry) ? entry : {};
  return { state: textOf(record.state), date: textOf(record.date) };
}

export const fetchLoanApplication = (
  server: ServerClient,
  userName: string,
  drn: string,
): Promise<Parsed<ApplicationResult | undefined>> =>
  parseReply(server.post('fetch_loan_application', { user_name: userName, drn_no: drn }), (data) => {
    if (isStatusExactly(data, 0)) return { kind: 'refused' };
    if (isStatusExactly(data, 2)) return { kind: 'missing' };
    const value = fieldOf(data, 'application');
    if (!isStatusExactly(data, 1) || !isRecord(value)) return undefined;
    const states = value.states;
    return {
      kind: 'application',
      application: {
        drn_no: textOf(value.drn_no),
        loanname: textOf(value.loanname),
        bankname: textOf(value.bankname),
        typeofloan: textOf(value.typeofloan),
        order_date: textOf(value.order_date),
        loan_status: textOf(value.loan_status),
        amountpaise: textOf(value.amountpaise),
        tenuremonths: textOf(value.tenuremonths),
        keyfactsversion: textOf(value.keyfactsversion),
        keyfactsseen: textOf(value.keyfactsseen),
        ratepercentage: textOf(value.ratepercentage),
        emipaise: textOf(value.emipaise),
        lastemipaise: textOf(value.lastemipaise),
        apr: textOf(value.apr),
        monthlyincomepaise: textOf(value.monthlyincomepaise),
        employment: textOf(value.employment),
        employer: textOf(value.employer),
        pan: textOf(value.pan),
        consentversion: textOf(value.consentversion),
        consentat: textOf(value.consentat),
        decisiondays: textOf(value.decisiondays),
        grievanceofficer: textOf(value.grievanceofficer),
        lspgrievanceofficer: textOf(value.lspgrievanceofficer),
        coolingoffdays: textOf(value.coolingoffdays),
        states: Array.isArray(states) ? states.map(stateOf) : [],
        documents: Array.isArray(value.documents) ? value.documents.map(documentOf) : [],
      },
    };
  });

/** The seven fields of the loan application form, as the form names them. */
export interface LoanApplication {
  name: string;
  email: string;
  phone: string;
  city: string;
  address: string;
  userid: string;
  loanid: string;
}

/** What a bank needs of him to act on the application, and the consent he gave (its version). */
export interface ApplicantParticulars {
  /** Paise, as whole-number text. */
  monthly_income: string;
  employment: string;
  employer: string;
  pan: string;
  /** "1" when ticked. */
  consent: string;
  consent_version: string;
}

/** What the calculator carried: the chosen amount (paise), tenure (months) and rate (basis points), and the Key Facts he saw. */
export interface AppliedTerms {
  amount: string;
  tenure: string;
  rate: string;
  key_facts_version: string;
  /** Milliseconds since 1970, as decimal text. */
  key_facts_seen_at: string;
}

/**
 * Records an application: `{ status: 1, drn_no }`, or a refusal with `msg`. A page-kit request, so
 * `status` counts only as a number: the text "1" is no success.
 */
export const applyForLoan = (
  kit: Kit,
  application: LoanApplication,
  particulars: ApplicantParticulars,
  terms?: AppliedTerms,
): Promise<Parsed<LoanApplyReply>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/apply_loan.php', { ...application, ...particulars, ...terms }),
    (data) => {
      const status = fieldOf(data, 'status');
      return {
        status: typeof status === 'number' ? status : undefined,
        msg: textOf(fieldOf(data, 'msg')),
        drn_no: textOf(fieldOf(data, 'drn_no')),
        already: textOf(fieldOf(data, 'already')),
      };
    },
  );
