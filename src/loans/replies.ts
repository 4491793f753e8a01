/**
 * The loan replies as the app reads them, for the app's data functions and the stand-in server's
 * routes alike (types only). Fields stay text, as the contract sends them: a rate of "10.50" is
 * shown as "10.50", an id as the digits sent.
 */

/** One partner bank of `fetch_categories_tree`. */
export type BankRecord = { bankid: string; bankimage: string; bankname: string };

/** One loan policy of `fetch_all_loan`. */
export type LoanPolicy = {
  id: string;
  loanname: string;
  bankloanimage: string;
  mininterestpercentage: string;
  maxinterestpercentage: string;
};

/** A policy in full, the `value` of `fetch_loan_details` and `fetch_loan_pro`. */
export type PolicyDetails = LoanPolicy & {
  loaneligibilitycriteria: string;
  loanminduration: string;
  loanmaxduration: string;
};

/** One application of `fetch_pro`, its fields as My Loans shows them. */
export type LoanApplicationRecord = {
  loanname: string;
  drn_no: string;
  typeofloan: string;
  order_date: string;
  loan_status: string;
};

/**
 * What `fetch_pro` comes to: the applications in the order to list, a refusal of a user name that
 * is not the session's, or a reply that is neither.
 */
export type LoanApplications =
  | { outcome: 'listed'; applications: LoanApplicationRecord[] }
  | { outcome: 'refused' }
  | { outcome: 'unreadable' };

/**
 * `apply_loan`: `status` is kept only when it is a number (the kit compares it exactly); `already`
 * is "1" when the customer had applied for this policy before.
 */
export type LoanApplyReply = { status: number | undefined; msg: string; drn_no: string; already: string };

/** One priced offer of `fetch_loan_offers`: amounts in paise, as whole numbers. */
export type LoanOffer = {
  id: string;
  bankname: string;
  loanname: string;
  typeofloan: string;
  mininterestpercentage: string;
  maxinterestpercentage: string;
  interesttype: string;
  amountpaise: number;
  tenuremonths: number;
  ratepercentage: string;
  apr: string;
  emipaise: number;
  lastemipaise: number;
  totalinterestpaise: number;
  feespaise: number;
  netdisbursedpaise: number;
  totalcostpaise: number;
  totalpayablepaise: number;
};

/** One state an application has been in, with its date and time as customers in India read them. */
export type ApplicationState = { state: string; date: string };

/** One application of `fetch_loan_application`, for its owner. */
export type LoanApplicationDetails = {
  drn_no: string;
  loanname: string;
  bankname: string;
  typeofloan: string;
  order_date: string;
  loan_status: string;
  /** Empty when the application was made without the calculator. */
  amountpaise: string;
  tenuremonths: string;
  keyfactsversion: string;
  keyfactsseen: string;
  /** The applied terms priced by the server; empty when the application carries no amount. */
  ratepercentage: string;
  emipaise: string;
  lastemipaise: string;
  apr: string;
  /** What he told the bank; empty for applications made before the form asked. */
  monthlyincomepaise: string;
  employment: string;
  employer: string;
  /** Masked: "ABCDE••••F". */
  pan: string;
  consentversion: string;
  consentat: string;
  /** The bank's usual decision time in working days, its grievance officer, and ours. */
  decisiondays: string;
  grievanceofficer: string;
  lspgrievanceofficer: string;
  coolingoffdays: string;
  states: ApplicationState[];
  documents: ApplicationDocument[];
};

/** A supporting document of an application, as its owner sees it listed. */
export type ApplicationDocument = { name: string; kind: string; type: string; bytes: number; date: string };
