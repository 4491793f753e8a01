// The tax invoice's arithmetic, in whole paise. Prices on the shelf include GST, so each line's
// taxable value is taken out of what was charged for it; the tax is the rest, split half and half
// into CGST and SGST when the buyer is in the seller's state, or charged whole as IGST when not.

export interface InvoiceGoods {
  name: string;
  size: string;
  quantity: number;
  /** What one item cost, GST included. */
  unitPaise: number;
  hsn: string;
  /** GST rate in basis points (5 % = 500). */
  rateBp: number;
}

export interface InvoiceInput {
  goods: InvoiceGoods[];
  deliveryPaise: number;
  /** The coupon discount, taken off the goods' value in proportion to each line's. */
  discountPaise: number;
  /** Whether the buyer's state is the seller's. */
  intraState: boolean;
}

export interface InvoiceRow {
  description: string;
  hsn: string;
  quantity: number;
  rateBp: number;
  /** What was charged for the row, after its share of the discount, GST included. */
  grossPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface Invoice {
  rows: InvoiceRow[];
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
}

/** Delivery is a courier service: its own code and rate. */
export const DELIVERY_SAC = '996812';
export const DELIVERY_RATE_BP = 1800;

/**
 * Splits `total` over `weights` in proportion, in whole paise that add up to `total` exactly:
 * each share rounded down, and the paise left over given to the largest remainders (ties to the
 * earlier line), so no line gets a paisa more than its fair share rounded up.
 */
export function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const exact = weights.map((weight) => (total * weight) / sum);
  const shares = exact.map(Math.floor);
  let left = total - shares.reduce((a, b) => a + b, 0);
  const order = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of order) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

function taxRow(
  description: string,
  hsn: string,
  quantity: number,
  rateBp: number,
  grossPaise: number,
  intraState: boolean,
): InvoiceRow {
  // gross = taxable × (1 + rate): the taxable value rounded to the nearest paisa, the tax the rest.
  const taxablePaise = Math.round((grossPaise * 10_000) / (10_000 + rateBp));
  const tax = grossPaise - taxablePaise;
  const cgstPaise = intraState ? Math.round(tax / 2) : 0;
  return {
    description,
    hsn,
    quantity,
    rateBp,
    grossPaise,
    taxablePaise,
    cgstPaise,
    sgstPaise: intraState ? tax - cgstPaise : 0,
    igstPaise: intraState ? 0 : tax,
  };
}

export function computeInvoice(input: InvoiceInput): Invoice {
  const values = input.goods.map((line) => line.unitPaise * line.quantity);
  const discounts = shareOut(
    Math.min(
      input.discountPaise,
      values.reduce((a, b) => a + b, 0),
    ),
    values,
  );
  const rows = input.goods.map((line, index) =>
    taxRow(
      `${line.name} (${line.size})`,
      line.hsn,
      line.quantity,
      line.rateBp,
      (values[index] ?? 0) - (discounts[index] ?? 0),
      input.intraState,
    ),
  );
  if (input.deliveryPaise > 0)
    rows.push(
      taxRow('Delivery charge', DELIVERY_SAC, 1, DELIVERY_RATE_BP, input.deliveryPaise, input.intraState),
    );
  const total = (pick: (row: InvoiceRow) => number) => rows.reduce((sum, row) => sum + pick(row), 0);
  return {
    rows,
    taxablePaise: total((row) => row.taxablePaise),
    cgstPaise: total((row) => row.cgstPaise),
    sgstPaise: total((row) => row.sgstPaise),
    igstPaise: total((row) => row.igstPaise),
    totalPaise: total((row) => row.grossPaise),
  };
}

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const ones = n % 10;
  return `${TENS[Math.floor(n / 10)]}${ones ? `-${ONES[ones]}` : ''}`;
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  return [hundreds ? `${ONES[hundreds]} Hundred` : '', rest ? belowHundred(rest) : '']
    .filter(Boolean)
    .join(' ');
}

/** A whole number in words by the Indian system: crore, lakh, thousand. */
export function numberInWords(n: number): string {
  if (n === 0) return 'Zero';
  const parts: string[] = [];
  const crores = Math.floor(n / 10_000_000);
  const lakhs = Math.floor((n % 10_000_000) / 100_000);
  const thousands = Math.floor((n % 100_000) / 1000);
  const rest = n % 1000;
  if (crores) parts.push(`${numberInWords(crores)} Crore`);
  if (lakhs) parts.push(`${belowHundred(lakhs)} Lakh`);
  if (thousands) parts.push(`${belowHundred(thousands)} Thousand`);
  if (rest) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/** "Rupees One Hundred Thirty-Nine and Fifty Paise Only", as an invoice states its total. */
export function amountInWords(paise: number): string {
  const rupees = Math.floor(paise / 100);
  const rest = paise % 100;
  return `Rupees ${numberInWords(rupees)}${rest ? ` and ${numberInWords(rest)} Paise` : ''} Only`;
}
