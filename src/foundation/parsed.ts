import type { HttpFailure, HttpResult } from './platform/http.ts';

/** A reply read once into the record a screen shows, or the request's failure as it came. */
export type Parsed<T> = { ok: true; value: T; text: string } | HttpFailure;

/** Reads a direct request's reply with `parse`; a failed request stays the failure it was. */
export async function parseReply<T>(
  request: Promise<HttpResult>,
  parse: (data: unknown) => T,
): Promise<Parsed<T>> {
  const result = await request;
  return result.ok ? { ok: true, value: parse(result.data), text: result.text } : result;
}
