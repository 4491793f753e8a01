// Only the subsystems' chunks read page-kit replies, so this stays out of the entry (./parsed.ts).
import { KitRequestError, type Parsed } from './parsed.ts';

/**
 * Reads a page-kit request's reply with `parse`. The kit rejects where a direct request resolves
 * with its failure; here the rejection becomes that failure again, so every screen meets one
 * failure model. Any other throw is no request failure and is passed on.
 */
export async function parseKitReply<T>(
  request: Promise<unknown>,
  parse: (data: unknown) => T,
): Promise<Parsed<T>> {
  let data: unknown;
  try {
    data = await request;
  } catch (error) {
    if (error instanceof KitRequestError) return error.failure;
    throw error;
  }
  return { ok: true, value: parse(data), text: '' };
}
