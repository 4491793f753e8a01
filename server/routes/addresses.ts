import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { line, wholeNumber } from '../core/fields.ts';
import { integer, list, object, text } from '../core/replies.ts';
import { addressRepository } from '../db/addresses.ts';
import { placeKey } from '../db/places.ts';

/** How many suggestions one reply carries: enough to choose from on a phone, few enough to send at once. */
export const SUGGESTION_LIMIT = 20;
/** Live addresses one customer may keep; past it a save is refused. */
export const ADDRESS_BOOK_LIMIT = 50;
export const GENDERS = ['Male', 'Female', 'Other'] as const;

const FIELD_LIMITS = { name: 100, flat: 200, street: 200, landmark: 200 } as const;
const LONGEST_CITY = 60;
/** One line a person typed (the form schema has refused control characters), trimmed; undefined when too long. */
function typedLine(value: string | undefined, limit: number): string | undefined {
  const trimmed = (value ?? '').trim();
  return trimmed.length > limit ? undefined : trimmed;
}

/**
 * The address book: suggestions from the post-office directory's places, saving, deleting and
 * listing a customer's own addresses. `add_address` and `delete_address` answer a bare number, 1
 * when done and 0 when refused (not signed in as that user, a field missing or wrong, a city and
 * pincode the directory does not pair, another customer's or an unknown address).
 */
export const addressRoutes: RouteModule = async (app, deps) => {
  const addresses = addressRepository(deps.db);

  // With `keyloc`, the pincodes of the place named (any letter case) that start with it; without,
  // the places that start with `keycity`, each with its first pincode. `district` is ours.
  const suggestionReply = object({
    pincodes: list(object({ city: text, codes: text, state: text, district: text })),
  });
  endpoint(
    app,
    'sugesstion',
    { form: { keycity: line, keyloc: line }, reply: suggestionReply },
    (request) => {
      const fields = request.body;
      const place = placeKey(fields.keycity ?? '');
      if (place === '' || place.length > LONGEST_CITY) return { pincodes: [] };
      if (fields.keyloc === undefined) {
        return { pincodes: addresses.placesStartingWith(place, SUGGESTION_LIMIT) };
      }
      const start = fields.keyloc.trim();
      if (!/^\d{0,6}$/.test(start)) return { pincodes: [] };
      return { pincodes: addresses.pincodesStartingWith(place, start, SUGGESTION_LIMIT) };
    },
  );

  // `phone` carries the username, as on every form of the app that names the user.
  const addForm = {
    phone: line,
    radioValue: line,
    name: line,
    altphone: line,
    flat: line,
    street: line,
    landmark: line,
    city: line,
    pincode: line,
    state: line,
  };
  endpoint(app, 'add_address', { form: addForm, reply: integer }, (request, reply) => {
    const fields = request.body;
    const user = deps.sessions.user(request, fields.phone ?? '');
    if (!user) return sessionEnded(reply, 0);
    const name = typedLine(fields.name, FIELD_LIMITS.name);
    const flat = typedLine(fields.flat, FIELD_LIMITS.flat);
    const street = typedLine(fields.street, FIELD_LIMITS.street);
    const landmark = typedLine(fields.landmark, FIELD_LIMITS.landmark);
    const altphone = (fields.altphone ?? '').trim();
    const gender = (fields.radioValue ?? '').trim();
    if (!name || !flat || !street || landmark === undefined) return 0;
    if (!/^[0-9+\- ]{0,15}$/.test(altphone)) return 0;
    if (gender !== '' && !(GENDERS as readonly string[]).includes(gender)) return 0;
    const pincode = (fields.pincode ?? '').trim();
    const place = placeKey(fields.city ?? '');
    if (!/^\d{6}$/.test(pincode) || place === '' || place.length > LONGEST_CITY) return 0;
    const pairs = addresses.placesWithPincode(pincode, place);
    const wanted = (fields.state ?? '').trim().toUpperCase();
    const pair = pairs.find((row) => row.state.toUpperCase() === wanted) ?? pairs[0];
    if (!pair) return 0;
    return deps.db.transaction(() => {
      if (addresses.liveCount(user.id) >= ADDRESS_BOOK_LIMIT) return 0;
      addresses.insert({
        user_id: user.id,
        name,
        gender,
        altphone,
        flat,
        street,
        landmark,
        city: pair.city,
        pincode,
        state: pair.state,
        created_at: deps.now(),
      });
      return 1;
    })();
  });

  // The form names no user: the session says whose address book it is.
  endpoint(app, 'delete_address', { form: { id: line }, reply: integer }, (request, reply) => {
    const user = deps.sessions.user(request);
    if (!user) return sessionEnded(reply, 0);
    const id = wholeNumber(request.body.id);
    if (id === undefined) return 0;
    return addresses.softDelete(id, user.id, deps.now()) ? 1 : 0;
  });

  // Ours: the address book as the `address` and `delivery_address` screens draw it, newest first.
  const addressEntry = object({
    id: integer,
    name: text,
    gender: text,
    altphone: text,
    flat: text,
    street: text,
    landmark: text,
    city: text,
    pincode: text,
    state: text,
  });
  const bookReply = object({ status: integer, addresses: list(addressEntry), msg: text });
  endpoint(app, 'fetch_addresses', { form: { phone: line }, reply: bookReply }, (request, reply) => {
    const user = deps.sessions.user(request, request.body.phone ?? '');
    if (!user) return sessionEnded(reply, { status: 0, addresses: [], msg: 'Please sign in again.' });
    const book = addresses.bookOf(user.id);
    return book.length > 0
      ? { status: 1, addresses: book }
      : { status: 2, addresses: book, msg: 'No saved addresses yet.' };
  });
};
