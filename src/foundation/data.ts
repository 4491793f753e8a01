import { type Parsed, parseReply } from './parsed.ts';
import type { AdminRecord } from './replies.ts';
import type { ServerClient } from './screen.ts';
import { fieldOf, isRecord, listOf, textOf } from './server.ts';

export type { AdminRecord, StoreRecord } from './replies.ts';

// What only a later screen or a city's choice reads has a module of its own (./later-data.ts,
// ./areas-data.ts), so that the entry does not carry it.

/**
 * The admin record: a JSON array of which only the first element counts; undefined when that is
 * no record. The reply has no `status` to read.
 */
export const fetchAdmin = (server: ServerClient): Promise<Parsed<AdminRecord | undefined>> =>
  parseReply(server.post('admin'), (data) => {
    const first = Array.isArray(data) ? data[0] : undefined;
    return isRecord(first)
      ? {
          Phone: textOf(first.Phone),
          order_amount: textOf(first.order_amount),
          landing: textOf(first.landing),
        }
      : undefined;
  });

/** The city names of `{ location: [{ city_name }] }`; the reply carries no `status` to read. */
export const fetchCities = (server: ServerClient): Promise<Parsed<string[]>> =>
  parseReply(server.post('all-city'), (data) =>
    listOf(data, 'location').map((entry) => textOf(fieldOf(entry, 'city_name'))),
  );
