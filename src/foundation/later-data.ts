/** The replies the foundation's later screens read: a city's stores and the country directory. */
import { type Parsed, parseReply } from './parsed.ts';
import type { StoreRecord } from './replies.ts';
import type { ServerClient } from './screen.ts';
import { isRecord, textOf } from './server.ts';

export type { StoreRecord } from './replies.ts';

/** The whole-number part of the average rating; anything unreadable fills no star. */
export function filledStars(avgrat: unknown): number {
  const inner = isRecord(avgrat) ? avgrat.avgrat : undefined;
  const value = Number.parseInt(textOf(inner), 10);
  return Number.isFinite(value) ? value : 0;
}

function storeOf(store: Record<string, unknown>): StoreRecord {
  const text = (name: string) => textOf(store[name]);
  return {
    id: text('id'),
    name: text('name'),
    status: text('status'),
    photo_link: text('photo_link'),
    sponsored: text('sponsored'),
    offers: text('offers'),
    location: text('location'),
    city_name: text('city_name'),
    rat: text('rat'),
    stars: filledStars(store.avgrat),
    total: text('total'),
    email: text('email'),
  };
}

/**
 * The stores of a city: `{ vendor: [...] }`, or an empty array or empty text when it has none
 * (undefined here). Empty records ({} or null) make no store. The reply carries no `status`.
 */
export const fetchStores = (server: ServerClient, city: string): Promise<Parsed<StoreRecord[] | undefined>> =>
  parseReply(server.post('location_and_cat_wise_vendor', { city }), (data) => {
    if ((Array.isArray(data) && data.length === 0) || data === '') return undefined;
    const stores = isRecord(data) && Array.isArray(data.vendor) ? data.vendor : [];
    return stores
      .filter((store): store is Record<string, unknown> => isRecord(store) && Object.keys(store).length > 0)
      .map(storeOf);
  });

/** The country directory's list, asked at its own address with its key; read by no screen, only logged. */
export const fetchCountries = (server: ServerClient, url: string, key: string): Promise<Parsed<unknown>> =>
  parseReply(server.get(url, { 'X-CSCAPI-KEY': key }), (data) => data);
