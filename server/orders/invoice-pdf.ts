/*
 * Draws an already computed invoice onto A4 pages and resolves with the whole PDF as one buffer.
 * No tax is worked out here: the amounts arrive in paise and are only formatted. Drawing runs
 * through pdfkit's shared cursor (`doc.x`, `doc.y`), so the order of the calls is the layout, and
 * a step that moves the cursor decides where the next one starts. Stream listeners gather the
 * bytes while the promise waits for the document to end.
 */
import PDFDocument from 'pdfkit';
import { rupees } from '../wallet/ledger.ts';
import { amountInWords, type Invoice } from './invoice-tax.ts';

export interface InvoiceParties {
  seller: { name: string; gstin: string; address: string; state: string };
  buyer: { name: string; phone: string; address: string; state: string };
  invoiceNumber: string;
  orderNumber: string;
  /** The day of supply, as people read it ("15 Jan 2026"). */
  date: string;
  /**
   * Goes into the PDF's metadata as its creation date; the printed date is `date`.
   */
  issuedAt: Date;
}

const MARGIN = 40;
/**
 * In PDF points: A4 is 595.28 wide, which leaves 515.28 between the margins.
 */
const WIDTH = 595.28 - 2 * MARGIN;

// The PDF's built-in fonts have no rupee sign, so amounts read "Rs." as everywhere on the checkout.
const money = (paise: number) => `Rs. ${rupees(paise)}`;
const percent = (rateBp: number) => `${rateBp / 100}%`;

/** The order's tax invoice as a PDF (A4), drawn with pdfkit's own fonts. */
export function renderInvoicePdf(invoice: Invoice, parties: InvoiceParties): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: `Tax invoice ${parties.invoiceNumber}`,
      Author: parties.seller.name,
      CreationDate: parties.issuedAt,
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  doc.font('Helvetica-Bold').fontSize(18).text('Tax Invoice', { align: 'center' });
  doc.moveDown(0.5);
  const top = doc.y;
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .text(parties.seller.name, MARGIN, top, { width: WIDTH / 2 - 10 });
  doc.font('Helvetica').text(parties.seller.address, { width: WIDTH / 2 - 10 });
  doc.text(`GSTIN: ${parties.seller.gstin}`);
  // The seller's block ends here. The invoice details go back up to `top` to stand beside it, and
  // the lower end of the two then places the buyer, so a long address is not overprinted.
  const left = doc.y;
  doc.text(`Invoice no.: ${parties.invoiceNumber}`, MARGIN + WIDTH / 2, top, { width: WIDTH / 2 });
  doc.text(`Invoice date: ${parties.date}`);
  doc.text(`Order: ${parties.orderNumber}`);
  doc.text(`Place of supply: ${parties.buyer.state || 'not stated'}`);
  doc.y = Math.max(left, doc.y) + 12;

  // The details left `doc.x` at the middle of the page; `MARGIN` brings it back to the left edge.
  doc.font('Helvetica-Bold').text('Bill to', MARGIN);
  doc.font('Helvetica').text(parties.buyer.name || parties.buyer.phone, { width: WIDTH });
  doc.text(parties.buyer.address, { width: WIDTH });
  if (parties.buyer.phone) doc.text(`Phone: ${parties.buyer.phone}`);
  doc.moveDown();

  // Read from the amounts, not from the parties' states: an invoice without any tax gets the
  // single IGST column.
  const intra = invoice.igstPaise === 0 && invoice.cgstPaise + invoice.sgstPaise > 0;
  // Both tax layouts fill 110 points (55 + 55, or 110), so the other columns stay put and Amount
  // gets the remaining 75.28.
  const columns: { title: string; width: number; align: 'left' | 'right' }[] = [
    { title: 'Description', width: 150, align: 'left' },
    { title: 'HSN/SAC', width: 50, align: 'left' },
    { title: 'Qty', width: 28, align: 'right' },
    { title: 'GST', width: 32, align: 'right' },
    { title: 'Taxable value', width: 70, align: 'right' },
    ...(intra
      ? [
          { title: 'CGST', width: 55, align: 'right' as const },
          { title: 'SGST', width: 55, align: 'right' as const },
        ]
      : [{ title: 'IGST', width: 110, align: 'right' as const }]),
    { title: 'Amount', width: WIDTH - 150 - 50 - 28 - 32 - 70 - 110, align: 'right' },
  ];
  // Cells match `columns` by position, so callers must spread their tax cells by `intra` as the
  // columns do. The lowest cell end sets the next row, which lets a description wrap.
  const row = (cells: string[], bold = false) => {
    const y = doc.y;
    let x = MARGIN;
    let bottom = y;
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    cells.forEach((cell, index) => {
      const column = columns[index];
      if (!column) return;
      doc.text(cell, x, y, { width: column.width - 4, align: column.align });
      bottom = Math.max(bottom, doc.y);
      x += column.width;
    });
    doc.y = bottom + 4;
    // Past 760 at most 42 points are left above the bottom margin, so the next row starts on a new
    // page.
    if (doc.y > 760) doc.addPage();
  };
  row(
    columns.map((column) => column.title),
    true,
  );
  doc
    .moveTo(MARGIN, doc.y - 2)
    .lineTo(MARGIN + WIDTH, doc.y - 2)
    .stroke();
  for (const line of invoice.rows) {
    row([
      line.description,
      line.hsn || '-',
      String(line.quantity),
      percent(line.rateBp),
      money(line.taxablePaise),
      ...(intra ? [money(line.cgstPaise), money(line.sgstPaise)] : [money(line.igstPaise)]),
      money(line.grossPaise),
    ]);
  }
  doc
    .moveTo(MARGIN, doc.y)
    .lineTo(MARGIN + WIDTH, doc.y)
    .stroke();
  doc.y += 4;
  row(
    [
      'Total',
      '',
      '',
      '',
      money(invoice.taxablePaise),
      ...(intra ? [money(invoice.cgstPaise), money(invoice.sgstPaise)] : [money(invoice.igstPaise)]),
      money(invoice.totalPaise),
    ],
    true,
  );
  doc.moveDown();
  doc
    .font('Helvetica-Bold')
    .fontSize(10)
    .text(`Total payable: ${money(invoice.totalPaise)}`, MARGIN);
  doc.font('Helvetica').text(amountInWords(invoice.totalPaise), { width: WIDTH });
  doc.moveDown();
  doc
    .fontSize(8)
    .fillColor('#444444')
    .text(
      'Prices include GST. This is a computer-generated invoice and needs no signature. Sold under ' +
        `${parties.seller.name}'s GSTIN; the buyer is not liable to pay tax under reverse charge.`,
      { width: WIDTH },
    );
  // Without this `end` never fires and `done` stays pending.
  doc.end();
  return done;
}
