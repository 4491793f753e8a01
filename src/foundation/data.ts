import type { HttpResult } from './platform/http.ts';
import type { ServerClient } from './screen.ts';

/** The admin record: a JSON array of which only the first element counts. */
export const fetchAdmin = (server: ServerClient): Promise<HttpResult> => server.post('admin');

export const fetchCities = (server: ServerClient): Promise<HttpResult> => server.post('all-city');

export const fetchAreas = (server: ServerClient, city: string): Promise<HttpResult> =>
  server.post('city_wise_location', { location: city });

export const fetchStores = (server: ServerClient, city: string): Promise<HttpResult> =>
  server.post('location_and_cat_wise_vendor', { city });
