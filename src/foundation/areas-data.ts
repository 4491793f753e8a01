import { type Parsed, parseReply } from './parsed.ts';
import type { ServerClient } from './screen.ts';
import { fieldOf, isStatusLoosely, listOf, textOf } from './server.ts';

/**
 * The areas of a city, `{ status, location: [{ location }] }`. A direct request: `status` is read
 * loosely (the number 1 or the text "1"), as the app has always read this reply; otherwise no area.
 */
export const fetchAreas = (server: ServerClient, city: string): Promise<Parsed<string[]>> =>
  parseReply(server.post('city_wise_location', { location: city }), (data) =>
    isStatusLoosely(data, 1)
      ? listOf(data, 'location').map((entry) => textOf(fieldOf(entry, 'location')))
      : [],
  );
