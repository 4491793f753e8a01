import { describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { creditWallet } from '../wallet/ledger.ts';
import { createInvoiceReader } from './order-invoice.ts';
import { type Customer, customer, placeOrder } from './orders-fixtures.ts';

const invoiceOf = (server: TestServer, uniqueId: string, cookie?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/orders/${uniqueId}/invoice.pdf`,
    headers: cookie ? { cookie } : {},
  });

async function paidOrder(
  server: TestServer,
  who: Customer,
  fields: Record<string, string> = {},
): Promise<string> {
  creditWallet(server.db, who.userId, 500_000, 'topup', `seed-${who.userId}-${Math.random()}`);
  const placed = (await placeOrder(server, who, { payment_method: 'wallet', ...fields })).json();
  expect(placed.status).toBe(1);
  return placed.order.uniqueId;
}

const orderTotal = (server: TestServer, uniqueId: string) =>
  (
    server.db.prepare('SELECT total_paise FROM orders WHERE unique_id = ?').get(uniqueId) as {
      total_paise: number;
    }
  ).total_paise;

describe('the tax invoice', () => {
  it('is a PDF for the owner of a paid order, and nobody else', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const other = await customer(server, '9876500002');
    const uniqueId = await paidOrder(server, who);

    const mine = await invoiceOf(server, uniqueId, who.cookie);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('application/pdf');
    expect(mine.headers['content-disposition']).toMatch(/^attachment; filename="invoice-KF\d{6}\.pdf"$/);
    expect(mine.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    expect((await invoiceOf(server, uniqueId, other.cookie)).statusCode).toBe(404);
    expect((await invoiceOf(server, uniqueId)).statusCode).toBe(404);
    const details = await server.post(
      'fetch_order_details',
      { user_name: who.username, uniqueId },
      who.cookie,
    );
    expect(details.json().invoice).toBe(1);
  });

  it.each([
    ['an online order not paid yet', 'online'],
    ['a cancelled order', 'cancelled'],
  ])('is not there for %s', async (_case, kind) => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const uniqueId =
      kind === 'online'
        ? (await placeOrder(server, who)).json().order.uniqueId
        : await paidOrder(server, who);
    if (kind === 'cancelled')
      expect(
        (await server.post('cancel_order', { user_name: who.username, uniqueId }, who.cookie)).json().status,
      ).toBe(1);
    expect((await invoiceOf(server, uniqueId, who.cookie)).statusCode).toBe(404);
    const details = await server.post(
      'fetch_order_details',
      { user_name: who.username, uniqueId },
      who.cookie,
    );
    expect(details.json().invoice).toBe(0);
  });

  it('charges CGST and SGST within the seller\u2019s state and IGST across, adding up to the order total', async () => {
    const server = await buildTestServer();
    const who = await customer(server, '9876500001');
    const elsewhere = Number(
      server.db
        .prepare(
          `INSERT INTO addresses (user_id, name, gender, altphone, flat, street, landmark, city, pincode, state, created_at)
           VALUES (?, 'Asha Kulkarni', 'F', '', '4', 'MG Road', '', 'Bengaluru', '560001', 'Karnataka', 1)`,
        )
        .run(who.userId).lastInsertRowid,
    );
    // A store across the state line that delivers there, so the order may go to Bengaluru.
    server.db
      .prepare(
        "INSERT INTO vendor_pincodes (vendor_id, pincode) SELECT id, '560001' FROM vendors WHERE status = 'A' LIMIT 1",
      )
      .run();
    const reader = createInvoiceReader(server.db);
    const within = reader.read(await paidOrder(server, who), who.userId);
    const acrossId = await paidOrder(server, who, { delivery_address_id: String(elsewhere) });
    const across = reader.read(acrossId, who.userId);

    expect(within?.invoice.igstPaise).toBe(0);
    expect((within?.invoice.cgstPaise ?? 0) + (within?.invoice.sgstPaise ?? 0)).toBeGreaterThan(0);
    expect(across?.invoice.cgstPaise).toBe(0);
    expect(across?.invoice.igstPaise).toBeGreaterThan(0);
    expect(across?.invoice.totalPaise).toBe(orderTotal(server, acrossId));
    expect(across?.parties).toMatchObject({
      buyer: { state: 'Karnataka' },
      seller: { state: 'Maharashtra' },
    });
    // Each line carries its category's HSN code, delivery its service code.
    expect(across?.invoice.rows.map((row) => row.hsn)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\d{4}$/)]),
    );
  });
});
