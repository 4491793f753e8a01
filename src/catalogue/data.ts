import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusExactly } from '../foundation/server.ts';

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

/**
 * The kit's product details: one product record by its code or its id, undefined when the reply
 * is no success. The product card reads the record's fields itself, as every card list does.
 * The page kit compares `status` as a number, so only the number 1 is success here.
 */
export const fetchProduct = (
  server: ServerClient,
  query: { product_code?: string; id?: string },
): Promise<Parsed<Record<string, unknown> | undefined>> =>
  parseReply(
    server.post('fetch_product', {
      ...(query.product_code !== undefined ? { product_code: query.product_code } : {}),
      ...(query.id !== undefined ? { id: query.id } : {}),
    }),
    (data) => {
      const record = fieldOf(data, 'value');
      return isStatusExactly(data, 1) && isRecord(record) ? record : undefined;
    },
  );
