import { type LoanPolicyTerms, percentText, rateBpOf, rupeesText } from '../../src/loans/loan-cost.ts';
import { wholeNumber } from '../core/fields.ts';
import { text } from '../core/replies.ts';
import type { LoanTermRow, TermsRow } from '../db/loans.ts';

/**
 * A policy's lending terms as they travel in every reply that carries a policy record: extra text
 * fields beside the old ones (the app ignores fields it does not know), with amounts in paise and
 * the fee in basis points so nothing is lost to rounding on the way.
 */

/** The reply schema of those fields, in the order `loanTermFields` builds them. */
export const LOAN_TERM_REPLY = Object.fromEntries(
  [
    'bankname',
    'loanminamountpaise',
    'loanmaxamountpaise',
    'processingfeebp',
    'processingfeeminpaise',
    'processingfeemaxpaise',
    'otherchargespaise',
    'penalcharges',
    'interesttype',
    'grievanceofficer',
    'minmonthlyincomepaise',
    'minage',
    'maxage',
    'employmentkinds',
    'foirbp',
    'cities',
    'foreclosurecharges',
    'partprepaymentcharges',
    'coolingoffdays',
    'decisiondays',
  ].map((field) => [field, text]),
);

export function loanTermFields(row: LoanTermRow) {
  return {
    bankname: row.bank_name ?? '',
    loanminamountpaise: String(row.min_amount_paise),
    loanmaxamountpaise: String(row.max_amount_paise),
    processingfeebp: String(row.processing_fee_bp),
    processingfeeminpaise: String(row.processing_fee_min_paise),
    processingfeemaxpaise: String(row.processing_fee_max_paise),
    otherchargespaise: String(row.other_charges_paise),
    penalcharges: row.penal_charges,
    interesttype: row.interest_type,
    grievanceofficer: row.grievance_officer,
    minmonthlyincomepaise: String(row.min_monthly_income_paise),
    minage: String(row.min_age),
    maxage: String(row.max_age),
    employmentkinds: row.employment_kinds,
    foirbp: String(row.foir_bp),
    cities: row.cities,
    foreclosurecharges: row.foreclosure_charges,
    partprepaymentcharges: row.part_prepayment_charges,
    coolingoffdays: String(row.cooling_off_days),
    decisiondays: row.decision_days === null ? '' : String(row.decision_days),
  };
}

/**
 * The terms the cost functions take, or undefined when a rate or duration is not a plain number.
 * Read straight from the columns: the offers list reads hundreds of rows for one reply.
 */
export function termsOfRow(row: TermsRow): LoanPolicyTerms | undefined {
  const minRateBp = rateBpOf(row.min_interest);
  const maxRateBp = rateBpOf(row.max_interest);
  const minYears = wholeNumber(row.min_duration);
  const maxYears = wholeNumber(row.max_duration);
  if (
    minRateBp === undefined ||
    maxRateBp === undefined ||
    minYears === undefined ||
    maxYears === undefined
  ) {
    return undefined;
  }
  return {
    minAmountPaise: row.min_amount_paise,
    maxAmountPaise: row.max_amount_paise,
    minMonths: minYears * 12,
    maxMonths: maxYears * 12,
    minRateBp,
    maxRateBp,
    processingFeeBp: row.processing_fee_bp,
    processingFeeMinPaise: row.processing_fee_min_paise,
    processingFeeMaxPaise: row.processing_fee_max_paise,
    otherChargesPaise: row.other_charges_paise,
  };
}

/**
 * Why an application's chosen amount (`amount`, paise), tenure (`tenure`, months) or rate (`rate`,
 * basis points) cannot stand for its policy; undefined when they fit or were not sent. The app checks them too, but a form
 * can be sent by hand, and the lender must not receive terms the policy does not offer.
 */
export function applicationChoiceRefusal(
  row: LoanTermRow,
  fields: { amount?: string | undefined; tenure?: string | undefined; rate?: string | undefined },
): string | undefined {
  const sentAmount = (fields.amount ?? '').trim() !== '';
  const sentTenure = (fields.tenure ?? '').trim() !== '';
  const sentRate = (fields.rate ?? '').trim() !== '';
  if (!sentAmount && !sentTenure && !sentRate) return undefined;
  const terms = termsOfRow(row);
  if (!terms) return 'This loan cannot be applied for with an amount yet. Please choose another.';
  if (sentAmount) {
    const amount = wholeNumber(fields.amount);
    if (amount === undefined || amount < terms.minAmountPaise || amount > terms.maxAmountPaise) {
      return `This loan lends from ${rupeesText(terms.minAmountPaise)} to ${rupeesText(terms.maxAmountPaise)}.`;
    }
  }
  if (sentTenure) {
    const months = wholeNumber(fields.tenure);
    if (months === undefined || months < terms.minMonths || months > terms.maxMonths) {
      return `Choose a tenure from ${terms.minMonths} to ${terms.maxMonths} months.`;
    }
  }
  if (sentRate) {
    const rate = wholeNumber(fields.rate);
    if (rate === undefined || rate < terms.minRateBp || rate > terms.maxRateBp) {
      return `Choose a rate from ${percentText(terms.minRateBp)}% to ${percentText(terms.maxRateBp)}% a year.`;
    }
  }
  return undefined;
}
