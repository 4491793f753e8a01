import Type, { type TProperties } from 'typebox';
import { Refusal } from './errors.ts';

/**
 * The route options of a path with names in it (`/receipts/:name`): each name a schema of the
 * names the route serves. A path whose name is none of them (a `..`, a slash, a name this server
 * never gives) names nothing here, so it is answered 404 before the handler, as a missing file is.
 */
export function pathNames<const P extends TProperties>(names: P) {
  return {
    schema: { params: Type.Object(names) },
    schemaErrorFormatter: () => new Refusal(404, 'Not found'),
  };
}
