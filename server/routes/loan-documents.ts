import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import Type from 'typebox';
import { DOCUMENT_KINDS, type DocumentKind, MAX_DOCUMENT_BYTES } from '../../src/loans/application-rules.ts';
import { sessionEnded } from '../core/auth.ts';
import type { RouteApp, ServerDeps } from '../core/deps.ts';
import { pathNames } from '../core/paths.ts';
import { integer, object, REFUSAL, text } from '../core/replies.ts';
import { loanRepository } from '../db/loans.ts';
import { receiptType } from './orders-receipts.ts';

/**
 * Supporting documents of a loan application: a PAN card picture, a salary slip or a bank
 * statement, uploaded after the application is recorded (multipart: `drn_no`, `kind`, then the
 * file in `document`). Told by content, never by the file's name or declared type; at most 6 MB;
 * kept under a name of ours in a folder that no public route serves; listed and served back only
 * to the application's owner (`GET /loan-documents/<name>`).
 */

export const DOCUMENT_STORED = 'Document attached.';
export const DOCUMENT_SIGN_IN = 'Please sign in again, then attach the document.';
export const DOCUMENT_MISSING = 'Please choose the document to attach.';
export const DOCUMENT_NOT_YOURS = 'This application is not among yours. Open it again from My Loans.';
export const DOCUMENT_TOO_LARGE = 'The document is larger than 6 MB. Please choose a smaller file.';
export const DOCUMENT_TOO_MANY =
  'This application already has 6 documents. Please ask the bank before sending more.';
export const documentNotAccepted = (kind: DocumentKind): string =>
  kind === 'pan_card'
    ? 'The PAN card must be a JPEG or PNG picture.'
    : 'The salary slip or bank statement must be a PDF, or a JPEG or PNG picture.';

/** At most this many documents an application: a bank asks for a few, not an archive. */
const MAX_DOCUMENTS = 6;

/** The names this server gives documents; nothing else is looked up on disk. */
const DOCUMENT_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

export const documentsDir = (uploadsDir: string) => join(uploadsDir, 'loan-documents');

/** A PDF by its first bytes ("%PDF-"), else a JPEG or PNG picture as receipts are told. */
export function documentType(bytes: Buffer): 'pdf' | 'jpg' | 'png' | undefined {
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return receiptType(bytes);
}

const CONTENT_TYPES = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png' } as const;

const isDocumentKind = (kind: string): kind is DocumentKind => Object.hasOwn(DOCUMENT_KINDS, kind);

const fieldValue = (file: MultipartFile, name: string): string => {
  const value = (file.fields[name] as MultipartValue<unknown> | undefined)?.value;
  return typeof value === 'string' ? value.trim() : '';
};

export function registerLoanDocumentRoutes(app: RouteApp, deps: ServerDeps): void {
  const { db, sessions, uploads, now } = deps;
  const dir = documentsDir(deps.uploadsDir);
  const loans = loanRepository(db);

  const reply = object({ status: integer, name: text, msg: text });
  const schema = { response: { 200: reply, '4xx': REFUSAL, '5xx': REFUSAL } };
  const refusal = (msg: string) => ({ status: 3, msg });

  // 1 stored (with the name we keep it under); 0 not signed in; 3 refused, with the reason.
  app.post('/appcode/upload_loan_document.php', { schema }, async (request, response) => {
    const user = sessions.user(request);
    if (!user) {
      if (request.isMultipart())
        await request.file().then(
          (file) => file?.file.resume(),
          () => {},
        );
      return sessionEnded(response, { status: 0, msg: DOCUMENT_SIGN_IN });
    }
    if (!request.isMultipart()) return refusal(DOCUMENT_MISSING);
    let file: MultipartFile | undefined;
    try {
      file = await request.file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1 } });
    } catch {
      return refusal(DOCUMENT_MISSING);
    }
    if (file?.fieldname !== 'document') {
      file?.file.resume();
      return refusal(DOCUMENT_MISSING);
    }
    const kind = fieldValue(file, 'kind');
    const owner = loans.applicationIdOf(user.id, fieldValue(file, 'drn_no'));
    if (owner === undefined) {
      file.file.resume();
      return refusal(DOCUMENT_NOT_YOURS);
    }
    if (!isDocumentKind(kind)) {
      file.file.resume();
      return refusal(DOCUMENT_MISSING);
    }
    if (loans.documentCount(owner) >= MAX_DOCUMENTS) {
      file.file.resume();
      return refusal(DOCUMENT_TOO_MANY);
    }
    // Booked before a byte is read, so the hour's upload limits hold for documents too.
    let booking: number;
    try {
      booking = uploads.book(user.id, MAX_DOCUMENT_BYTES);
    } catch (limit) {
      file.file.resume();
      throw limit;
    }
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      uploads.cancel(booking);
      return refusal(DOCUMENT_TOO_LARGE);
    }
    if (file.file.truncated || bytes.length > MAX_DOCUMENT_BYTES) {
      uploads.cancel(booking);
      return refusal(DOCUMENT_TOO_LARGE);
    }
    const type = documentType(bytes);
    if (!type || !(DOCUMENT_KINDS[kind].types as readonly string[]).includes(type)) {
      uploads.cancel(booking);
      return refusal(documentNotAccepted(kind));
    }
    // The client's file name is never used: it may hold a path.
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    mkdirSync(dir, { recursive: true });
    await writeFile(join(dir, name), bytes, { flag: 'wx', flush: true });
    loans.insertDocument(
      { applicationId: owner, userId: user.id, kind, name, type, bytes: bytes.length },
      now(),
    );
    uploads.settle(booking, bytes.length);
    return { status: 1, name, msg: DOCUMENT_STORED };
  });

  const documentPath = pathNames({ name: Type.String({ pattern: DOCUMENT_NAME.source }) });
  app.get('/loan-documents/:name', documentPath, async (request, response) => {
    const { name } = request.params;
    const user = sessions.user(request);
    const type = user ? loans.documentTypeOf(name, user.id) : undefined;
    const path = join(dir, name);
    if (!type || !(await stat(path).catch(() => undefined))?.isFile()) {
      return response.code(404).send({ status: 0, msg: 'Not found' });
    }
    return response
      .type(CONTENT_TYPES[type] ?? 'application/octet-stream')
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', 'inline')
      .send(createReadStream(path));
  });
}
