/**
 * The partner banks' list, a data module of its own: home's bank grid reads it too, and home need
 * not fetch the loan road's other requests and their readers with it.
 */
import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, textOf } from '../foundation/server.ts';
import type { BankRecord } from './replies.ts';

/** A bank entry as its tile reads it; an entry that is not a record is a tile with nothing on it. */
export function bankOf(entry: unknown): BankRecord {
  const record = isRecord(entry) ? entry : {};
  return {
    bankid: textOf(record.bankid),
    bankimage: textOf(record.bankimage),
    bankname: textOf(record.bankname),
  };
}

/**
 * The partner banks: `{ categories: [{ bankid, bankimage, bankname }] }`. The home grid uses it too.
 * A reply without a `categories` list is no bank at all. No `status` is read: the reply has none.
 */
export const fetchBanks = (server: ServerClient): Promise<Parsed<BankRecord[]>> =>
  parseReply(server.post('fetch_categories_tree'), (data) => {
    const banks = fieldOf(data, 'categories');
    return Array.isArray(banks) ? banks.map(bankOf) : [];
  });
