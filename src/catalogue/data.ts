import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/**
 * Notify Me: the reply is a bare number (1 done, 2 already asked, 0 refused), read as its text.
 * A direct request reads loosely: the number and its text both count; anything else is undefined.
 */
export const notifyMe = (
  server: ServerClient,
  productCode: string,
  phone: string,
): Promise<Parsed<string | undefined>> =>
  parseReply(server.post('notify_me', { product_code: productCode, phone }), (reply) =>
    typeof reply === 'number' || typeof reply === 'string' ? String(reply) : undefined,
  );

/** The kit's product details: one product record by its code or its id. */
export const fetchProduct = (
  server: ServerClient,
  query: { product_code?: string; id?: string },
): Promise<HttpResult> =>
  server.post('fetch_product', {
    ...(query.product_code !== undefined ? { product_code: query.product_code } : {}),
    ...(query.id !== undefined ? { id: query.id } : {}),
  });
