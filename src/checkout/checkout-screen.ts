import { html, nothing, render, type TemplateResult } from 'lit-html';
import { screenLink } from '../foundation/link.ts';
import { logRejection } from '../foundation/reply.ts';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { refusalMsg, textOf } from '../foundation/server.ts';
import { currentQuote, QUOTED_EVENT, requestQuote } from '../kit/cart-quote.ts';
import { openSignIn } from '../kit/session-ended.ts';
import { readUserRecord } from '../kit/user.ts';
import { checkoutAndPay } from './checkout-pay.ts';
import { uploadReceipt } from './data.ts';
import { refreshSlots, showSlots, slotArea } from './delivery-slots.ts';
import { showDelivery } from './delivery-word.ts';
import {
  PAYMENT_METHODS,
  type PaymentMethod,
  type PaymentMethodCode,
  paymentMethodOf,
  type ReceiptUpload,
} from './payment-methods.ts';
import { FIRST_METHOD, receiptRefusal, showsCouponLine, totalText } from './rules.ts';

const TOTALS = [
  { key: 'sub', label: 'Cart Value' },
  { key: 'd', label: 'Delivery Charge' },
  { key: 'dis_amount', label: 'Coupon discount' },
  { key: 'ttt', label: 'Total Amount Payable' },
  { key: 'sa', label: 'Total Savings' },
] as const;

export const PRICE_NOT_CHECKED_TEXT =
  'Your total could not be checked with the server just now. It is checked again when you tap "Checkout & Pay".';

const all = (ctx: ScreenContext, selector: string) => [...ctx.main.querySelectorAll<HTMLElement>(selector)];
const one = (ctx: ScreenContext, selector: string) => ctx.main.querySelector<HTMLElement>(selector);

/** The marks of both pickers act as one set: each show or hide reaches both panels. */
function marks(ctx: ScreenContext, kind: 'busy' | 'success' | 'error', shown: boolean): void {
  for (const mark of all(ctx, `[data-mark="${kind}"]`)) mark.hidden = !shown;
}

function showSubmit(ctx: ScreenContext, shown: boolean): void {
  const area = one(ctx, '[data-area="submit"]');
  if (area) area.hidden = !shown;
}

/** A method with a receipt shows its own panel and keeps the submit area hidden until an upload succeeds. */
function choose(ctx: ScreenContext, method: PaymentMethod): void {
  for (const panel of all(ctx, '[data-panel]')) panel.hidden = panel.dataset.panel !== method.code;
  showSubmit(ctx, !method.receipt);
}

/** A file chosen in one of the receipt pickers (`autoDataqr`, `autoDatabk`). */
async function receiptChosen(
  ctx: ScreenContext,
  receipt: ReceiptUpload,
  picker: HTMLInputElement,
): Promise<void> {
  const { endpoint, part, field: hidden } = receipt;
  marks(ctx, 'busy', true);
  const file = picker.files?.[0];
  if (!file) {
    marks(ctx, 'busy', false);
    return;
  }
  const refusal = receiptRefusal(file);
  if (refusal) {
    await ctx.dialogs.alert(refusal);
    picker.value = '';
    marks(ctx, 'busy', false);
    return;
  }
  const result = await uploadReceipt(ctx.server, endpoint, { field: part, file, fileName: file.name });
  if (!result.ok) {
    const refusal = refusalMsg(result);
    if (typeof refusal === 'string' && refusal !== '') {
      // A refusal that says why (the hour's uploads used up, and when to try again) is shown.
      await ctx.dialogs.alert(refusal);
      marks(ctx, 'error', true);
      marks(ctx, 'busy', false);
      return;
    }
    // No reply, or one that is not JSON: only logged; the busy marks keep turning.
    ctx.log('receipt upload failed', result);
    return;
  }
  const answer = result.value;
  const field = ctx.main.querySelector<HTMLInputElement>(`input[name="${hidden}"]`);
  if (field && answer.name !== undefined) field.value = answer.name;
  if (answer.success) {
    marks(ctx, 'busy', false);
    marks(ctx, 'success', true);
    showSubmit(ctx, true);
  } else {
    marks(ctx, 'error', true);
    marks(ctx, 'busy', false);
  }
}

const receiptOf = (code: PaymentMethodCode) => paymentMethodOf(code)?.receipt;

export const autoDataqr = async (ctx: ScreenContext, picker: HTMLInputElement) => {
  const receipt = receiptOf('qr');
  if (receipt) await receiptChosen(ctx, receipt, picker);
};
export const autoDatabk = async (ctx: ScreenContext, picker: HTMLInputElement) => {
  const receipt = receiptOf('bank');
  if (receipt) await receiptChosen(ctx, receipt, picker);
};

function statusMarks(): TemplateResult {
  return html`<span class="receipt-marks" aria-live="polite">
    <span class="mark-busy" data-mark="busy" hidden><span class="spinner small" aria-hidden="true"></span>Uploading…</span>
    <span class="mark-success" data-mark="success" hidden>✓ Receipt uploaded</span>
    <span class="mark-error" data-mark="error" hidden>✗ Upload failed</span>
  </span>`;
}

function picker(ctx: ScreenContext, receipt: ReceiptUpload): TemplateResult {
  const change = (event: Event) =>
    logRejection(ctx, 'receipt upload', receiptChosen(ctx, receipt, event.currentTarget as HTMLInputElement));
  return html`<label class="receipt-picker">
      <span class="button">Upload Receipt</span>
      <input class="visually-hidden" type="file" name=${receipt.part} accept="image/*" @change=${change} />
    </label>
    ${statusMarks()}`;
}

/** What a receipt method's panel shows besides its picker: above it, and beside it. */
interface PanelParts {
  above?: TemplateResult;
  beside?: TemplateResult;
}

/** The QR panel: the payee's QR picture, and the server's copy of it to download. */
function qrParts(ctx: ScreenContext): PanelParts {
  const download = (event: Event) => {
    event.preventDefault();
    ctx.host.openWindow(ctx.server.image('qr.png'));
  };
  return {
    above: html`<img class="payee-qr" src=${ctx.settings.payeeQrPicture} alt="QR code of the payee" width="200" height="200" />`,
    beside: html`<a class="button" href=${ctx.server.image('qr.png')} target="_blank" rel="noopener" @click=${download}>Download</a>`,
  };
}

/** The bank panel: the payee's bank details, read-only. */
function bankParts(ctx: ScreenContext): PanelParts {
  const payee = ctx.settings.payee;
  const detail = (name: string, label: string, value: string) =>
    html`<label class="field"><span>${label}</span><input type="text" name=${name} .value=${value} readonly /></label>`;
  return {
    above: html`${detail('bankname', 'Bank name', payee.bankName)} ${detail('accountno', 'Account number', payee.accountNumber)}
    ${detail('branch', 'Branch', payee.branch)} ${detail('ifsccode', 'IFSC code', payee.ifsc)}`,
  };
}

/** Where the customer pays a method with a receipt; one without parts of its own shows its picker only. */
const PANEL_PARTS: Partial<Record<PaymentMethodCode, (ctx: ScreenContext) => PanelParts>> = {
  qr: qrParts,
  bank: bankParts,
};

function receiptPanel(ctx: ScreenContext, method: PaymentMethod, receipt: ReceiptUpload): TemplateResult {
  const parts = PANEL_PARTS[method.code]?.(ctx) ?? {};
  return html`<div class="payment-panel" data-panel=${method.code} hidden>
    ${parts.above ?? nothing}
    <div class="panel-controls">${picker(ctx, receipt)} ${parts.beside ?? nothing}</div>
  </div>`;
}

function receiptPanels(ctx: ScreenContext): TemplateResult[] {
  return PAYMENT_METHODS.flatMap((method) =>
    method.receipt ? [receiptPanel(ctx, method, method.receipt)] : [],
  );
}

function methods(ctx: ScreenContext): TemplateResult {
  return html`<fieldset class="payment-methods">
    <legend>Payment method</legend>
    ${PAYMENT_METHODS.map(
      (method) => html`<label class="payment-method">
        <input
          type="radio"
          name="payment_method"
          .value=${method.code}
          ?checked=${method.code === FIRST_METHOD}
          @click=${() => choose(ctx, method)}
        />
        <img src=${method.icon} alt="" width="24" height="24" />
        <span>${method.label}</span>
      </label>
      ${method.receipt ? html`<input type="hidden" name=${method.receipt.field} value="" />` : ''}`,
    )}
  </fieldset>`;
}

/** The totals box, from the amounts the cart stored, each "Rs." directly followed by the text. */
function fillTotals(ctx: ScreenContext): void {
  for (const { key } of TOTALS) {
    const value = one(ctx, `[data-total="${key}"]`);
    if (value) value.textContent = totalText(ctx.persistent.get(key));
  }
  const coupon = one(ctx, '[data-line="dis_amount"]');
  if (coupon) coupon.hidden = !showsCouponLine(ctx.persistent.get('dis_amount'));
  const notes = one(ctx, '[data-area="price-notes"]');
  const quote = currentQuote(ctx);
  if (notes && quote) {
    // What the server says of a line: an offer price that lapsed, a line it cannot sell as it is.
    const said = quote.lines.flatMap((line) =>
      [line.offerMsg, line.problem].filter(Boolean).map((text) => `${line.name} (${line.size}): ${text}`),
    );
    render(html`${said.map((text) => html`<li>${text}</li>`)}`, notes);
  }
}

/** The server prices the cart as it stands; the totals box shows its answer. */
async function priceCheckout(ctx: ScreenContext): Promise<void> {
  ctx.kit.showLoader();
  try {
    const answer = await requestQuote(ctx);
    const notes = one(ctx, '[data-area="price-notes"]');
    if (!answer.ok && answer.kind === 'failed' && notes && !ctx.signal.aborted) {
      render(html`<li>${PRICE_NOT_CHECKED_TEXT}</li>`, notes);
    }
  } finally {
    ctx.kit.removeLoader();
  }
}

/** "Checkout & Pay"; a refusal may be the slot's (begun, or full meanwhile): the slots are asked for again. */
async function submitOrder(ctx: ScreenContext, form: HTMLFormElement, event: Event): Promise<void> {
  await checkoutAndPay(ctx, form, event);
  refreshSlots(ctx);
}

/** The last step of an order: the cart's amounts, BV credit, the payment method, "Checkout & Pay". */
export const checkout: Screen = {
  name: 'checkout',
  frame: { title: 'Payment', back: 'goBack' },
  view: (ctx) => html`<form
    class="panel checkout-form"
    data-form="checkout"
    @submit=${(event: Event) => logRejection(ctx, 'order', submitOrder(ctx, event.currentTarget as HTMLFormElement, event))}
  >
    <dl class="checkout-totals">
      ${TOTALS.map(
        ({ key, label }) =>
          html`<div class=${`checkout-total total-${key}`} data-line=${key}><dt>${label}</dt><dd data-total=${key}></dd></div>`,
      )}
    </dl>
    <ul class="checkout-notes" data-area="price-notes" aria-live="polite"></ul>
    <label class="field">
      <span>BV Credit: <span class="required" aria-hidden="true">*</span></span>
      <input type="text" name="bv_credit" required aria-required="true" autocomplete="off" />
    </label>
    <div class="delivery-block" hidden>
      <textarea rows="3" readonly aria-label="Delivery address"></textarea>
      ${screenLink(ctx, 'delivery_address', 'Change')}
      <p class="delivery-word" data-area="delivery-word" role="status"></p>
    </div>
    ${slotArea()} ${methods(ctx)} ${receiptPanels(ctx)}
    <div class="submit-area" data-area="submit">
      <button type="submit" class="button primary block">Checkout &amp; Pay</button>
    </div>
  </form>`,
  ready(ctx) {
    const user = readUserRecord(ctx.persistent);
    const credit = ctx.main.querySelector<HTMLInputElement>('input[name="bv_credit"]');
    if (user && credit) credit.value = textOf(user.bv_credit);
    fillTotals(ctx);
    const first = paymentMethodOf(FIRST_METHOD);
    if (first) choose(ctx, first);
    if (!ctx.kit.checkLogin()) {
      openSignIn(ctx, { inPlace: true });
      return;
    }
    ctx.root.addEventListener(QUOTED_EVENT, () => fillTotals(ctx), { signal: ctx.signal });
    logRejection(ctx, 'checkout pricing', priceCheckout(ctx));
    logRejection(
      ctx,
      'delivery address',
      showDelivery(ctx, (pincode) => logRejection(ctx, 'delivery slots', showSlots(ctx, pincode))),
    );
  },
};
