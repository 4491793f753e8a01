import type { HttpResult } from '../foundation/platform/http.ts';
import type { Kit, ServerClient } from '../foundation/screen.ts';

/** The partner banks: `{ categories: [{ bankid, bankimage, bankname }] }`. The home grid uses it too. */
export const fetchBanks = (server: ServerClient): Promise<HttpResult> => server.post('fetch_categories_tree');

/** A bank's loan policies: a JSON array, empty when the bank has none. */
export const fetchLoanPolicies = (server: ServerClient, bankId: string): Promise<HttpResult> =>
  server.post('fetch_all_loan', { bankid: bankId });

/** One policy: `{ status, value, ratings }`. The field is called `bankid` but holds the policy's id. */
export const fetchLoanDetails = (kit: Kit, policyId: string): Promise<unknown> =>
  kit.postFetchRequest('/appcode/fetch_loan_details.php', { bankid: policyId });

/** The same policy, asked for on behalf of the signed-in user. */
export const fetchLoanForUser = (kit: Kit, policyId: string, userName: string): Promise<unknown> =>
  kit.postFetchRequest('/appcode/fetch_loan_pro.php', { bankid: policyId, user_name: userName });

/** The user's loan applications: a JSON array in the order to list. */
export const fetchLoanApplications = (server: ServerClient, userName: string): Promise<HttpResult> =>
  server.post('fetch_pro', { user_name: userName });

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

/** Records an application: `{ status: 1, drn_no }`, or a refusal with `msg`. */
export const applyForLoan = (kit: Kit, application: LoanApplication): Promise<unknown> =>
  kit.postFetchRequest('/appcode/apply_loan.php', { ...application });
