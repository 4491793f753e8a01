import { type Parsed, parseReply } from './parsed.ts';
import type { HttpResult } from './platform/http.ts';
import type { AdminRecord } from './replies.ts';
import type { ServerClient } from './screen.ts';
import { isRecord, textOf } from './server.ts';

export type { AdminRecord } from './replies.ts';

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

export const fetchCities = (server: ServerClient): Promise<HttpResult> => server.post('all-city');

export const fetchAreas = (server: ServerClient, city: string): Promise<HttpResult> =>
  server.post('city_wise_location', { location: city });

export const fetchStores = (server: ServerClient, city: string): Promise<HttpResult> =>
  server.post('location_and_cat_wise_vendor', { city });
