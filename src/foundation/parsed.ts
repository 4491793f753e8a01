import type { HttpFailure, HttpResult } from './platform/http.ts';

/**
 * A reply read once into the record a screen shows, or the request's failure as it came. `text`
 * is the reply as sent, for the log; a page-kit reply comes parsed already and has none.
 */
export type Parsed<T> = { ok: true; value: T; text: string } | HttpFailure;

/** A page-kit request that did not deliver a JSON reply: it carries the same failure a direct request resolves with. */
export class KitRequestError extends Error {
  readonly kind: HttpFailure['kind'];

  constructor(readonly failure: HttpFailure) {
    super(failure.detail);
    this.name = 'KitRequestError';
    this.kind = failure.kind;
  }
}

/** Reads a direct request's reply with `parse`; a failed request stays the failure it was. */
export async function parseReply<T>(
  request: Promise<HttpResult>,
  parse: (data: unknown) => T,
): Promise<Parsed<T>> {
  const result = await request;
  return result.ok ? { ok: true, value: parse(result.data), text: result.text } : result;
}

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
