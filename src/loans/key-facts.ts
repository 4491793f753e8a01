/**
 * The Key Facts Statement of a loan: the Reserve Bank's standard layout for retail loans, filled in
 * from a policy's terms and the customer's chosen amount, tenure and rate. Pure data; a screen
 * draws the rows as text and may print them.
 */

import {
  LENDING_SERVICE_PROVIDER,
  LSP_GRIEVANCE_OFFICER,
  MIN_COOLING_OFF_DAYS,
} from './application-rules.ts';
import {
  type ChoiceProblem,
  checkLoanChoice,
  type LoanChoice,
  type LoanCost,
  type LoanPolicyTerms,
  loanCost,
  percentText,
  policyTermsOf,
  repaymentSchedule,
  rupeesText,
  type ScheduleRow,
} from './loan-cost.ts';

/** What the statement needs of a policy beyond its numbers. */
export interface KeyFactsPolicy {
  policyId: string;
  lender: string;
  loanName: string;
  loanType: string;
  interestType: string;
  penalCharges: string;
  grievanceOfficer: string;
  /** What closing the loan early costs, in the policy's words; empty when the policy states none. */
  foreclosureCharges: string;
  partPrepaymentCharges: string;
  /** Days after disbursal in which he may leave the loan without a penalty; never under three. */
  coolingOffDays: number;
  terms: LoanPolicyTerms;
}

export interface KeyFactsRow {
  label: string;
  value: string;
}

export interface KeyFactsSection {
  heading: string;
  rows: KeyFactsRow[];
}

export interface KeyFactsStatement {
  /** Names this exact statement: its layout and every figure in it. Recorded when a customer saw it. */
  version: string;
  title: string;
  lender: string;
  loanName: string;
  /** The first half of the layout: the loan, its interest, fees and charges, and its APR. */
  charges: KeyFactsSection[];
  /** The second half: recovery, grievances, transfer, cooling-off, who shows the offer. */
  otherFacts: KeyFactsSection;
  cost: LoanCost;
  schedule: ScheduleRow[];
}

export type KeyFactsResult =
  { ok: true; statement: KeyFactsStatement } | { ok: false; problems: ChoiceProblem[] };

/** Bumped whenever the wording or the rows change, so a recorded version names what was shown. */
const LAYOUT = 'kfs2';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A policy as the statement needs it, from a policy record of a reply; undefined without its terms. */
export function keyFactsPolicyOf(record: Record<string, unknown>): KeyFactsPolicy | undefined {
  const terms = policyTermsOf(record);
  if (!terms) return undefined;
  return {
    policyId: text(record.id),
    lender: text(record.bankname),
    loanName: text(record.loanname),
    loanType: text(record.typeofloan),
    interestType: text(record.interesttype) || 'Fixed',
    penalCharges: text(record.penalcharges),
    grievanceOfficer: text(record.grievanceofficer),
    foreclosureCharges: text(record.foreclosurecharges),
    partPrepaymentCharges: text(record.partprepaymentcharges),
    coolingOffDays: Math.max(MIN_COOLING_OFF_DAYS, Number.parseInt(text(record.coolingoffdays), 10) || 0),
    terms,
  };
}

/** FNV-1a over the statement's texts: short, stable across machines, and changes with any figure. */
function fingerprint(parts: readonly string[]): string {
  let hash = 0x811c9dc5;
  for (const part of parts) {
    for (let index = 0; index < part.length; index += 1) {
      hash ^= part.charCodeAt(index);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const months = (count: number): string => `${count} ${count === 1 ? 'month' : 'months'}`;

function interestRow(policy: KeyFactsPolicy, rateBp: number): string {
  const floating = policy.interestType.toLowerCase() === 'floating';
  const rate = `${percentText(rateBp)}% a year, ${floating ? 'floating' : 'fixed'}`;
  return floating
    ? `${rate}: linked to the lender's external benchmark and reset with it; a change alters the instalment or the tenure, and the lender tells you first`
    : `${rate} for the whole tenure`;
}

/**
 * The statement for a policy and a choice, or the problems that keep the choice from being priced
 * (an amount, tenure or rate outside the policy's ranges).
 */
export function keyFacts(policy: KeyFactsPolicy, choice: LoanChoice): KeyFactsResult {
  const problems = checkLoanChoice(policy.terms, choice);
  if (problems.length > 0) return { ok: false, problems };
  const cost = loanCost(choice, policy.terms);
  const schedule = repaymentSchedule(choice);
  const evenly = cost.lastInstalmentPaise === cost.instalmentPaise;

  const charges: KeyFactsSection[] = [
    {
      heading: 'Loan',
      rows: [
        { label: 'Lender', value: policy.lender },
        { label: 'Loan', value: policy.loanName },
        { label: 'Type of loan', value: policy.loanType },
        { label: 'Sanctioned loan amount', value: rupeesText(choice.amountPaise) },
        { label: 'Disbursal schedule', value: 'Paid out in full, at once' },
        { label: 'Loan term', value: months(choice.months) },
      ],
    },
    {
      heading: 'Instalments',
      rows: [
        { label: 'Type of instalments', value: 'Equated monthly instalments (EMI)' },
        { label: 'Number of instalments', value: String(cost.instalments) },
        {
          label: 'Instalment amount',
          value: evenly
            ? rupeesText(cost.instalmentPaise)
            : `${rupeesText(cost.instalmentPaise)}, the last one ${rupeesText(cost.lastInstalmentPaise)}`,
        },
        { label: 'Repayment starts', value: 'One month after the amount is paid out' },
      ],
    },
    {
      heading: 'Interest',
      rows: [
        { label: 'Interest rate and type', value: interestRow(policy, choice.rateBp) },
        { label: 'Total interest over the loan term', value: rupeesText(cost.totalInterestPaise) },
      ],
    },
    {
      heading: 'Fees and charges',
      rows: [
        {
          label: 'Processing fee, payable to the lender, once',
          value:
            cost.processingFeePaise === 0
              ? 'None'
              : `${rupeesText(cost.processingFeePaise)} (${percentText(policy.terms.processingFeeBp)}% of the amount, at least ${rupeesText(policy.terms.processingFeeMinPaise)}, at most ${rupeesText(policy.terms.processingFeeMaxPaise)})`,
        },
        { label: 'Other charges, payable to the lender, once', value: rupeesText(cost.otherChargesPaise) },
        { label: 'Payable to third parties through the lender', value: rupeesText(0) },
        { label: 'Net disbursed amount', value: rupeesText(cost.netDisbursedPaise) },
        { label: 'Total amount to be paid by the borrower', value: rupeesText(cost.totalPayablePaise) },
      ],
    },
    {
      heading: 'Annual Percentage Rate',
      rows: [
        {
          label: 'Annual Percentage Rate (APR)',
          value: `${percentText(cost.aprBp)}%: the yearly cost of the loan with every fee and charge, on the net disbursed amount`,
        },
      ],
    },
    {
      heading: 'Contingent charges',
      rows: [
        { label: 'Penal charges', value: policy.penalCharges || 'None' },
        { label: 'Foreclosure charges', value: policy.foreclosureCharges || 'None' },
        { label: 'Part-prepayment charges', value: policy.partPrepaymentCharges || 'None' },
      ],
    },
  ];

  const otherFacts: KeyFactsSection = {
    heading: 'Other qualitative information',
    rows: [
      {
        label: 'Recovery agents',
        value: `${policy.lender} may engage recovery agents only under the loan agreement; they follow the Reserve Bank's code of conduct`,
      },
      { label: 'Grievance redressal officer', value: policy.grievanceOfficer || 'See the lender' },
      {
        label: 'Grievance redressal',
        value: `Write to the grievance redressal officer of ${policy.lender} or of ${LENDING_SERVICE_PROVIDER} first; if your complaint is not resolved within 30 days, or you are not satisfied with the reply, you may complain to the Reserve Bank of India Ombudsman at cms.rbi.org.in`,
      },
      {
        label: 'Transfer of the loan',
        value: 'The lender may transfer the loan to another regulated lender; you will be told in writing',
      },
      {
        label: 'Cooling-off period',
        value: `You may leave the loan within ${policy.coolingOffDays} days of its disbursal by repaying the principal and the proportionate APR for those days, without any penalty`,
      },
      {
        label: 'Lending service provider',
        value: `${LENDING_SERVICE_PROVIDER} shows this offer and passes your application on; ${policy.lender} lends and decides the application`,
      },
      { label: 'Grievance officer of the lending service provider', value: LSP_GRIEVANCE_OFFICER },
    ],
  };

  const title = 'Key Facts Statement';
  const texts = [LAYOUT, policy.policyId, title];
  for (const section of [...charges, otherFacts]) {
    texts.push(section.heading);
    for (const row of section.rows) texts.push(row.label, row.value);
  }
  return {
    ok: true,
    statement: {
      version: `${LAYOUT}-${fingerprint(texts)}`,
      title,
      lender: policy.lender,
      loanName: policy.loanName,
      charges,
      otherFacts,
      cost,
      schedule,
    },
  };
}
