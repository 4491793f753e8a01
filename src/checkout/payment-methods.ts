/**
 * The ways an order is paid, one row a method. The checkout, the order details and the stand-in
 * server (its order rules, receipt uploads, operator queues and the `payment_methods` table, whose
 * rows it brings in line with these at start) all read this one table, so a new method is a row
 * here and the adapter that takes its money. It imports nothing, so the server loads it as it is.
 */

/** A receipt the customer uploads before the order is sent, and the names it travels under. */
export interface ReceiptUpload {
  /** The upload endpoint: `/appcode/<endpoint>.php`. */
  endpoint: string;
  /** The multipart part that holds the picture, and the picker's name. */
  part: string;
  /** The order form's hidden field that carries the name the server keeps the receipt under. */
  field: string;
}

export interface PaymentMethodRow {
  code: string;
  /** As the checkout's radio group and the order details name it. */
  label: string;
  /** Beside its radio button, under the app's own pictures. */
  icon: string;
  /** Absent for a method that takes no receipt. */
  receipt?: ReceiptUpload;
  /** Paid through the payment service once the order is placed. */
  online: boolean;
  /** The order's state and its payment's state as it is placed. */
  placedState: 'Payment Pending' | 'Payment Under Review' | 'Not Started';
  placedPayment: 'unpaid' | 'paid' | 'review';
}

const METHODS = [
  {
    code: 'qr',
    label: 'QR Payment',
    icon: 'img/qr.svg',
    receipt: { endpoint: 'autoUploadImgQr', part: 'qrimg', field: 'qrreceipt' },
    online: false,
    placedState: 'Payment Under Review',
    placedPayment: 'review',
  },
  {
    code: 'bank',
    label: 'Account Payment',
    icon: 'img/bank-transfer.svg',
    receipt: { endpoint: 'autoUploadImgBank', part: 'bkrimg', field: 'bankreceipt' },
    online: false,
    placedState: 'Payment Under Review',
    placedPayment: 'review',
  },
  {
    code: 'wallet',
    label: 'Wallet',
    icon: 'img/wallet.svg',
    online: false,
    placedState: 'Not Started',
    placedPayment: 'paid',
  },
  {
    code: 'online',
    label: 'Online Payment',
    icon: 'img/online.svg',
    online: true,
    placedState: 'Payment Pending',
    placedPayment: 'unpaid',
  },
] as const satisfies readonly PaymentMethodRow[];

export type PaymentMethodCode = (typeof METHODS)[number]['code'];
export type PaymentMethod = PaymentMethodRow & { code: PaymentMethodCode };

/** In the order the checkout lists them. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = METHODS;

/** The methods whose receipt is uploaded before the order is sent, with it. */
export const RECEIPT_METHODS = PAYMENT_METHODS.flatMap((method) =>
  method.receipt ? [{ ...method, receipt: method.receipt }] : [],
);

/** The method of that code; undefined for a code that names none (an order form may send anything). */
export const paymentMethodOf = (code: string): PaymentMethod | undefined =>
  PAYMENT_METHODS.find((method) => method.code === code);

/** Whether an order of that method is paid through the payment service. */
export const paidOnline = (code: string) => paymentMethodOf(code)?.online === true;
