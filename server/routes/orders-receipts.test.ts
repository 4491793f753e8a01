import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { jpegOf, PNG, signIn, uploadReceipt } from './orders-fixtures.ts';
import {
  MAX_RECEIPT_BYTES,
  RECEIPT_FLOOD,
  RECEIPT_MISSING,
  RECEIPT_NOT_PICTURE,
  RECEIPT_SIGN_IN,
  RECEIPT_TOO_LARGE,
  RECEIPTS_PER_HOUR,
} from './orders-receipts.ts';

/** Every file the server wrote, relative to the test's folder. */
const filesOf = (server: TestServer) =>
  (readdirSync(server.dir, { recursive: true }) as string[]).filter((name) => !/^test\.sqlite/.test(name));

const receipts = (server: TestServer) => {
  const dir = join(server.dir, 'uploads', 'receipts');
  return existsSync(dir) ? readdirSync(dir) : [];
};

const text = (value: string) => Uint8Array.from(Buffer.from(value));
const qr = (
  server: TestServer,
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  cookie?: string,
  type = 'image/jpeg',
) => uploadReceipt(server, 'autoUploadImgQr', 'qrimg', { bytes, name, type }, cookie);

describe('payment receipts', () => {
  it.each([
    ['a JPEG at the size limit', jpegOf(MAX_RECEIPT_BYTES), 'receipt.jpg', /^[0-9a-f]{32}\.jpg$/],
    ['a PNG', Uint8Array.from(PNG), 'receipt.PNG', /^[0-9a-f]{32}\.png$/],
    [
      'a JPEG whose name climbs out of the folder',
      jpegOf(50),
      '../../../etc/receipt.jpg',
      /^[0-9a-f]{32}\.jpg$/,
    ],
  ])('keeps %s under a name of its own, inside the receipts folder', async (_case, bytes, name, pattern) => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO_CUSTOMER_PHONE);
    const reply = (await qr(server, bytes, name, cookie)).json();
    expect(reply).toMatchObject({ status: 1, msg: 'success', name: expect.stringMatching(pattern) });
    expect(filesOf(server).filter((file) => !file.startsWith('uploads'))).toEqual([]);
    expect(receipts(server)).toEqual([reply.name]);
  });

  it.each([
    [
      'one byte over the limit',
      jpegOf(MAX_RECEIPT_BYTES + 1),
      'receipt.jpg',
      'image/jpeg',
      RECEIPT_TOO_LARGE,
    ],
    [
      'a script renamed .jpg',
      text('#!/bin/sh\nrm -rf /\n'),
      'receipt.jpg',
      'image/jpeg',
      RECEIPT_NOT_PICTURE,
    ],
    [
      'an SVG',
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'r.svg',
      'image/svg+xml',
      RECEIPT_NOT_PICTURE,
    ],
    ['a GIF', text('GIF89a....'), 'receipt.jpg', 'image/gif', RECEIPT_NOT_PICTURE],
    ['an empty file', new Uint8Array(0), 'receipt.jpg', 'image/jpeg', RECEIPT_NOT_PICTURE],
  ])('refuses %s clearly and writes nothing', async (_case, bytes, name, type, msg) => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO_CUSTOMER_PHONE);
    expect((await qr(server, bytes, name, cookie, type)).json()).toEqual({ status: 0, msg });
    expect(receipts(server)).toEqual([]);
  });

  it('refuses a signed-out upload, and a file under another part name', async () => {
    const server = await buildTestServer();
    expect((await qr(server, jpegOf(50), 'r.jpg')).json()).toEqual({ status: 0, msg: RECEIPT_SIGN_IN });
    const cookie = await signIn(server, DEMO_CUSTOMER_PHONE);
    const wrongPart = await uploadReceipt(
      server,
      'autoUploadImgBank',
      'qrimg',
      { bytes: jpegOf(50), name: 'r.jpg', type: 'image/jpeg' },
      cookie,
    );
    expect(wrongPart.json()).toEqual({ status: 0, msg: RECEIPT_MISSING });
  });

  it('limits a flood of uploads per customer, not for the others', async () => {
    const server = await buildTestServer();
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const rohan = await signIn(server, SECOND_CUSTOMER_PHONE);
    for (let index = 0; index < RECEIPTS_PER_HOUR; index++) {
      expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
    }
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json()).toEqual({ status: 0, msg: RECEIPT_FLOOD });
    expect((await qr(server, jpegOf(50), 'r.jpg', rohan)).json().status).toBe(1);
    server.advance(60 * 60 * 1000 + 1);
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
    expect(receipts(server)).toHaveLength(RECEIPTS_PER_HOUR + 2);
  });

  it('serves a receipt back only to its owner and only as a picture', async () => {
    const server = await buildTestServer();
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const rohan = await signIn(server, SECOND_CUSTOMER_PHONE);
    const { name } = (await qr(server, Uint8Array.from(PNG), 'x.html', asha, 'text/html')).json();
    const own = await server.app.inject({
      method: 'GET',
      url: `/receipts/${name}`,
      headers: { cookie: asha },
    });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    expect(own.headers['x-content-type-options']).toBe('nosniff');
    expect(own.rawPayload.subarray(0, 8)).toEqual(Buffer.from(PNG.subarray(0, 8)));
    for (const [url, cookie] of [
      [`/receipts/${name}`, rohan],
      [`/receipts/${name}`, ''],
      [`/img/${name}`, asha],
      ['/receipts/..%2F..%2Ftest.sqlite', asha],
    ] as const) {
      expect((await server.app.inject({ method: 'GET', url, headers: { cookie } })).statusCode).toBe(404);
    }
  });
});
