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
