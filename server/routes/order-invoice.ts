import type { RouteModule } from '../core/deps.ts';
import { Refusal } from '../core/errors.ts';
import { orderNumber } from '../core/order-numbers.ts';
import type { Db } from '../db/index.ts';
import { type InvoiceParties, renderInvoicePdf } from '../orders/invoice-pdf.ts';
import { computeInvoice, type Invoice, type InvoiceGoods } from '../orders/invoice-tax.ts';
import { ORDER_STATES } from '../orders/lifecycle.ts';

interface InvoiceOrder {
  id: number;
  unique_id: string;
  user_id: number;
  payment_state: string;
  order_status: string;
  address: string;
  delivery_paise: number;
  discount_paise: number;
  total_paise: number;
  created_at: number;
  buyer_state: string | null;
  name: string;
  phone: string;
}

/** Whether an order has a tax invoice: once it is paid, and as long as it is not cancelled. */
export const hasInvoice = (order: { payment_state: string; order_status: string }): boolean =>
  order.payment_state === 'paid' && order.order_status !== ORDER_STATES.cancelled;

const sameState = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

const dayOf = (ms: number) =>
  new Date(ms + 330 * 60 * 1000).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** The invoice of one of the customer's orders, with its parties; undefined when it has none. */
export function createInvoiceReader(db: Db): {
  read(uniqueId: string, userId: number): { invoice: Invoice; parties: InvoiceParties } | undefined;
} {
  const orderOf = db.prepare<[string, number], InvoiceOrder>(
    `SELECT o.id, o.unique_id, o.user_id, o.payment_state, o.order_status, o.address, o.delivery_paise,
            o.discount_paise, o.total_paise, o.created_at, a.state AS buyer_state, u.name, u.phone
       FROM orders o JOIN users u ON u.id = o.user_id LEFT JOIN addresses a ON a.id = o.address_id
      WHERE o.unique_id = ? AND o.user_id = ?`,
  );
  const goodsOf = db.prepare<
    [number],
    {
      name: string;
      size: string;
      quantity: number;
      price_paise: number;
      gst: string | null;
      hsn: string | null;
    }
  >(
    `SELECT l.name, l.size, l.quantity, l.price_paise, p.gst,
            COALESCE(own.hsn, parent.hsn) AS hsn
       FROM order_lines l
       LEFT JOIN products p ON p.id = l.product_id
       LEFT JOIN product_categories c ON c.code = p.category_code
       LEFT JOIN category_hsn own ON own.category_code = c.code
       LEFT JOIN category_hsn parent ON parent.category_code = c.parent_code
      WHERE l.order_id = ? ORDER BY l.position`,
  );
  const paidAt = db.prepare<[number, string], { at: number }>(
    'SELECT at FROM order_states WHERE order_id = ? AND state = ? ORDER BY at, rowid LIMIT 1',
  );
  const seller = db.prepare<[], { name: string; gstin: string; address: string; state: string }>(
    'SELECT name, gstin, address, state FROM invoice_seller WHERE id = 1',
  );
  return {
    read(uniqueId, userId) {
      const order = orderOf.get(uniqueId, userId);
      const from = seller.get();
      if (!order || !from || !hasInvoice(order)) return undefined;
      const goods: InvoiceGoods[] = goodsOf.all(order.id).map((line) => {
        const rate = Number(line.gst ?? '0');
        return {
          name: line.name,
          size: line.size,
          quantity: line.quantity,
          unitPaise: line.price_paise,
          hsn: line.hsn ?? '',
          rateBp: Number.isFinite(rate) && rate >= 0 && rate <= 28 ? Math.round(rate * 100) : 0,
        };
      });
      const buyerState = order.buyer_state ?? '';
      const invoice = computeInvoice({
        goods,
        deliveryPaise: order.delivery_paise,
        discountPaise: order.discount_paise,
        intraState: sameState(buyerState, from.state),
      });
      const issued = paidAt.get(order.id, ORDER_STATES.notStarted)?.at ?? order.created_at;
      const number = orderNumber(order.id);
      return {
        invoice,
        parties: {
          seller: from,
          buyer: { name: order.name, phone: order.phone, address: order.address, state: buyerState },
          invoiceNumber: `INV-${number}`,
          orderNumber: number,
          date: dayOf(issued),
          issuedAt: new Date(issued),
        },
      };
    },
  };
}

/**
 * `GET /orders/<uniqueId>/invoice.pdf`: the tax invoice of a paid order, for its owner only
 * (the session's customer), as a PDF to download. Tax by the states of the seller and of the
 * delivery address: CGST and SGST within the state, IGST across.
 */
export const orderInvoiceRoutes: RouteModule = async (app, deps) => {
  const invoices = createInvoiceReader(deps.db);
  app.get<{ Params: { uniqueId: string } }>(
    '/orders/:uniqueId/invoice.pdf',
    {
      schema: {
        params: { type: 'object', properties: { uniqueId: { type: 'string', pattern: '^[0-9a-f]{24}$' } } },
      },
    },
    async (request, reply) => {
      const user = deps.sessions.user(request);
      const found = user ? invoices.read(request.params.uniqueId, user.id) : undefined;
      if (!found) throw new Refusal(404, 'Not found');
      const pdf = await renderInvoicePdf(found.invoice, found.parties);
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'private, no-store')
        .header('Content-Disposition', `attachment; filename="invoice-${found.parties.orderNumber}.pdf"`)
        .header('Content-Security-Policy', "default-src 'none'")
        .send(pdf);
    },
  );
};
