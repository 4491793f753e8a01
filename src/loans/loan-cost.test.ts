/*
 * Checks the loan arithmetic against fixed figures and against rules that must hold for random
 * loans. The fixed cases pin instalments, fees, APR, texts and the CSV layout; fast-check then
 * draws loans over wide ranges and compares the schedule's rows with the totals, which come from
 * the same month-by-month walk. The later groups cover input: a choice is held against a policy's
 * ranges, and policy records and rate texts are read or refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  checkLoanChoice,
  csvField,
  type LoanFees,
  type LoanPolicyTerms,
  loanCost,
  policyTermsOf,
  rateBpOf,
  repaymentSchedule,
  rupeesText,
  scheduleCsv,
} from './loan-cost.ts';

const NO_FEES: LoanFees = {
  processingFeeBp: 0,
  processingFeeMinPaise: 0,
  processingFeeMaxPaise: 0,
  otherChargesPaise: 0,
};
const flatFee = (paise: number): LoanFees => ({ ...NO_FEES, otherChargesPaise: paise });
/**
 * Amounts are in paise, with the last separator marking off the two paise digits: this is Rs.
 * 1,00,000, and 8_786_83 is Rs. 8,786.83.
 */
const lakh = 100_000_00;

describe('instalment and totals', () => {
  // Published figures: the textbook ₹1 lakh at 10% over a year; the Reserve Bank's Key Facts
  // illustration loan (₹1 lakh, 12% fixed, 12 monthly instalments of ₹8,885); the common
  // ₹50 lakh home loan at 8.5% over 20 years (₹43,391); a 5-year personal loan of ₹5 lakh at 11%.
  it.each([
    { amount: lakh, months: 12, rateBp: 1000, emi: 8_792_00, last: 8_786_83, interest: 5_498_83 },
    { amount: lakh, months: 12, rateBp: 1200, emi: 8_885_00, last: 8_883_46, interest: 6_618_46 },
    { amount: 50 * lakh, months: 240, rateBp: 850, emi: 43_391_00, last: 43_492_55, interest: 54_13_941_55 },
    { amount: 5 * lakh, months: 60, rateBp: 1100, emi: 10_871_00, last: 10_887_86, interest: 1_52_276_86 },
    { amount: lakh, months: 24, rateBp: 0, emi: 4_167_00, last: 4_159_00, interest: 0 },
  ])(
    '₹$amount paise over $months months at $rateBp bp',
    ({ amount, months, rateBp, emi, last, interest }) => {
      // The last instalment settles the rounding in both directions. At 10%, 11 × 8,792 + 8,786.83
      // = 1,05,498.83, so the interest is 5,498.83. The 20-year instalment was rounded down, so
      // its last one, 43,492.55, is larger than the rest. At a rate of 0, 1,00,000 / 24 rounds up
      // to 4,167 and leaves 4,159 for month 24.
      const cost = loanCost({ amountPaise: amount, months, rateBp }, NO_FEES);
      expect(cost).toMatchObject({
        instalmentPaise: emi,
        lastInstalmentPaise: last,
        instalments: months,
        totalInterestPaise: interest,
        totalPayablePaise: amount + interest,
        totalCostPaise: interest,
        netDisbursedPaise: amount,
      });
    },
  );

  it('adds the processing fee, held between its floor and its cap, to the other charges', () => {
    const fees: LoanFees = {
      processingFeeBp: 200,
      processingFeeMinPaise: 1_999_00,
      processingFeeMaxPaise: 10_000_00,
      otherChargesPaise: 500_00,
    };
    const at = (amount: number) => loanCost({ amountPaise: amount, months: 12, rateBp: 1200 }, fees);
    // Two per cent of 50,000 is 1,000, lifted to the floor of 1,999; of 3 lakh it is 6,000 and
    // stands; of 10 lakh it is 20,000, cut to the cap of 10,000. The 500 of other charges is added
    // after the cap, giving 10,500.
    expect(at(50_000_00).processingFeePaise).toBe(1_999_00);
    expect(at(3 * lakh).processingFeePaise).toBe(6_000_00);
    expect(at(10 * lakh)).toMatchObject({
      processingFeePaise: 10_000_00,
      feesPaise: 10_500_00,
      netDisbursedPaise: 10 * lakh - 10_500_00,
    });
  });
});

describe('annual percentage rate', () => {
  // Expected APRs were worked out apart from this module, by bisection over the full instalment
  // list in another language; a zero-fee loan comes out at its own rate.
  it.each([
    { name: 'no fee, 10%', amount: lakh, months: 12, rateBp: 1000, fee: 0, aprBp: 1000 },
    { name: 'no fee, 12%', amount: lakh, months: 12, rateBp: 1200, fee: 0, aprBp: 1200 },
    { name: 'no fee, 20 years', amount: 50 * lakh, months: 240, rateBp: 850, fee: 0, aprBp: 850 },
    { name: '₹1,500 fee, 12%', amount: lakh, months: 12, rateBp: 1200, fee: 1_500_00, aprBp: 1488 },
    { name: '₹2,000 fee, 12%', amount: lakh, months: 12, rateBp: 1200, fee: 2_000_00, aprBp: 1585 },
    {
      name: '₹10,000 fee, 20 years',
      amount: 50 * lakh,
      months: 240,
      rateBp: 850,
      fee: 10_000_00,
      aprBp: 853,
    },
    { name: '₹1,000 fee, 5 years', amount: 5 * lakh, months: 60, rateBp: 1100, fee: 1_000_00, aprBp: 1109 },
    { name: 'interest-free, no fee', amount: lakh, months: 24, rateBp: 0, fee: 0, aprBp: 0 },
  ])('$name', ({ amount, months, rateBp, fee, aprBp }) => {
    // A fee lowers the net amount but leaves the instalments alone, so the rate must rise to match
    // them: 1,500 on 1 lakh over 12 months takes 1200 to 1488, while 10,000 on 50 lakh over 240
    // months adds just 3.
    expect(loanCost({ amountPaise: amount, months, rateBp }, flatFee(fee)).aprBp).toBe(aprBp);
  });

  it('is the rate at which the instalments are worth exactly the net amount paid out', () => {
    const choice = { amountPaise: 7 * lakh, months: 84, rateBp: 1375 };
    const cost = loanCost(choice, flatFee(12_345_67));
    const monthly = cost.apr / 12;
    // Discounts the schedule row by row, apart from the closed form the solver uses, so a mistake
    // in that formula would show up here.
    const worth = repaymentSchedule(choice).reduce(
      (sum, row) => sum + row.instalmentPaise / (1 + monthly) ** row.month,
      0,
    );
    expect(Math.abs(worth - cost.netDisbursedPaise)).toBeLessThan(0.01);
    expect(cost.apr).toBeGreaterThan(0.1375);
  });
});

describe('repayment schedule', () => {
  // Loans from Rs. 10,000 to Rs. 10 crore, over 1 to 360 months, at 0% to 36%; starting at 0 lets
  // the interest-free branch of the instalment be drawn too.
  const arbitraryChoice = fc.record({
    amountPaise: fc.integer({ min: 10_000_00, max: 10_00_00_000_00 }),
    months: fc.integer({ min: 1, max: 360 }),
    rateBp: fc.integer({ min: 0, max: 3600 }),
  });

  it('pays the amount back exactly: principal sums to it, balances never go below zero, the last is 0', () => {
    fc.assert(
      fc.property(arbitraryChoice, (choice) => {
        const rows = repaymentSchedule(choice);
        const cost = loanCost(choice, NO_FEES);
        expect(rows.reduce((sum, row) => sum + row.principalPaise, 0)).toBe(choice.amountPaise);
        expect(rows.reduce((sum, row) => sum + row.interestPaise, 0)).toBe(cost.totalInterestPaise);
        expect(rows.reduce((sum, row) => sum + row.instalmentPaise, 0)).toBe(cost.totalPayablePaise);
        // The last row can come before the full tenure: Rs. 10,000 over 360 months at 0% has an
        // instalment of 28 (27.78 rounded up), so 357 full payments leave 4 and the loan ends in
        // month 358.
        expect(rows.at(-1)?.closingPaise).toBe(0);
        rows.forEach((row, index) => {
          expect(row.closingPaise).toBeGreaterThanOrEqual(0);
          expect(row.openingPaise).toBe(index === 0 ? choice.amountPaise : rows[index - 1]?.closingPaise);
          expect(row.instalmentPaise).toBe(row.interestPaise + row.principalPaise);
          if (index < rows.length - 1) expect(row.instalmentPaise).toBe(cost.instalmentPaise);
        });
      }),
    );
  });

  it('gives a finite APR no lower than the rate once fees are taken, for any loan', () => {
    fc.assert(
      fc.property(arbitraryChoice, fc.integer({ min: 0, max: 50 }), (choice, feePercent) => {
        // At most half the amount goes in fees, so something is paid out in every case and the APR
        // can be finite; the floor keeps the fee in whole paise.
        const fee = Math.floor((choice.amountPaise * feePercent) / 100);
        const cost = loanCost(choice, flatFee(fee));
        expect(Number.isFinite(cost.apr)).toBe(true);
        // Monthly interest is rounded to the paisa, so the solved rate can sit slightly off the
        // contract rate; one basis point allows for that.
        expect(cost.aprBp).toBeGreaterThanOrEqual(choice.rateBp - 1);
        if (fee === 0 && choice.months > 1)
          expect(Math.abs(cost.aprBp - choice.rateBp)).toBeLessThanOrEqual(1);
      }),
    );
  });

  it('downloads as CSV with a head row, CRLF line ends and plain decimal rupees', () => {
    const csv = scheduleCsv(repaymentSchedule({ amountPaise: lakh, months: 12, rateBp: 1000 }));
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('Month,Opening balance,Instalment,Interest,Principal,Closing balance');
    expect(lines[1]).toBe('1,100000.00,8792.00,833.33,7958.67,92041.33');
    expect(lines[12]).toBe('12,8714.21,8786.83,72.62,8714.21,0.00');
    // Every instalment, the interest and the whole principal: the figures the calculator totals.
    expect(lines[13]).toBe('Total,,105498.83,5498.83,100000.00,');
    expect(lines).toHaveLength(15);
    expect(lines.at(-1)).toBe('');
    expect(csv).not.toMatch(/[^\r]\n/);
  });

  it.each([
    ['Opening balance', 'Opening balance'],
    ['Rs. 1,00,000', '"Rs. 1,00,000"'],
    ['say "when"', '"say ""when"""'],
    ['two\r\nlines', '"two\r\nlines"'],
  ])('writes the field %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('a choice against a policy', () => {
  const terms: LoanPolicyTerms = {
    minAmountPaise: 50_000_00,
    maxAmountPaise: 25 * lakh,
    minMonths: 12,
    maxMonths: 60,
    minRateBp: 1050,
    maxRateBp: 1600,
    processingFeeBp: 200,
    processingFeeMinPaise: 1_999_00,
    processingFeeMaxPaise: 25_000_00,
    otherChargesPaise: 0,
  };
  // Lies within every range, so each case below spoils one field and must get exactly one problem
  // back.
  const fine = { amountPaise: 2 * lakh, months: 36, rateBp: 1050 };

  // NaN and negative amounts get their own message because the whole-number check comes first; NaN
  // compares false with both limits and would slip through a range check alone.
  it.each([
    [{ amountPaise: 49_999_00 }, 'amount', 'This loan lends from Rs. 50,000 to Rs. 25,00,000.'],
    [{ amountPaise: 25 * lakh + 100 }, 'amount', 'This loan lends from Rs. 50,000 to Rs. 25,00,000.'],
    [{ amountPaise: Number.NaN }, 'amount', 'Enter the loan amount in rupees.'],
    [{ amountPaise: -lakh }, 'amount', 'Enter the loan amount in rupees.'],
    [{ months: 11 }, 'tenure', 'Choose a tenure from 12 to 60 months.'],
    [{ months: 61 }, 'tenure', 'Choose a tenure from 12 to 60 months.'],
    [{ months: 12.5 }, 'tenure', 'Enter the tenure in whole months.'],
    [{ rateBp: 1049 }, 'rate', 'Choose a rate from 10.50% to 16.00% a year.'],
    [{ rateBp: 1601 }, 'rate', 'Choose a rate from 10.50% to 16.00% a year.'],
  ])('%o is refused for its %s', (change, field, message) => {
    expect(checkLoanChoice(terms, { ...fine, ...change })).toEqual([{ field, message }]);
  });

  it('accepts both ends of every range', () => {
    expect(checkLoanChoice(terms, { amountPaise: 50_000_00, months: 12, rateBp: 1050 })).toEqual([]);
    expect(checkLoanChoice(terms, { amountPaise: 25 * lakh, months: 60, rateBp: 1600 })).toEqual([]);
  });

  it('refuses an amount that the fees would swallow', () => {
    // The lower minimum lets Rs. 1,000 pass the range check and reach the fee check, where the
    // floor of 1,999 plus 1,000 of charges exceeds it.
    const costly = { ...terms, minAmountPaise: 100_00, otherChargesPaise: 1_000_00 };
    expect(checkLoanChoice(costly, { ...fine, amountPaise: 1_000_00 })[0]?.field).toBe('amount');
  });

  it('reads the terms from a policy record as replies send it, and nothing from a record that lacks one', () => {
    const record = {
      mininterestpercentage: '10.50',
      maxinterestpercentage: '16.00',
      loanminduration: '1',
      loanmaxduration: '5',
      loanminamountpaise: '5000000',
      loanmaxamountpaise: '250000000',
      processingfeebp: '200',
      processingfeeminpaise: '199900',
      processingfeemaxpaise: '2500000',
      otherchargespaise: '0',
    };
    // Durations are in years, so 1 and 5 become 12 and 60 months; one unreadable field, such as a
    // signed number, voids the whole record.
    expect(policyTermsOf(record)).toEqual(terms);
    expect(policyTermsOf({ ...record, processingfeebp: '' })).toBeUndefined();
    expect(policyTermsOf({ ...record, loanminamountpaise: '-5' })).toBeUndefined();
  });

  it.each([
    ['10.50', 1050],
    ['8.4', 840],
    ['9', 900],
    ['0.05', 5],
    ['10.505', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the rate %s as %s bp', (text, bp) => {
    // Decimals are padded to two digits, so 8.4 reads as 840 and 0.05 as 5; a third decimal, a
    // sign or an exponent is refused, not rounded.
    expect(rateBpOf(text)).toBe(bp);
  });

  it.each([
    [0, 'Rs. 0'],
    [999_00, 'Rs. 999'],
    [1_000_00, 'Rs. 1,000'],
    [8_883_46, 'Rs. 8,883.46'],
    [1_00_00_000_05, 'Rs. 1,00,00,000.05'],
  ])('writes %i paise as %s', (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });
});

describe('fees that take the whole amount', () => {
  it('give an infinite APR rather than a wrong finite one', () => {
    const cost = loanCost({ amountPaise: 10_000_00, months: 12, rateBp: 1200 }, flatFee(10_000_00));
    expect(cost.netDisbursedPaise).toBe(0);
    // Instalments above zero are worth more than 0 at any finite rate, so the search is skipped
    // and infinity returned.
    expect(cost.apr).toBe(Number.POSITIVE_INFINITY);
  });
});
