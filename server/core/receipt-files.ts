import { join } from 'node:path';

/** Receipts are kept under their own folder, which the public picture route never reaches. */
export const receiptsDir = (uploadsDir: string) => join(uploadsDir, 'receipts');
/** The names this server gives receipts; nothing else is looked up on disk. */
export const RECEIPT_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
