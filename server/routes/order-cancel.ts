import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { line } from '../core/fields.ts';
import { rupeesText } from '../core/money.ts';
import { integer, object, text } from '../core/replies.ts';
import { createOrderLifecycle } from '../orders/lifecycle.ts';
import { refundOnlineNow } from '../orders/online-refunds.ts';

export const CANCELLED = 'Your order is cancelled.';
export const CANNOT_CANCEL = 'This order is already packed or on its way, so it can no longer be cancelled.';

/**
 * `cancel_order` (ours): `user_name`, `uniqueId`: the customer cancels his own order before it is
 * packed. The same effects as an operator's cancel, in one transaction: the stock goes back, what
 * was paid comes back (wallet at once, online through the payment service, QR or bank by the
 * company), a referral cashback the order earned is taken back. Answers `{ status: 1, msg,
 * order_status, refund }` (`refund` only when something was paid), or `{ status: 2, msg }` when the
 * order can no longer be cancelled, `{ status: 0, msg }` for nobody's order.
 */
export const orderCancelRoutes: RouteModule = async (app, deps) => {
  const lifecycle = createOrderLifecycle(deps.db, deps.now);
  endpoint(
    app,
    'cancel_order',
    {
      form: { user_name: line, uniqueId: line },
      reply: object({
        status: integer,
        msg: text,
        order_status: text,
        refund: object({ method: text, amount: text, state: text }),
      }),
    },
    async (request, reply) => {
      const fields = request.body;
      const user = deps.sessions.user(request, fields.user_name ?? '');
      if (!user) return sessionEnded(reply, { status: 0, msg: 'Please sign in again.' });
      const result = lifecycle.act(fields.uniqueId ?? '', 'cancel', { userId: user.id });
      if (!result.ok) {
        return result.reason === 'no-such-order'
          ? { status: 0, msg: 'No such order.' }
          : { status: 2, msg: CANNOT_CANCEL };
      }
      const refund = result.refund;
      if (refund?.method === 'online' && (await refundOnlineNow(deps.db, deps.recorder, result.orderId)))
        refund.state = 'done';
      return {
        status: 1,
        msg: CANCELLED,
        order_status: result.state,
        ...(refund
          ? { refund: { method: refund.method, amount: rupeesText(refund.amountPaise), state: refund.state } }
          : {}),
      };
    },
  );
};
