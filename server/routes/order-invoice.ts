import type { RouteModule } from '../core/deps.ts';
import { Refusal } from '../core/errors.ts';
import { orderNumber } from '../core/order-numbers.ts';
import type { Db } from '../db/index.ts';
import { invoiceRepository } from '../db/orders.ts';
import { type InvoiceParties, renderInvoicePdf } from '../orders/invoice-pdf.ts';
import { computeInvoice, type Invoice, type InvoiceGoods } from '../orders/invoice-tax.ts';
import { ORDER_STATES } from '../orders/lifecycle.ts';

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
  const invoices = invoiceRepository(db);
  return {
    read(uniqueId, userId) {
      const order = invoices.invoiceOrder(uniqueId, userId);
      const from = invoices.seller();
      if (!order || !from || !hasInvoice(order)) return undefined;
      const goods: InvoiceGoods[] = invoices.goodsOf(order.id).map((line) => {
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
      const issued = invoices.firstAt(order.id, ORDER_STATES.notStarted) ?? order.created_at;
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
