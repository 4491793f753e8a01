import { html, nothing } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { type PendingPayment, paymentFailed, readPendingPayment, verifyPayment } from './checkout-pay.ts';
import { demoPay } from './data.ts';

export const DEMO_NOTE = 'This is the demo payment service of the stand-in server. No money moves.';
export const NOTHING_TO_PAY_TEXT = 'There is no payment waiting.';
export const DEMO_NOT_REACHED_TEXT = 'The demo payment service did not answer. Please try again.';

async function pay(ctx: ScreenContext, pending: PendingPayment, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  ctx.kit.showLoader();
  try {
    const result = await demoPay(ctx.server, pending.provider_order_id);
    const values = result.ok ? result.value : undefined;
    if (!values) {
      await ctx.dialogs.alert(DEMO_NOT_REACHED_TEXT);
      return;
    }
    await verifyPayment(ctx, pending, values);
  } finally {
    ctx.kit.removeLoader();
    button.disabled = false;
  }
}

/** The demo payment service's payment page: the same steps as the hosted checkout, offline. */
export const demoPayScreen: Screen = {
  name: 'demo_pay',
  frame: { title: 'Demo Payment', back: 'none' },
  view: (ctx) => {
    const pending = readPendingPayment(ctx);
    if (!pending) {
      return html`<section class="panel"><p>${NOTHING_TO_PAY_TEXT}</p>${screenLink(ctx, 'order', 'My Orders', 'button block')}</section>`;
    }
    return html`<section class="panel demo-pay">
      <h2>Pay Pellucor Distributors Pvt Ltd</h2>
      <p class="muted">${DEMO_NOTE}</p>
      <p data-part="order">${`Order Id: ${pending.order_id}`}</p>
      <p class="demo-amount" data-part="amount">${`Rs.${pending.amount}`}</p>
      <button
        type="button"
        class="button primary block"
        @click=${(event: Event) => logRejection(ctx, 'demo payment', pay(ctx, pending, event.currentTarget as HTMLButtonElement))}
      >
        ${`Pay Rs.${pending.amount}`}
      </button>
      <button type="button" class="button block" @click=${() => logRejection(ctx, 'declined payment', paymentFailed(ctx, pending))}>Decline payment</button>
      ${
        pending.order_id
          ? html`<button type="button" class="button block" @click=${() => ctx.host.replace('order_confirmation')}>
              Pay later
            </button>`
          : nothing
      }
    </section>`;
  },
};
