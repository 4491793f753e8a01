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
