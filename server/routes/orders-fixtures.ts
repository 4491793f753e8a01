import { expect } from 'vitest';
import { written } from '../db/index.ts';
import { signIn } from '../session-fixture.ts';
import type { TestServer } from '../test-helper.ts';

export interface Customer {
  cookie: string;
  username: string;
  userId: number;
  addressId: number;
}

/** A signed-in customer with one address in his book. */
export async function customer(server: TestServer, phone: string): Promise<Customer> {
  const cookie = await signIn(server, phone);
  const user = written(
    server.db
      .prepare<[string], { id: number; username: string }>('SELECT id, username FROM users WHERE phone = ?')
      .get(phone),
  );
  const addressId = addAddress(server, user.id);
  return { cookie, username: user.username, userId: user.id, addressId };
}

export function addAddress(server: TestServer, userId: number, deleted = false): number {
  return Number(
    server.db
      .prepare(
        `INSERT INTO addresses (user_id, name, gender, altphone, flat, street, landmark, city, pincode, state, created_at, deleted_at)
         VALUES (?, 'Asha Kulkarni', 'F', '', '12', 'Lakshmi Nagar', '', 'Nagpur', '440022', 'Maharashtra', 1, ?)`,
      )
      .run(userId, deleted ? 2 : null).lastInsertRowid,
  );
}

let attempts = 0;
/** A fresh checkout attempt key, as the app makes one. */
export const attemptKey = () => `attempt-${String(++attempts).padStart(12, '0')}`;

/** A line of a cart the app sends: product, size, quantity, and `Y` for an offer line. */
export type CartLine = [code: string, size: string, quantity: number | string, offer?: 'Y'];

/** A cart as the app sends it for a price, with a price of its own to show that none is read. */
export const pricedCartOf = (...lines: CartLine[]) =>
  JSON.stringify(
    lines.map(([code, size, quantity, offer]) => ({
      product_code: code,
      product_size: size,
      product_quantity: String(quantity),
      product_price: '1',
      ...(offer ? { offer } : {}),
    })),
  );

export const cartOf = (...lines: [code: string, size: string, quantity: number | string][]) =>
  JSON.stringify(
    lines.map(([code, size, quantity]) => ({
      product_code: code,
      product_size: size,
      product_quantity: String(quantity),
    })),
  );

export function placeOrder(
  server: TestServer,
  who: Customer,
  fields: Record<string, string> = {},
): ReturnType<TestServer['post']> {
  return server.post(
    'place_order',
    {
      user_name: who.username,
      idempotency_key: attemptKey(),
      cart: cartOf(['1001', '1 kg', 2]),
      payment_method: 'online',
      bv_credit: '150',
      qrreceipt: '',
      bankreceipt: '',
      delivery_address_id: String(who.addressId),
      ...fields,
    },
    who.cookie,
  );
}

/** The stock list of a product as the cards read it. */
export const stockOf = (server: TestServer, code: string) =>
  written(
    server.db
      .prepare<[string], { quantity: string }>('SELECT quantity FROM products WHERE product_code = ?')
      .get(code),
  ).quantity;

export const count = (server: TestServer, table: string, where = '1 = 1', ...values: unknown[]) =>
  written(
    server.db
      .prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`)
      .get(...values),
  ).n;

export const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
export const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);

/** A picture of exactly `size` bytes that starts like a JPEG. */
export function jpegOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG.subarray(0, Math.min(size, JPEG.length)));
  return bytes;
}

/** The checkout's receipt upload: one file part named `part`. */
export async function uploadReceipt(
  server: TestServer,
  path: 'autoUploadImgQr' | 'autoUploadImgBank',
  part: string,
  file: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string },
  cookie?: string,
) {
  return server.upload(path, {}, { part, ...file }, cookie);
}

/** An order paid by receipt (QR or bank transfer): the receipt uploaded, then the order placed with it; its uniqueId. */
export async function receiptOrder(
  server: TestServer,
  who: Customer,
  method: 'qr' | 'bank',
): Promise<string> {
  const [path, part, field] =
    method === 'qr'
      ? (['autoUploadImgQr', 'qrimg', 'qrreceipt'] as const)
      : (['autoUploadImgBank', 'bkrimg', 'bankreceipt'] as const);
  const file = { bytes: jpegOf(1024), name: 'r.jpg', type: 'image/jpeg' };
  const upload = await uploadReceipt(server, path, part, file, who.cookie);
  const placed = await placeOrder(server, who, { payment_method: method, [field]: upload.json().name });
  expect(placed.json().status, `${upload.body} ${placed.body}`).toBe(1);
  return placed.json().order.uniqueId;
}
