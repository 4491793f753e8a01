import { expect, it } from 'vitest';
import { PAYMENT_METHODS, RECEIPT_METHODS } from './payment-methods.ts';

// A new row that reused a name would take another method's orders, uploads or form field.
it.each([
  ['code', PAYMENT_METHODS.map((method) => method.code)],
  ['label', PAYMENT_METHODS.map((method) => method.label)],
  ['receipt endpoint', RECEIPT_METHODS.map((method) => method.receipt.endpoint)],
  ['receipt part', RECEIPT_METHODS.map((method) => method.receipt.part)],
  ['receipt field', RECEIPT_METHODS.map((method) => method.receipt.field)],
])('gives every method a %s of its own', (_name, names) => {
  expect(new Set(names).size).toBe(names.length);
});

it('waits for a receipt’s review, or for the service, before an order counts as paid', () => {
  for (const method of PAYMENT_METHODS) {
    const expected = method.receipt ? 'review' : method.online ? 'unpaid' : 'paid';
    expect([method.code, method.placedPayment]).toEqual([method.code, expected]);
  }
});
