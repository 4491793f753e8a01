import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sessionEnded } from '../core/auth.ts';
import type { ServerDeps } from '../core/deps.ts';
import { integer, object, text } from '../core/replies.ts';

/** The receipt limit: the checkout's picker stops at the same figure. */
export const MAX_RECEIPT_BYTES = 6_291_456;
/** Receipts one customer may upload in an hour. */
export const RECEIPTS_PER_HOUR = 20;
const HOUR = 60 * 60 * 1000;

export const RECEIPT_STORED = 'success';
export const RECEIPT_SIGN_IN = 'Please sign in again, then upload the receipt.';
export const RECEIPT_MISSING = 'Please choose the picture of your payment receipt.';
export const RECEIPT_TOO_LARGE = 'The receipt is larger than 6 MB. Please choose a smaller picture.';
export const RECEIPT_NOT_PICTURE = 'The receipt must be a JPEG or PNG picture.';
export const RECEIPT_FLOOD = 'You have uploaded many receipts in the last hour. Please try again later.';

/** Receipts are kept under their own folder, which the public picture route never reaches. */
export const receiptsDir = (uploadsDir: string) => join(uploadsDir, 'receipts');
/** The names this server gives receipts; nothing else is looked up on disk. */
export const RECEIPT_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** JPEG or PNG, told by the first bytes and never by the file's name or its declared type. */
export function receiptType(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((value, index) => bytes[index] === value)) return 'png';
  return undefined;
}

const uploadReply = object({ status: integer, name: text, msg: text });
const refusal = (msg: string) => ({ status: 0, msg });

/**
 * The checkout's two receipt uploads (multipart, one file part: `qrimg` for the QR payment,
 * `bkrimg` for the account payment), for the session's customer. Reply: `{ status: 1, name,
 * msg: "success" }` with the name the server keeps the receipt under, or `{ status: 0, msg }`
 * without a name. The receipts are served back only to their owner, only as pictures, under
 * `GET /receipts/<name>`.
 */
export function registerReceiptRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const dir = receiptsDir(deps.uploadsDir);
  const recent = deps.db.prepare(
    'SELECT COUNT(*) AS count FROM receipts WHERE user_id = ? AND created_at > ?',
  );
  const insert = deps.db.prepare(
    'INSERT INTO receipts (name, user_id, method, type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const owned = deps.db.prepare('SELECT type FROM receipts WHERE name = ? AND user_id = ?');
  const schema = { response: { 200: uploadReply, '4xx': uploadReply, '5xx': uploadReply } };

  const upload =
    (method: 'qr' | 'bank', part: string) => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = deps.sessions.user(request);
      // Only a signed-in customer reaches the checkout: a receipt without a session is a sign-in
      // the server no longer knows.
      if (!user) return sessionEnded(reply, refusal(RECEIPT_SIGN_IN));
      if (!request.isMultipart()) return refusal(RECEIPT_MISSING);
      let file: MultipartFile | undefined;
      try {
        file = await request.file({ limits: { fileSize: MAX_RECEIPT_BYTES, files: 1 } });
      } catch {
        return refusal(RECEIPT_MISSING);
      }
      if (!file || file.fieldname !== part) {
        file?.file.resume();
        return refusal(RECEIPT_MISSING);
      }
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch {
        return refusal(RECEIPT_TOO_LARGE);
      }
      if (file.file.truncated || bytes.length > MAX_RECEIPT_BYTES) return refusal(RECEIPT_TOO_LARGE);
      const type = receiptType(bytes);
      if (!type) return refusal(RECEIPT_NOT_PICTURE);
      if ((recent.get(user.id, deps.now() - HOUR) as { count: number }).count >= RECEIPTS_PER_HOUR) {
        return refusal(RECEIPT_FLOOD);
      }
      // The client's file name is never used: it may hold a path.
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      mkdirSync(dir, { recursive: true });
      await writeFile(join(dir, name), bytes, { flag: 'wx', flush: true });
      insert.run(name, user.id, method, type, bytes.length, deps.now());
      return { status: 1, name, msg: RECEIPT_STORED };
    };

  app.post('/appcode/autoUploadImgQr.php', { schema }, upload('qr', 'qrimg'));
  app.post('/appcode/autoUploadImgBank.php', { schema }, upload('bank', 'bkrimg'));

  app.get('/receipts/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const user = deps.sessions.user(request);
    const row =
      user && RECEIPT_NAME.test(name)
        ? (owned.get(name, user.id) as { type: string } | undefined)
        : undefined;
    const path = join(dir, name);
    if (!row || !(await stat(path).catch(() => undefined))?.isFile()) {
      return reply.code(404).send({ status: 0, msg: 'Not found' });
    }
    return reply
      .type(row.type === 'png' ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .send(createReadStream(path));
  });
}
