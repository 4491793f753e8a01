import { checkLoanChoice, loanCost, percentText, rupeesText } from '../../src/loans/loan-cost.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, wholeNumber } from '../core/fields.ts';
import { integer, list, object, record, text } from '../core/replies.ts';
import { loanRepository } from '../db/loans.ts';
import { termsOfRow } from './loan-terms.ts';

/**
 * The offers list: every policy of every bank that lends the asked amount over the asked tenure,
 * priced at its lowest rate. The order is the annual percentage rate, then the lender's name, then
 * the policy's: nothing a lender could pay for (its position among the banks, a promotion) moves
 * a policy up.
 */

/** Above this no demo lender lends; a bigger figure is a typing slip or a probe. */
const MAX_AMOUNT_PAISE = 1_00_00_00_000_00;
const MAX_TENURE_MONTHS = 480;

const refused = (msg: string) => ({ status: 3, offers: [], msg });

export const loanOfferRoutes: RouteModule = async (app, { db }) => {
  const loans = loanRepository(db);
  const collator = new Intl.Collator('en-IN', { sensitivity: 'base', numeric: true });

  // `amount` in paise, `tenure` in months, `type` a type of loan as policies name it.
  const offersReply = object({ status: integer, offers: list(record), msg: text });
  endpoint(
    app,
    'fetch_loan_offers',
    { form: { amount: line, tenure: line, type: line }, reply: offersReply },
    (request) => {
      const fields = request.body;
      const amount = wholeNumber(fields.amount);
      const months = wholeNumber(fields.tenure);
      const type = (fields.type ?? '').trim();
      if (amount === undefined || amount <= 0 || amount > MAX_AMOUNT_PAISE) {
        return refused(`Enter a loan amount from Rs. 1 to ${rupeesText(MAX_AMOUNT_PAISE)}.`);
      }
      if (months === undefined || months <= 0 || months > MAX_TENURE_MONTHS) {
        return refused(`Enter a tenure from 1 to ${MAX_TENURE_MONTHS} months.`);
      }
      const known = loans.loanTypes();
      if (!known.includes(type)) return refused(`Choose a type of loan: ${known.join(', ')}.`);

      const lenders = loans.bankNames();
      const offers = [];
      for (const row of loans.offerCandidates(type, amount)) {
        const terms = termsOfRow(row);
        if (!terms) continue;
        const choice = { amountPaise: amount, months, rateBp: terms.minRateBp };
        // Outside the tenure range, or fees that would take the whole amount: not an offer.
        if (checkLoanChoice(terms, choice).length > 0) continue;
        const cost = loanCost(choice, terms);
        offers.push({
          id: row.id,
          bankid: row.bank_id,
          bankname: lenders.get(row.bank_id) ?? '',
          loanname: row.name,
          typeofloan: row.type,
          bankloanimage: row.image,
          mininterestpercentage: row.min_interest,
          maxinterestpercentage: row.max_interest,
          interesttype: row.interest_type,
          amountpaise: amount,
          tenuremonths: months,
          ratepercentage: percentText(terms.minRateBp),
          apr: percentText(cost.aprBp),
          aprbp: cost.aprBp,
          emipaise: cost.instalmentPaise,
          lastemipaise: cost.lastInstalmentPaise,
          totalinterestpaise: cost.totalInterestPaise,
          feespaise: cost.feesPaise,
          netdisbursedpaise: cost.netDisbursedPaise,
          totalcostpaise: cost.totalCostPaise,
          totalpayablepaise: cost.totalPayablePaise,
        });
      }
      offers.sort(
        (a, b) =>
          a.aprbp - b.aprbp ||
          collator.compare(a.bankname, b.bankname) ||
          collator.compare(a.loanname, b.loanname) ||
          a.id - b.id,
      );
      return offers.length > 0
        ? { status: 1, offers }
        : { status: 2, offers, msg: 'No loan matches this amount and tenure. Try another amount or tenure.' };
    },
  );
};
