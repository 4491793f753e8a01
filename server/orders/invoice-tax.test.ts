/*
 * Pins the invoice arithmetic to exact paise and the wording of amounts to exact text. One-line
 * invoices check how a gross amount splits into taxable value and tax; a mixed order then checks
 * that goods, coupon and delivery still add up to the sum charged. Discount sharing and amounts in
 * words are tested directly, on literal input.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, computeInvoice, type InvoiceGoods, shareOut } from './invoice-tax.ts';

/**
 * With quantity 1 the unit price is the line's gross, so a case sets its gross through
 * `unitPaise`.
 */
const rice: InvoiceGoods = {
  name: 'Basmati Rice',
  size: '1 kg',
  quantity: 1,
  unitPaise: 10_500,
  hsn: '1006',
  rateBp: 500,
};

describe('the tax of an invoice line', () => {
  it.each([
    // gross, rate, taxable, tax: the taxable value is the gross without its GST, to the nearest paisa
    [10_500, 500, 10_000, 500],
    [10_000, 500, 9_524, 476], // 9523.8 → 9524
    [11_800, 1_800, 10_000, 1_800],
    [100, 1_800, 85, 15], // 84.7 → 85
    [5_000, 0, 5_000, 0],
    [1, 500, 1, 0],
  ])('%i paise at %i bp: taxable %i, tax %i', (gross, rateBp, taxable, tax) => {
    const invoice = computeInvoice({
      goods: [{ ...rice, unitPaise: gross, rateBp }],
      deliveryPaise: 0,
      discountPaise: 0,
      intraState: false,
    });
    expect(invoice.rows[0]).toMatchObject({
      taxablePaise: taxable,
      igstPaise: tax,
      cgstPaise: 0,
      sgstPaise: 0,
    });
    expect(invoice.totalPaise).toBe(gross);
  });

  it.each([
    // gross, rate, CGST, SGST: half each; an odd paisa of tax goes to CGST, the halves add up
    [10_500, 500, 250, 250],
    [10_010, 500, 239, 238], // taxable 9533, tax 477
    [5_000, 0, 0, 0],
  ])(
    'splits the tax of %i paise at %i bp in the seller’s state into CGST %i and SGST %i',
    (gross, rateBp, cgst, sgst) => {
      const invoice = computeInvoice({
        goods: [{ ...rice, unitPaise: gross, rateBp }],
        deliveryPaise: 0,
        discountPaise: 0,
        intraState: true,
      });
      expect(invoice.rows[0]).toMatchObject({ cgstPaise: cgst, sgstPaise: sgst, igstPaise: 0 });
    },
  );
});

describe('an invoice of a whole order', () => {
  it('adds up to what the order charged, delivery and coupon included, in and out of the state', () => {
    for (const intraState of [true, false]) {
      // The goods are worth 10,500 and 100,050, so the discount falls on them as 285 and 2,715.
      // The rows' gross amounts are then 10,215, 97,335 and 4,000 for delivery: 111,550 in all.
      const invoice = computeInvoice({
        goods: [rice, { ...rice, name: 'Ghee', hsn: '0405', rateBp: 1_200, unitPaise: 33_350, quantity: 3 }],
        deliveryPaise: 4_000,
        discountPaise: 3_000,
        intraState,
      });
      expect(invoice.totalPaise).toBe(10_500 + 3 * 33_350 + 4_000 - 3_000);
      // `totalPaise` is summed from the gross amounts, not from these parts, so this is what shows
      // that rounding lost no paisa.
      expect(invoice.taxablePaise + invoice.cgstPaise + invoice.sgstPaise + invoice.igstPaise).toBe(
        invoice.totalPaise,
      );
      expect(invoice.rows.at(-1)).toMatchObject({
        description: 'Delivery charge',
        hsn: '996812',
        rateBp: 1_800,
      });
      expect(intraState ? invoice.igstPaise : invoice.cgstPaise + invoice.sgstPaise).toBe(0);
    }
  });

  it('shows no delivery row when delivery was free', () => {
    const invoice = computeInvoice({ goods: [rice], deliveryPaise: 0, discountPaise: 0, intraState: true });
    expect(invoice.rows).toHaveLength(1);
  });
});

describe('sharing a discount over the lines', () => {
  // 100 over three equal weights is 33.33 each: the floors make 99, and the tie for the last paisa
  // goes to the first line. Weights that sum to zero get zeros, which avoids a division by zero.
  it.each([
    [100, [1, 1, 1], [34, 33, 33]],
    [3_000, [10_500, 100_050], [285, 2_715]],
    [0, [5, 5], [0, 0]],
    [7, [0, 0], [0, 0]],
  ])('shares %i over %j as %j, to the paisa', (total, weights, shares) => {
    expect(shareOut(total, weights)).toEqual(shares);
  });
});

describe('the amount in words', () => {
  // 123,456,789 paise is 1,234,567 rupees and 89 paise: 12 lakh, 34 thousand, 567. Crore is the
  // largest unit, so its count is itself put into words, as in the 2,150 crore of the last case.
  it.each([
    [0, 'Rupees Zero Only'],
    [100, 'Rupees One Only'],
    [13_950, 'Rupees One Hundred Thirty-Nine and Fifty Paise Only'],
    [1, 'Rupees Zero and One Paise Only'],
    [10_000_000, 'Rupees One Lakh Only'],
    [
      123_456_789,
      'Rupees Twelve Lakh Thirty-Four Thousand Five Hundred Sixty-Seven and Eighty-Nine Paise Only',
    ],
    [1_000_000_000, 'Rupees One Crore Only'],
    [2_150_000_000_000, 'Rupees Two Thousand One Hundred Fifty Crore Only'],
  ])('%i paise reads "%s"', (paise, words) => {
    expect(amountInWords(paise)).toBe(words);
  });
});
