import Type, { type TObject, type TProperties, type TSchema, type TString } from 'typebox';

/** The form fields an endpoint reads, by name, each optional (the older way of declaring a form). */
export type FormFields = Readonly<Record<string, TSchema>>;

// Control characters (C0, DEL, C1) and halves of a surrogate pair with no other half are never
// text a customer meant: they are refused before a handler sees them, so nothing stored holds one.
const CONTROLS = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const TAB_AND_BREAKS = '\\u0009\\u000a\\u000d';
const LONE_HALVES = '\\ud800-\\udfff';
const ONE_LINE = `[^${CONTROLS}${TAB_AND_BREAKS}${LONE_HALVES}]*`;

/** A text field of a form: one line. */
export const line: TString = Type.String({ pattern: `^${ONE_LINE}$` });
/** A text field that may hold several lines (an address): CR and LF are allowed. */
export const lines: TString = Type.String({ pattern: `^[^${CONTROLS}\\u0009${LONE_HALVES}]*$` });

/**
 * A one-line field that must be one of `values` (a method, a sort order). Its refusal is the
 * schema's, so only where a value outside the set was always refused before the handler ran.
 */
export function choice<const V extends readonly [string, ...string[]]>(values: V) {
  return Type.Enum([...values]);
}

/**
 * The request schema of a form. Its fields are texts, absent ones are undefined; a field it does
 * not name is taken out of the body before the handler runs, so a handler sees only plain text
 * fields it declared (a repeated field, a nested one or a JSON object where text belongs is
 * refused as a bad request).
 */
export function form<const P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields, { additionalProperties: false });
}

/** The older declaration, a record of fields that may each be missing, as a form schema. */
export function optionalForm<const P extends TProperties>(fields: P) {
  return Type.Partial(Type.Object(fields), { additionalProperties: false });
}

/** A field that must be a whole number; undefined when it is missing or anything else. */
export function wholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}
