/** The search request of the kit's search field and the reader of its reply. */
import type { Parsed } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, listOf, textOf } from '../foundation/server.ts';

export interface PolicyHit {
  id: string;
  bankId: string;
  name: string;
  bank: string;
  image: string;
  /** The hit as the server sent it, for a screen that shows more of it. */
  record: Record<string, unknown>;
}

export interface SearchHits {
  policies: PolicyHit[];
  products: unknown[];
}

/** The search reply as the field reads it: `status` 1 (the number) with hits, anything else none. */
function searchHitsOf(reply: unknown): SearchHits | undefined {
  if (!isRecord(reply) || fieldOf(reply, 'status') === undefined) return undefined;
  if (!isStatusExactly(reply, 1)) return { policies: [], products: [] };
  const policies = listOf(reply, 'policies')
    .filter(isRecord)
    .map((record) => ({
      id: textOf(record.id),
      bankId: textOf(record.bank_id),
      name: textOf(record.loanname),
      bank: textOf(record.bankname),
      image: textOf(record.bankloanimage),
      record,
    }))
    .filter((hit) => hit.id !== '');
  return { policies, products: listOf(reply, 'products') };
}

/** Policies and products found by name; a reply without a `status` is no answer. */
export async function searchAll(server: ServerClient, fields: Fields): Promise<Parsed<SearchHits>> {
  const result = await server.post('search', fields);
  if (!result.ok) return result;
  const hits = searchHitsOf(result.data);
  return hits
    ? { ok: true, value: hits, text: result.text }
    : { ok: false, kind: 'parse', detail: 'search reply without status', text: result.text };
}
