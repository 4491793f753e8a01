/*
 * Runs receipt uploads, the hourly upload budget and the removal of old receipts against a real
 * test server, and checks the disk and the database beside the replies. A test builds its own
 * server, signs a customer in and mostly posts through `qr`; `receipts` then lists what the folder
 * holds. Time moves in two separate ways: `server.advance` shifts the clock that a receipt's age
 * and the budget's hour are judged by, while the faked interval only decides when a sweep runs.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { signIn } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { customer, jpegOf, PNG, placeOrder, uploadReceipt } from './orders-fixtures.ts';
import {
  MAX_RECEIPT_BYTES,
  RECEIPT_KEPT_MS,
  RECEIPT_MISSING,
  RECEIPT_NOT_PICTURE,
  RECEIPT_SIGN_IN,
  RECEIPT_SWEEP_EVERY_MS,
  RECEIPT_TOO_LARGE,
} from './orders-receipts.ts';

/** Every file the server wrote, relative to the test's folder. */
const filesOf = (server: TestServer) =>
  (readdirSync(server.dir, { recursive: true }) as string[]).filter((name) => !/^test\.sqlite/.test(name));

/**
 * The upload route makes this folder only when it is about to store a file. A test whose uploads
 * were all refused may have no folder, and `readdirSync` would throw on it.
 */
const receipts = (server: TestServer) => {
  const dir = join(server.dir, 'uploads', 'receipts');
  return existsSync(dir) ? readdirSync(dir) : [];
};

const text = (value: string) => Uint8Array.from(Buffer.from(value));
/**
 * Without a `cookie` the upload is a signed-out one. `name` and `type` are only what the client
 * claims; the stored extension comes from the bytes.
 */
const qr = (
  server: TestServer,
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  cookie?: string,
  type = 'image/jpeg',
) => uploadReceipt(server, 'autoUploadImgQr', 'qrimg', { bytes, name, type }, cookie);

describe('payment receipts', () => {
  // The first case is exactly `MAX_RECEIPT_BYTES` long and the refusals below begin at one byte
  // more, so the two together fix the limit as inclusive. The 32 hex digits are the server's 16
  // random bytes, and `receipt.PNG` ends in `.png` because the extension follows the picture's
  // first bytes.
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
    // Exactly one file, under the name the reply gave: the `.part` file it arrived in was renamed,
    // not left beside it.
    expect(receipts(server)).toEqual([reply.name]);
  });

  // The empty file takes a path of its own: its head never reaches 8 bytes, so the check while
  // reading is skipped and the missing type after the loop refuses it. The script, the SVG and the
  // GIF are longer than 8 bytes and fail on their first bytes. The oversized case starts as a
  // proper JPEG, so only its size can refuse it.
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
    // An empty folder also means that the `.part` file opened for the refused upload was removed.
    expect(receipts(server)).toEqual([]);
  });

  it('refuses a signed-out upload, and a file under another part name', async () => {
    const server = await buildTestServer();
    expect((await qr(server, jpegOf(50), 'r.jpg')).json()).toEqual({ status: 0, msg: RECEIPT_SIGN_IN });
    const cookie = await signIn(server, DEMO_CUSTOMER_PHONE);
    // A valid JPEG from a signed-in customer, sent to the bank endpoint, which expects `bkrimg`.
    // Only the part's name can refuse it.
    const wrongPart = await uploadReceipt(
      server,
      'autoUploadImgBank',
      'qrimg',
      { bytes: jpegOf(50), name: 'r.jpg', type: 'image/jpeg' },
      cookie,
    );
    expect(wrongPart.json()).toEqual({ status: 0, msg: RECEIPT_MISSING });
  });

  it('serves a receipt back only to its owner and only as a picture', async () => {
    const server = await buildTestServer();
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const rohan = await signIn(server, SECOND_CUSTOMER_PHONE);
    // A PNG under an HTML name and type. The row keeps the type found in the bytes, which is why
    // the download below is `image/png`.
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
    // A stranger and a signed-out visitor get the same 404 as for a name that does not exist, so
    // the reply does not tell them whether the receipt is there.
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

const HOUR = 60 * 60 * 1000;

/** A profile picture upload, which draws on the same hourly budget. */
async function profilePicture(server: TestServer, cookie: string) {
  const file = { part: 'image', bytes: Uint8Array.from(PNG), name: 'me.png', type: 'image/png' };
  return server.upload('upload_profile_pic', { user_name: 'KF1001' }, file, cookie);
}

describe('the hourly upload budget of receipts', () => {
  it('counts receipts per customer, with when to try again, and frees them after the hour', async () => {
    const server = await buildTestServer({ uploadLimits: { perHour: 3 } });
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const rohan = await signIn(server, SECOND_CUSTOMER_PHONE);
    for (let index = 0; index < 3; index++) {
      expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
    }
    const refused = await qr(server, jpegOf(50), 'r.jpg', asha);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ status: 0, msg: expect.stringMatching(/try again at \d\d:\d\d/) });
    expect(refused.json().retry_after).toBeGreaterThan(0);
    expect(refused.headers['retry-after']).toBe(String(refused.json().retry_after));
    expect((await qr(server, jpegOf(50), 'r.jpg', rohan)).json().status).toBe(1);
    // One millisecond past the hour, so the three earlier uploads no longer count.
    server.advance(HOUR + 1);
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
    // Three from the first hour, one of the other customer's and one after the hour make 5; the
    // refused upload left no file.
    expect(receipts(server)).toHaveLength(5);
  });

  it('shares the count with profile pictures', async () => {
    const server = await buildTestServer({ uploadLimits: { perHour: 2 } });
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    // One picture and one receipt use up the two uploads, after which either kind is refused with
    // 429.
    expect((await profilePicture(server, asha)).json().status).toBe(1);
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).statusCode).toBe(429);
    expect((await profilePicture(server, asha)).statusCode).toBe(429);
  });

  it('books the most a receipt may take before reading it, so receipts sent together cannot pass the bytes', async () => {
    // Room for two receipts at the limit: of six small ones sent at once, two are read.
    const server = await buildTestServer({
      uploadLimits: { perHour: 100, bytesPerHour: 2 * MAX_RECEIPT_BYTES },
    });
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    // All six start before any is awaited, so the bookings meet while none is settled: two of
    // 6,291,456 bytes fill the 12,582,912 and the third finds no room. Sent one after another,
    // each would settle at its small real size and all six would pass.
    const replies = await Promise.all(Array.from({ length: 6 }, () => qr(server, jpegOf(50), 'r.jpg', asha)));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 200, 429, 429, 429, 429]);
    expect(receipts(server)).toHaveLength(2);
    // What the two really took is settled, so the hour's room is back for more.
    expect((await qr(server, jpegOf(50), 'r.jpg', asha)).json().status).toBe(1);
  });

  it('refuses a receipt over the limit as it arrives, before the rest of the body is sent', async () => {
    const server = await buildTestServer();
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const boundary = 'receipt-boundary';
    let ended = false;
    // A body that never ends by itself: the reply has to come while it is still being sent.
    const body = Readable.from(
      (async function* () {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="qrimg"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        );
        // The body opens with JPEG bytes, so the refusal has to come from the size and not from
        // the type.
        yield Buffer.from(jpegOf(64 * 1024));
        // `sent` runs from 65,536 to 6,356,992, which is 97 blocks. With the first chunk that
        // makes 6,422,528 bytes, two blocks over the limit.
        for (let sent = 64 * 1024; sent <= MAX_RECEIPT_BYTES + 64 * 1024; sent += 64 * 1024) {
          yield Buffer.alloc(64 * 1024);
        }
        // Waiting through `setImmediate` lets the server work between turns. No closing boundary
        // is sent, so a server that waited for the end of the body would never reply.
        while (!ended) await new Promise((done) => setImmediate(done));
      })(),
    );
    const reply = await server.app.inject({
      method: 'POST',
      url: '/appcode/autoUploadImgQr.php',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: asha },
      payload: body,
    });
    // Lets the generator return; otherwise its loop would go on after the test.
    ended = true;
    expect(reply.json()).toEqual({ status: 0, msg: RECEIPT_TOO_LARGE });
    expect(receipts(server)).toEqual([]);
  });
});

describe('receipts no order took', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Waits for the sweep the timer started to finish its work on disk. */
  async function until(done: () => boolean) {
    // `setImmediate` is still the real one, as only the interval functions are faked. The 1000
    // turns bound the wait, and the check after the loop fails the test if the work never
    // finished.
    for (let turn = 0; turn < 1000 && !done(); turn++) await new Promise((next) => setImmediate(next));
    expect(done()).toBe(true);
  }

  it('are removed, row and file, once a day old; a receipt an order took, or a younger one, stays', async () => {
    const server = await buildTestServer();
    // This has to come before the app gets ready: the sweep's interval is set in the `onReady`
    // hook, and one made with the real `setInterval` would not follow `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const asha = await customer(server, DEMO_CUSTOMER_PHONE);
    const upload = async () => (await qr(server, jpegOf(100), 'r.jpg', asha.cookie)).json().name as string;
    const taken = await upload();
    expect((await placeOrder(server, asha, { payment_method: 'qr', qrreceipt: taken })).json().status).toBe(
      1,
    );
    const left = await upload();
    // With `left` stored at t and `younger` at t + 1, the clock ends at t + `RECEIPT_KEPT_MS`. The
    // sweep's cutoff is then t, which reaches `left` and misses `younger` by a millisecond.
    server.advance(1);
    const younger = await upload();
    server.advance(RECEIPT_KEPT_MS - 1);
    // `left` is a day old now, `younger` a paisa of time short of it.
    const rows = () =>
      (server.db.prepare('SELECT name FROM receipts ORDER BY name').all() as { name: string }[]).map(
        (row) => row.name,
      );
    // Fires the interval once without moving the server's clock, so the ages stay as set above.
    vi.advanceTimersByTime(RECEIPT_SWEEP_EVERY_MS);
    await until(() => !receipts(server).includes(left));
    expect(rows()).toEqual([taken, younger].sort());
    expect(receipts(server).sort()).toEqual([taken, younger].sort());
    expect((await placeOrder(server, asha, { payment_method: 'qr', qrreceipt: left })).json().status).toBe(2);

    server.advance(1);
    vi.advanceTimersByTime(RECEIPT_SWEEP_EVERY_MS);
    await until(() => !receipts(server).includes(younger));
    expect(rows()).toEqual([taken]);
  });

  it('go at start-up, with files no receipt names and receipts cut off by a stop', async () => {
    const server = await buildTestServer();
    const asha = await signIn(server, DEMO_CUSTOMER_PHONE);
    const kept = (await qr(server, jpegOf(100), 'r.jpg', asha)).json().name as string;
    await server.app.close();
    // What a stop can leave: a part still arriving, a file written whose row was not, an old receipt.
    const dir = join(server.dir, 'uploads', 'receipts');
    mkdirSync(dir, { recursive: true });
    // Each leftover is removed for a different reason: the first is an unfinished part, the second
    // has no row, and the third gets a row below whose `created_at` of 0 is far older than a day.
    const leftovers = [`${'a'.repeat(32)}.part`, `${'b'.repeat(32)}.jpg`, `${'c'.repeat(32)}.png`];
    for (const name of leftovers) writeFileSync(join(dir, name), 'x');
    server.db
      .prepare(
        "INSERT INTO receipts (name, user_id, method, type, bytes, created_at) VALUES (?, 1, 'qr', 'png', 1, 0)",
      )
      .run(leftovers[2]);
    const again = await buildTestServer({
      db: server.db,
      uploadsDir: join(server.dir, 'uploads'),
      seed: false,
    });
    // The `onReady` hook awaits its sweep, so the folder can be read straight away. `kept` stays
    // because it has a row and is not yet a day old.
    await again.app.ready();
    expect(receipts(server)).toEqual([kept]);
  });
});
