import type { Db } from '../index.ts';

/** The HSN code of each demo category's goods (the chapter heading the goods are sold under). */
const HSN: [category: string, hsn: string][] = [
  ['11', '1006'],
  ['12', '0713'],
  ['13', '1904'],
  ['14', '0409'],
  ['21', '1512'],
  ['22', '0405'],
  ['31', '2106'],
  ['32', '1704'],
  ['33', '0802'],
  ['41', '0902'],
  ['42', '2009'],
  ['51', '0910'],
  ['52', '0904'],
  ['61', '3401'],
  ['62', '3305'],
  ['71', '3402'],
  ['72', '3808'],
];

export function seedInvoices(db: Db): void {
  db.prepare(
    `INSERT OR IGNORE INTO invoice_seller (id, name, gstin, address, state)
     VALUES (1, 'Pellucor Distributors Pvt Ltd', '27AAFCP4521K1Z3',
       'Plot 14, MIDC Hingna Road, Nagpur 440016, Maharashtra', 'Maharashtra')`,
  ).run();
  const hsn = db.prepare('INSERT OR IGNORE INTO category_hsn (category_code, hsn) VALUES (?, ?)');
  for (const [category, code] of HSN) hsn.run(category, code);
}
