import { type Parsed, parseKitReply, parseReply } from '../foundation/parsed.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';
import type {
  BankRecord,
  LoanApplicationRecord,
  LoanApplications,
  LoanApplyReply,
  LoanPolicy,
  PolicyDetails,
} from './replies.ts';

export type * from './replies.ts';

/** A bank entry as its tile reads it; an entry that is not a record is a tile with nothing on it. */
export function bankOf(entry: unknown): BankRecord {
  const record = isRecord(entry) ? entry : {};
  return {
    bankid: textOf(record.bankid),
    bankimage: textOf(record.bankimage),
    bankname: textOf(record.bankname),
  };
}

/**
 * The partner banks: `{ categories: [{ bankid, bankimage, bankname }] }`. The home grid uses it too.
 * A reply without a `categories` list is no bank at all. No `status` is read: the reply has none.
 */
export const fetchBanks = (server: ServerClient): Promise<Parsed<BankRecord[]>> =>
  parseReply(server.post('fetch_categories_tree'), (data) => {
    const banks = fieldOf(data, 'categories');
    return Array.isArray(banks) ? banks.map(bankOf) : [];
  });

function policyOf(record: Record<string, unknown>): LoanPolicy {
  return {
    id: textOf(record.id),
    loanname: textOf(record.loanname),
    bankloanimage: textOf(record.bankloanimage),
    mininterestpercentage: textOf(record.mininterestpercentage),
    maxinterestpercentage: textOf(record.maxinterestpercentage),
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
): Promise<Parsed<LoanPolicy[] | undefined>> =>
  parseReply(server.post('fetch_all_loan', { bankid: bankId }), (data) =>
    Array.isArray(data) ? data.filter(isRecord).map(policyOf) : undefined,
  );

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

/** The same policy, asked for on behalf of the signed-in user. */
export const fetchLoanForUser = (
  kit: Kit,
  policyId: string,
  userName: string,
): Promise<Parsed<PolicyDetails | undefined>> =>
  parseKitReply(
    kit.postFetchRequest('/appcode/fetch_loan_pro.php', { bankid: policyId, user_name: userName }),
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

/**
 * Records an application: `{ status: 1, drn_no }`, or a refusal with `msg`. A page-kit request, so
 * `status` counts only as a number: the text "1" is no success.
 */
export const applyForLoan = (kit: Kit, application: LoanApplication): Promise<Parsed<LoanApplyReply>> =>
  parseKitReply(kit.postFetchRequest('/appcode/apply_loan.php', { ...application }), (data) => {
    const status = fieldOf(data, 'status');
    return {
      status: typeof status === 'number' ? status : undefined,
      msg: textOf(fieldOf(data, 'msg')),
      drn_no: textOf(fieldOf(data, 'drn_no')),
      already: textOf(fieldOf(data, 'already')),
    };
  });
