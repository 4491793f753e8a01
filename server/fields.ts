import type { FastifyRequest } from 'fastify';
import type { Schema } from './replies.ts';

/** The form fields an endpoint reads, by name. */
export type FormFields = Readonly<Record<string, Schema>>;

/** A text field of a form. */
export const line: Schema = { type: 'string' };
/** A text field that may hold several lines (an address). */
export const lines: Schema = { type: 'string' };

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
