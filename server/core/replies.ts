/**
 * Building blocks of the reply schemas. Fastify serializes a reply by its schema and drops what
 * the schema does not name, so records the app reads field by field are named in full, in the
 * order the handlers build them (the bytes stay what they were), and records handed on as a
 * whole (products, store and banner rows) are open.
 */
export type Schema = Readonly<Record<string, unknown>>;

export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const text = { type: 'string' } as const;

/** A record whose every field goes out as it is. */
export const record = { type: 'object', additionalProperties: true } as const;

export const object = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });
export const list = (items: Schema): Schema => ({ type: 'array', items });
export const nullable = (items: Schema): Schema => ({ type: ['array', 'null'], items });
export const oneOf = (...schemas: Schema[]): Schema => ({ anyOf: schemas });

/**
 * `{ status, msg }`: the refusals of every endpoint and the error handler's replies; a refusal
 * that lasts a while says in `retry_after` how many seconds (as the Retry-After header does).
 */
export const REFUSAL = object({ status: integer, msg: text, retry_after: integer });
