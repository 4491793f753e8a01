/*
 * Takes a customer through a wallet top-up: the typed amount is checked, a top-up is opened on the
 * server, the payment is made, and the server confirms it before the success screen opens. The
 * provider decides the middle step, either the demo dialog on this screen or a hosted checkout,
 * and both paths meet in `confirm`. One `Attempt` per screen context carries the state between
 * clicks: `start` fills its top-up, `pay` or the checkout callback its payment, and a final answer
 * or a cancel drops it.
 */
import { html } from 'lit-html';
import { handleReply, logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { openHostedCheckout } from '../kit/hosted-checkout.ts';
import { failureText } from './failures.ts';
import { fieldValue, messageLine, noSubmit, say } from './form.ts';
import { fillWalletBalance, money, storeConfirmedTopUp } from './wallet-balance.ts';
import { cancelTopUp, confirmTopUp, openTopUp, payOnDemoService, type TopUp } from './wallet-data.ts';

/**
 * Kept as text because a tap writes the value into the input, where it is read like a typed
 * amount.
 */
export const QUICK_AMOUNTS = ['100', '500', '1000', '2000'] as const;
export const ENTER_AMOUNT = 'Please enter an amount between Rs.1 and Rs.6000.';
export const PAYMENT_CANCELLED = 'The payment was cancelled. No money was taken.';
export const CONFIRM_FAILED =
  'The payment could not be confirmed yet. Please check your connection and tap "Pay" again; you will not be charged twice.';
export const PAYMENT_FAILED = 'The payment did not go through. No money was added to your wallet.';

/** What the customer may type: rupees, whole or with up to two decimals, at most 6000. */
export function amountIsValid(amount: string): boolean {
  // Allows no sign, blank or thousands separator. "9999" still matches here and is turned down by
  // the range check.
  const match = /^(\d{1,4})(?:\.(\d{1,2}))?$/.exec(amount);
  if (!match) return false;
  // Counts in whole paise to avoid fractions of a rupee in floating point. Padding on the right
  // makes "12.5" 1250 paise and "12.05" 1205; a missing fraction counts as 00.
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  // "0.99" gives 99 and is refused, "6000" gives 600000 and passes, "6000.01" gives 600001 and is
  // refused.
  return paise >= 100 && paise <= 600_000;
}

/**
 * Twelve random bytes become 24 hex digits; the padding keeps a byte such as 10 as "0a", so the
 * length stays fixed.
 */
const newKey = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );

/**
 * One "Add Money" attempt: its key goes with every request of the attempt, so a request sent
 * again after a lost reply opens no second top-up, and a confirmation sent again adds nothing.
 */
interface Attempt {
  key: string;
  amount: string;
  /**
   * Set once the server has opened the top-up; until then `pay` does nothing.
   */
  topUp?: TopUp;
  /**
   * Set once the service has taken the payment. From then on `pay` goes straight to the
   * confirmation, and `cancel` sends no cancellation to the server.
   */
  payment?: { paymentId: string; signature: string };
}

/**
 * Keyed weakly by context, so an attempt never outlives its screen's context and needs no clearing
 * when the screen goes away.
 */
const attempts = new WeakMap<ScreenContext, Attempt>();

/**
 * Reuses the attempt while the amount is unchanged. A changed amount needs a new key, since the
 * server's `openTopUp` refuses a known key with another amount. The comparison is on the text, so
 * "100" and "100.00" are two attempts.
 */
function attemptFor(ctx: ScreenContext, amount: string): Attempt {
  const current = attempts.get(ctx);
  if (current && current.amount === amount) return current;
  const fresh = { key: newKey(), amount };
  attempts.set(ctx, fresh);
  return fresh;
}

const user = (ctx: ScreenContext) => ctx.kit.getUserDetails();
const dialogOf = (ctx: ScreenContext) => ctx.root.querySelector<HTMLDialogElement>('dialog[data-demo-pay]');

/**
 * Handles the form's submit up to the point where the customer can pay. On a failed or refused
 * request the attempt stays, so submitting the same amount again sends the same key.
 */
async function start(ctx: ScreenContext): Promise<void> {
  say(ctx, '');
  const amount = fieldValue(ctx, 'amount');
  if (!amountIsValid(amount)) {
    say(ctx, ENTER_AMOUNT);
    return;
  }
  const attempt = attemptFor(ctx, amount);
  ctx.kit.showLoader();
  const result = await openTopUp(ctx.server, user(ctx), amount, attempt.key);
  ctx.kit.removeLoader();
  if (!result.ok) {
    ctx.log('top-up request failed', result.detail);
    say(ctx, failureText(result));
    return;
  }
  // The request got through but the server declined it; its own message is shown, or the general
  // amount hint when it sent none.
  if (result.value.outcome !== 'ok') {
    say(ctx, result.value.msg || ENTER_AMOUNT);
    return;
  }
  attempt.topUp = result.value.topUp;
  if (attempt.topUp.provider !== 'demo') {
    payHosted(ctx, attempt, attempt.topUp);
    return;
  }
  const dialog = dialogOf(ctx);
  const label = dialog?.querySelector('[data-area="pay-amount"]');
  // Shows the amount the server recorded for the top-up, not the text in the field.
  if (label) label.textContent = money(attempt.topUp.amountPaise);
  if (dialog) ctx.widgets.openModal(dialog);
}

/** The demo service's "Pay", then the server's check of what it handed back. */
async function pay(ctx: ScreenContext): Promise<void> {
  const attempt = attempts.get(ctx);
  const dialog = dialogOf(ctx);
  if (!attempt?.topUp) return;
  ctx.kit.showLoader();
  // A payment kept from an earlier try is not made again; only its confirmation is repeated.
  if (!attempt.payment) {
    const paid = await payOnDemoService(ctx.server, user(ctx), attempt.topUp.id);
    if (!paid.ok || paid.value.outcome !== 'paid') {
      ctx.kit.removeLoader();
      if (dialog) ctx.widgets.closeModal(dialog);
      if (!paid.ok) {
        ctx.log('demo payment failed', paid.detail);
        say(ctx, failureText(paid));
      } else if (paid.value.outcome === 'refused') say(ctx, paid.value.msg);
      return;
    }
    // Kept before confirming, so that a lost reply leaves the payment at hand for the next tap.
    attempt.payment = { paymentId: paid.value.paymentId, signature: paid.value.signature };
  }
  await confirm(ctx, attempt.topUp, attempt.payment);
}

/** The hosted checkout of the payment service: what it hands back goes to the server to check. */
function payHosted(ctx: ScreenContext, attempt: Attempt, topUp: TopUp): void {
  const pending = {
    uniqueId: topUp.id,
    order_id: topUp.id,
    amount: money(topUp.amountPaise),
    provider: topUp.provider,
    provider_order_id: topUp.providerOrderId,
    amount_paise: topUp.amountPaise,
  };
  openHostedCheckout(ctx, pending, {
    paid: (values) => {
      // Recorded before the confirmation starts, so a cancel arriving meanwhile finds the top-up
      // paid and leaves it alone on the server.
      attempt.payment = { paymentId: values.razorpay_payment_id, signature: values.razorpay_signature };
      ctx.kit.showLoader();
      // The callback does not wait for the confirmation, so a rejection has to be caught here.
      logRejection(ctx, 'top-up confirmation', confirm(ctx, topUp, attempt.payment));
    },
    failed: () => say(ctx, PAYMENT_FAILED),
    gaveUp: () => cancel(ctx),
  });
}

/** Has the server check the payment; only once it has is the money added and `success1` shown. */
async function confirm(
  ctx: ScreenContext,
  topUp: TopUp,
  payment: { paymentId: string; signature: string },
): Promise<void> {
  const dialog = dialogOf(ctx);
  const confirmed = await confirmTopUp(ctx.server, user(ctx), topUp, payment);
  // Both callers show the loader before calling; it is taken down here whatever the answer.
  ctx.kit.removeLoader();
  if (dialog) ctx.widgets.closeModal(dialog);
  // Without a usable reply the outcome is unknown, so the attempt keeps its payment. The demo
  // dialog opens again, and its "Pay" repeats the confirmation with the same payment.
  if (!confirmed.ok) {
    ctx.log('top-up confirmation failed', confirmed.detail);
    say(ctx, CONFIRM_FAILED);
    if (dialog && topUp.provider === 'demo') ctx.widgets.openModal(dialog);
    return;
  }
  // A refusal counts as done only when the top-up it carries was settled by this very payment.
  // Another payment's id, or an empty one, leaves it a refusal.
  const reply = confirmed.value;
  // Refused as confirmed already: the first confirmation went through and only its reply was lost.
  const done =
    reply.outcome === 'ok'
      ? reply.topUp
      : reply.topUp?.paymentId === payment.paymentId && payment.paymentId !== ''
        ? reply.topUp
        : undefined;
  // This refusal is final: dropping the attempt gives the next submit a new key, even for the same
  // amount.
  if (!done) {
    attempts.delete(ctx);
    say(ctx, reply.outcome === 'refused' ? reply.msg : '');
    return;
  }
  // Dropped on success too, so adding the same amount later opens a new top-up instead of
  // returning to the settled one.
  attempts.delete(ctx);
  storeConfirmedTopUp(ctx, {
    id: done.id,
    paymentId: done.paymentId,
    amountPaise: done.amountPaise,
    settledAt: done.settledAt,
    walletAmount: reply.walletAmount,
  });
  ctx.host.open('success1');
}

/**
 * Reached from the dialog's "Cancel", from Escape, and when the customer leaves the hosted
 * checkout.
 */
function cancel(ctx: ScreenContext): void {
  const dialog = dialogOf(ctx);
  if (dialog) ctx.widgets.closeModal(dialog);
  say(ctx, PAYMENT_CANCELLED);
  const attempt = attempts.get(ctx);
  // The local `attempt` still holds the top-up's id for the request below, while the next submit
  // starts afresh.
  attempts.delete(ctx);
  // Paid already (a confirmation still to be sent): the payment stands, nothing is cancelled.
  if (!attempt?.topUp || attempt.payment) return;
  // The customer is not kept waiting, and a failure is only logged: an open top-up stops counting
  // against the ceiling after `TOPUP_HOLD_MS`, half an hour, anyway.
  handleReply(ctx, 'top-up cancel', cancelTopUp(ctx.server, user(ctx), attempt.topUp.id), (result) => {
    if (!result.ok) ctx.log('top-up cancel failed', result.detail);
  });
}

/** Adding money to the wallet through the payment service, at most up to 6000 in the wallet. */
export const addMoney: Screen = {
  name: 'add-money',
  frame: { title: 'Add Money', back: 'goBack', footer: 'none' },
  view: (ctx) => {
    const submit = (event: Event) => {
      noSubmit(event);
      logRejection(ctx, 'top-up', start(ctx));
    };
    // Builds one handler per button. It fills the field and clears the old message but submits
    // nothing, so the customer can still change the amount.
    const quick = (amount: string) => () => {
      const field = ctx.main.querySelector<HTMLInputElement>('input[name="amount"]');
      if (field) field.value = amount;
      say(ctx, '');
    };
    return html`<section class="panel add-money">
        <p class="wallet-current">Available Balance: Rs.<span data-area="wallet-balance">0.00</span></p>
        <form novalidate @submit=${submit}>
          <label class="field"
            ><span>Amount (Rs.)</span>
            <input name="amount" type="text" inputmode="decimal" autocomplete="off" maxlength="7" enterkeyhint="go"
          /></label>
          <div class="quick-amounts" role="group" aria-label="Quick amounts">
            ${QUICK_AMOUNTS.map(
              (amount) =>
                html`<button type="button" class="button chip" data-quick=${amount} @click=${quick(amount)}>
                  Rs.${amount}
                </button>`,
            )}
          </div>
          <p class="wallet-limit">You can add up to 6000 in your Wallet</p>
          ${messageLine()}
          <button type="submit" class="button primary block">Add Money</button>
        </form>
      </section>
      <dialog
        class="modal demo-pay"
        data-demo-pay
        aria-labelledby="demo-pay-title"
        @cancel=${(event: Event) => {
          // Escape gives the payment up as "Cancel" does.
          event.preventDefault();
          cancel(ctx);
        }}
      >
        <h2 id="demo-pay-title">Demo payment service</h2>
        <p>Pay <strong data-area="pay-amount"></strong> into your Kestrava wallet.</p>
        <p class="muted">This stands in for the online payment page; no real money moves.</p>
        <div class="dialog-buttons">
          <button type="button" class="button primary" data-pay @click=${() => logRejection(ctx, 'payment', pay(ctx))}>
            Pay
          </button>
          <button type="button" class="button" data-cancel @click=${() => cancel(ctx)}>Cancel</button>
        </div>
      </dialog>`;
  },
  // Without a login it opens the login screen and asks for no balance. Otherwise the 0.00 in the
  // markup stands until the balance arrives.
  ready(ctx) {
    if (!ctx.kit.checkLogin()) {
      ctx.host.open('login');
      return;
    }
    const area = ctx.main.querySelector('[data-area="wallet-balance"]');
    if (area) logRejection(ctx, 'wallet balance', fillWalletBalance(ctx, area));
  },
};
