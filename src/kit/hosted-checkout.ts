/**
 * Razorpay's hosted checkout, the online payment service of production: its script is loaded
 * once, from Razorpay, when the first payment opens; it is opened with the public key id from the
 * settings and the order the server opened with Razorpay. What it hands back is only trusted once
 * the server has checked its signature.
 */
import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';

/** One payment attempt to open in the payment service's checkout. */
export interface PendingPayment {
  uniqueId: string;
  order_id: string;
  amount: string;
  provider: string;
  provider_order_id: string;
  amount_paise: number;
}

/** The values the payment service's checkout hands back once the customer has paid. */
export interface PaidValues {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

export const HOSTED_CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';
export const CHECKOUT_NOT_LOADED_TEXT =
  'The payment page could not be opened. Please check your connection and pay from My Orders.';

interface HostedCheckout {
  open(): void;
  on(event: 'payment.failed', handler: () => void): void;
}
type HostedCheckoutClass = new (options: Record<string, unknown>) => HostedCheckout;

let loading: Promise<HostedCheckoutClass> | undefined;

function loadScript(document: Document): Promise<HostedCheckoutClass> {
  const found = (document.defaultView as unknown as { Razorpay?: HostedCheckoutClass } | null)?.Razorpay;
  if (found) return Promise.resolve(found);
  loading ??= new Promise<HostedCheckoutClass>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = HOSTED_CHECKOUT_SCRIPT;
    script.async = true;
    script.addEventListener('load', () => {
      const loaded = (document.defaultView as unknown as { Razorpay?: HostedCheckoutClass } | null)?.Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('the hosted checkout script defined nothing'));
    });
    script.addEventListener('error', () => reject(new Error('the hosted checkout script did not load')));
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export function openHostedCheckout(
  ctx: ScreenContext,
  pending: PendingPayment,
  on: { paid(values: PaidValues): void; failed(): void; gaveUp(): void },
): void {
  const opened = loadScript(ctx.root.ownerDocument).then(
    (Checkout) => {
      const checkout = new Checkout({
        key: ctx.settings.razorpayKey,
        order_id: pending.provider_order_id,
        amount: pending.amount_paise,
        currency: 'INR',
        name: 'Pellucor Distributors Pvt Ltd',
        description: `Order ${pending.order_id}`,
        handler: (response: Record<string, unknown>) =>
          on.paid({
            razorpay_order_id: String(response.razorpay_order_id ?? ''),
            razorpay_payment_id: String(response.razorpay_payment_id ?? ''),
            razorpay_signature: String(response.razorpay_signature ?? ''),
          }),
        modal: { ondismiss: () => on.gaveUp() },
      });
      checkout.on('payment.failed', () => on.failed());
      checkout.open();
    },
    (error: unknown) => {
      ctx.log('hosted checkout not loaded', error);
      return ctx.dialogs.alert(CHECKOUT_NOT_LOADED_TEXT).then(() => on.gaveUp());
    },
  );
  logRejection(ctx, 'hosted checkout', opened);
}
