import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { RECEIPT_METHODS } from '../../src/checkout/payment-methods.ts';
import { sessionEnded } from '../core/auth.ts';
import type { RouteApp, ServerDeps } from '../core/deps.ts';
import { pathNames } from '../core/paths.ts';
import { RECEIPT_NAME, receiptsDir } from '../core/receipt-files.ts';
import { integer, object, REFUSAL, text } from '../core/replies.ts';
import { receiptRepository } from '../db/orders.ts';

/** The receipt limit: the checkout's picker stops at the same figure. */
export const MAX_RECEIPT_BYTES = 6_291_456;
/** A receipt no order took within this long is removed. */
export const RECEIPT_KEPT_MS = 24 * 60 * 60 * 1000;
/** How often receipts past that age are looked for. */
export const RECEIPT_SWEEP_EVERY_MS = 60 * 60 * 1000;

export const RECEIPT_STORED = 'success';
export const RECEIPT_SIGN_IN = 'Please sign in again, then upload the receipt.';
export const RECEIPT_MISSING = 'Please choose the picture of your payment receipt.';
export const RECEIPT_TOO_LARGE = 'The receipt is larger than 6 MB. Please choose a smaller picture.';
export const RECEIPT_NOT_PICTURE = 'The receipt must be a JPEG or PNG picture.';

/** A receipt still arriving, before its type is known. */
const PART_NAME = /^[0-9a-f]{32}\.part$/;

/** JPEG or PNG, told by the first bytes and never by the file's name or its declared type. */
export function receiptType(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((value, index) => bytes[index] === value)) return 'png';
  return undefined;
}
/** Bytes enough to tell the type. */
const HEAD_BYTES = 8;

const uploadReply = object({ status: integer, name: text, msg: text });
const refusal = (msg: string) => ({ status: 0, msg });

type Stored =
  { ok: true; name: string; type: 'jpg' | 'png'; bytes: number } | { ok: false; msg: string; bytes: number };

/**
 * Writes the part to disk as it arrives, so a receipt never sits whole in memory. It is refused
 * the moment the parser finds it over the limit (the parser drops the rest of it) and writing
 * stops at the first bytes that are not a picture's; a refused part's bytes written so far are
 * removed.
 */
async function storeReceipt(file: MultipartFile, dir: string): Promise<Stored> {
  const stem = randomBytes(16).toString('hex');
  const partPath = join(dir, `${stem}.part`);
  let bytes = 0;
  let head = Buffer.alloc(0);
  let failure: string | undefined;
  // The parser says a part is over the limit with an event, and only ends the part with its body.
  const overLimit = new Promise<'limit'>((done) => file.file.once('limit', () => done('limit')));
  const chunks = (file.file as AsyncIterable<Buffer>)[Symbol.asyncIterator]();
  const handle = await open(partPath, 'wx');
  try {
    for (;;) {
      const next = await Promise.race([chunks.next(), overLimit]);
      if (next === 'limit') {
        failure = RECEIPT_TOO_LARGE;
        break;
      }
      if (next.done) break;
      const chunk = next.value;
      bytes += chunk.length;
      if (failure) continue;
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES);
        if (head.length >= HEAD_BYTES && !receiptType(head)) failure = RECEIPT_NOT_PICTURE;
      }
      if (!failure) await handle.write(chunk);
    }
    if (file.file.truncated) failure = RECEIPT_TOO_LARGE;
    if (!failure) await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(partPath, { force: true });
    throw error;
  }
  await handle.close();
  const type = receiptType(head);
  if (failure || !type) {
    await rm(partPath, { force: true });
    return { ok: false, msg: failure ?? RECEIPT_NOT_PICTURE, bytes };
  }
  const name = `${stem}.${type}`;
  await rename(partPath, join(dir, name));
  return { ok: true, name, type, bytes };
}

/**
 * Removes the receipts no order took within a day, rows and files. An order takes its receipt in
 * the transaction that checks it is free, so a receipt is either taken or removed, never both.
 * At start-up (`leftovers`) it also removes files no row names: a receipt cut off by a crash
 * between its file and its row.
 */
export function createReceiptSweep(deps: ServerDeps) {
  const dir = receiptsDir(deps.uploadsDir);
  const receipts = receiptRepository(deps.db);
  return async (options: { leftovers?: boolean } = {}): Promise<number> => {
    const gone = receipts.removeStaleReceipts(deps.now() - RECEIPT_KEPT_MS);
    let names = gone.filter((name) => RECEIPT_NAME.test(name));
    if (options.leftovers) {
      const named = new Set(receipts.receiptNames());
      const files = await readdir(dir).catch(() => [] as string[]);
      names = names.concat(
        files.filter((name) => PART_NAME.test(name) || (RECEIPT_NAME.test(name) && !named.has(name))),
      );
    }
    await Promise.all(names.map((name) => rm(join(dir, name), { force: true })));
    return names.length;
  };
}

/**
 * The checkout's two receipt uploads (multipart, one file part: `qrimg` for the QR payment,
 * `bkrimg` for the account payment), for the session's customer. Reply: `{ status: 1, name,
 * msg: "success" }` with the name the server keeps the receipt under, or `{ status: 0, msg }`
 * without a name. Receipts share the customer's hourly upload budget with his profile pictures
 * (a 429 with `retry_after` once it is used up); a receipt no order took within a day is removed.
 * The receipts are served back only to their owner, only as pictures, under `GET /receipts/<name>`.
 */
export function registerReceiptRoutes(app: RouteApp, deps: ServerDeps): void {
  const dir = receiptsDir(deps.uploadsDir);
  const receipts = receiptRepository(deps.db);
  const schema = { response: { 200: uploadReply, '4xx': REFUSAL, '5xx': REFUSAL } };

  const sweep = createReceiptSweep(deps);
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep({ leftovers: true });
    timer = setInterval(() => {
      sweep().catch((error: unknown) => app.log.error({ err: error }, 'receipt sweep failed'));
    }, RECEIPT_SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));

  const upload = (method: string, part: string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = deps.sessions.user(request);
    // Only a signed-in customer reaches the checkout: a receipt without a session is a sign-in
    // the server no longer knows.
    if (!user) return sessionEnded(reply, refusal(RECEIPT_SIGN_IN));
    if (!request.isMultipart()) return refusal(RECEIPT_MISSING);
    // Booked before a byte is read: uploads sent together cannot pass the hour's budget
    // together, and one refused here costs the server no memory or disk.
    const booking = deps.uploads.book(user.id, MAX_RECEIPT_BYTES);
    let file: MultipartFile | undefined;
    try {
      file = await request.file({ limits: { fileSize: MAX_RECEIPT_BYTES, files: 1 } });
    } catch {
      deps.uploads.cancel(booking);
      return refusal(RECEIPT_MISSING);
    }
    if (!file || file.fieldname !== part) {
      file?.file.resume();
      deps.uploads.cancel(booking);
      return refusal(RECEIPT_MISSING);
    }
    mkdirSync(dir, { recursive: true });
    const stored = await storeReceipt(file, dir);
    if (!stored.ok) {
      // A refused receipt still took what was read of it from the hour's budget.
      deps.uploads.settle(booking, stored.bytes);
      return refusal(stored.msg);
    }
    deps.db.transaction(() => {
      receipts.insertReceipt({
        name: stored.name,
        user_id: user.id,
        method,
        type: stored.type,
        bytes: stored.bytes,
        created_at: deps.now(),
      });
      deps.uploads.settle(booking, stored.bytes);
    })();
    return { status: 1, name: stored.name, msg: RECEIPT_STORED };
  };

  // One upload a method with a receipt: `autoUploadImgQr` (`qrimg`), `autoUploadImgBank` (`bkrimg`).
  for (const { code, receipt } of RECEIPT_METHODS) {
    app.post(`/appcode/${receipt.endpoint}.php`, { schema }, upload(code, receipt.part));
  }

  const receiptPath = pathNames({ name: Type.String({ pattern: RECEIPT_NAME.source }) });
  app.get('/receipts/:name', receiptPath, async (request, reply) => {
    const { name } = request.params;
    const user = deps.sessions.user(request);
    const type = user ? receipts.receiptTypeOf(name, user.id) : undefined;
    const path = join(dir, name);
    if (!type || !(await stat(path).catch(() => undefined))?.isFile()) {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    return reply
      .type(type === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .send(createReadStream(path));
  });
}
