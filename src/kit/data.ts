/**
 * The page kit's requests and the readers of their replies: the kit's own request and the reviewed
 * store. The cart's pricing (./cart-data.ts) and the search (./search-data.ts) have modules of their
 * own, so that only the screens carrying them load them. Kit behaviours get what they show from
 * these, never a reply's field.
 */
import { KitRequestError, type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly, textOf } from '../foundation/server.ts';

/**
 * The kit's request: `path` names the endpoint as the screens write it ("/appcode/x.php" or "x").
 * Resolves with the parsed reply, rejects with a KitRequestError when none came.
 */
export async function kitRequest(server: ServerClient, path: string, fields: Fields): Promise<unknown> {
  const name = path
    .replace(/^\/+/, '')
    .replace(/^appcode\//, '')
    .replace(/\.php$/, '');
  const result = await server.post(name, fields);
  if (!result.ok) throw new KitRequestError(result);
  return result.data;
}

/** The store whose reviews are opened: its picture and name. */
export interface ReviewedStore {
  photo: unknown;
  name: string;
}

/** The store with this e-mail, or undefined when the reply (`status` exactly 1) names none. */
export const fetchReviewedStore = (
  server: ServerClient,
  email: string,
): Promise<Parsed<ReviewedStore | undefined>> =>
  parseReply(server.post('fetch_store_reviews', { vendor_email: email }), (data) => {
    const store = isStatusExactly(data, 1) ? fieldOf(data, 'store') : undefined;
    return isRecord(store) ? { photo: store.photo_link, name: textOf(store.name) } : undefined;
  });
