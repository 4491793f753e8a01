/** The contract every app server endpoint shares. */
import type { HttpFailure } from './platform/http.ts';

export type EndpointName = string;

/** `base` + "/appcode/" + name + ".php" */
export function endpointUrl(base: string, name: EndpointName): string {
  return `${base}/appcode/${name}.php`;
}

/** Server pictures are shown from `base` + "/img/" + the file name the server sent. */
export function imageUrl(base: string, fileName: unknown): string {
  return `${base}/img/${textOf(fileName)}`;
}

/**
 * The page-kit requests compare `status` as a number: the text "1" is not success for them.
 * Every call site names the reader it uses, so the difference stays visible.
 */
export function isStatusExactly(reply: unknown, value: number): boolean {
  return fieldOf(reply, 'status') === value;
}

/** Direct requests compare loosely: the number 1 or the text "1" both count. */
export function isStatusLoosely(reply: unknown, value: number): boolean {
  const status = fieldOf(reply, 'status');
  return status === value || status === String(value);
}

/**
 * What a refusal says: the `msg` of an answer that is not 2xx (its JSON body, `{ status, msg }`),
 * as sent; undefined for any other failure.
 */
export function refusalMsg(failure: HttpFailure): unknown {
  return failure.kind === 'status' ? fieldOf(failure.reply, 'msg') : undefined;
}

/** A field of a reply that may be anything at all: an object, an array, a number, null. */
export function fieldOf(reply: unknown, name: string): unknown {
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    return (reply as Record<string, unknown>)[name];
  }
  return undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The reply's list under `name`, or an empty list when it has none. */
export function listOf(reply: unknown, name: string): unknown[] {
  const value = fieldOf(reply, name);
  return Array.isArray(value) ? value : [];
}

/** A value as the text it is shown as: absent and null show nothing, numbers as sent. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
