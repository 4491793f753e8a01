/** The checkout's rules that need no screen: the totals' coupon line, the receipt picker, the first method. */

import type { PaymentMethodCode } from './payment-methods.ts';

/** The picker's limit: 6 MiB, although its message says 5MB. */
export const RECEIPT_SIZE_LIMIT = 6_291_456;
export const RECEIPT_TOO_LARGE_TEXT = 'Plz select image less than 5MB';
export const RECEIPT_WRONG_TYPE_TEXT =
  "These image format allow only 'jpg', 'png', 'jpeg', 'JPG', 'JPEG', 'PNG' ";
/** Letter case counts: "Jpg" is none of them. */
export const RECEIPT_EXTENSIONS: readonly string[] = ['jpg', 'png', 'jpeg', 'JPG', 'JPEG', 'PNG'];

/** The text after the last "." of the name, or the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/** The alert a chosen file is refused with, or undefined when it may be sent. */
export function receiptRefusal(file: { name: string; size: number }): string | undefined {
  if (file.size > RECEIPT_SIZE_LIMIT) return RECEIPT_TOO_LARGE_TEXT;
  if (!RECEIPT_EXTENSIONS.includes(extensionOf(file.name))) return RECEIPT_WRONG_TYPE_TEXT;
  return undefined;
}

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The coupon line shows unless the stored discount is absent, empty or a number equal to zero. */
export function showsCouponLine(discount: string | undefined): boolean {
  if (discount === undefined || discount === '') return false;
  return !(NUMBER.test(discount) && Number(discount) === 0);
}

/** An amount of the totals box: "Rs." directly followed by the stored text ("…" until the server has priced the cart). */
export const totalText = (stored: string | undefined) => `Rs.${stored ?? '…'}`;

/** Selected when the checkout opens. */
export const FIRST_METHOD: PaymentMethodCode = 'online';
