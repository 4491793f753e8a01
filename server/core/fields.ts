import type { FastifyRequest } from 'fastify';
import type { Schema } from './replies.ts';

/** The form fields an endpoint reads, by name. */
export type FormFields = Readonly<Record<string, Schema>>;

// Control characters (C0, DEL, C1) and halves of a surrogate pair with no other half are never
// text a customer meant: they are refused before a handler sees them, so nothing stored holds one.
const CONTROLS = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const TAB_AND_BREAKS = '\\u0009\\u000a\\u000d';
const LONE_HALVES = '\\ud800-\\udfff';

/** A text field of a form: one line. */
export const line: Schema = { type: 'string', pattern: `^[^${CONTROLS}${TAB_AND_BREAKS}${LONE_HALVES}]*$` };
/** A text field that may hold several lines (an address): CR and LF are allowed. */
export const lines: Schema = { type: 'string', pattern: `^[^${CONTROLS}\\u0009${LONE_HALVES}]*$` };

/** The request schema of a form: its fields are texts; fields it does not name are left alone. */
export function formSchema(fields: FormFields): Schema {
  return { type: 'object', properties: fields };
}

/**
 * The form fields of a request as texts. Anything that is not a plain text field (a repeated
 * field, a missing body, a JSON body) is dropped, so handlers never see a surprise type.
 */
export function formFields(request: FastifyRequest): Record<string, string> {
  const body = request.body;
  const fields: Record<string, string> = {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return fields;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields;
}

/** A field that must be a whole number; undefined when it is missing or anything else. */
export function wholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}
