/*
 * Exercises the address endpoints from request to database row: suggestions of cities and
 * pincodes, saving, listing and deleting addresses, and the content policy of the app page that
 * shows a map. Each test builds its own server, so the saves and deletions of one do not reach the
 * next. Tests of saving and deleting take a customer's session cookie, post form fields with it,
 * and then often look in the `addresses` table as well, because a bare `0` does not prove that
 * nothing was written. Their counts rest on the seed data: the demo customer starts with one live
 * address, the second customer with none.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SECOND_CUSTOMER_PHONE } from '../db/seed/account.ts';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { sessionCookieOf } from '../session-fixture.ts';
import { buildTestServer, type TestServer } from '../test-helper.ts';
import { ADDRESS_BOOK_LIMIT, SUGGESTION_LIMIT } from './addresses.ts';

/**
 * A form that is accepted as it stands; `extra` is spread last, so a test changes just the field
 * it is about. `phone` carries the customer's username, not a phone number. City and state are in
 * capitals on purpose: a saved row reading `Pune` shows that the directory's spelling replaced the
 * typed one.
 */
const form = (phone: string, extra: Record<string, string> = {}): Record<string, string> => ({
  phone,
  radioValue: 'Female',
  name: 'Meera Joshi',
  altphone: '9822098220',
  flat: 'B-4, Sai Residency',
  street: 'Law College Road',
  landmark: 'Opposite the film institute',
  city: 'PUNE',
  pincode: '411004',
  state: 'MAHARASHTRA',
  ...extra,
});

/**
 * One suggestion. `codes` holds a single six-digit pincode despite its plural name.
 */
type Entry = { city: string; codes: string; state: string; district: string };
/**
 * Posts without a cookie, so these searches also show that suggestions need no session. The
 * endpoint's name must stay spelled as it is here, since it is the name the server answers to.
 */
const suggest = async (server: TestServer, fields: Record<string, string>): Promise<Entry[]> =>
  (await server.post('sugesstion', fields)).json().pincodes;

/**
 * Counts straight from the table, past the endpoints, and leaves out softly deleted rows. Refusal
 * tests compare this number before and after a request.
 */
const liveAddresses = (server: TestServer, userId: number): number =>
  (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
      .get(userId) as { n: number }
  ).n;

describe('suggestions from the post-office directory', () => {
  it('holds the whole directory, thousands of pincodes across every state and union territory', async () => {
    const server = await buildTestServer();
    // DISTINCT matters because one pincode is stored with several place names: 560001 goes with
    // Bengaluru, Bangalore and Vidhana Soudha, and a plain row count would count it once for each.
    const { pincodes } = server.db
      .prepare('SELECT COUNT(DISTINCT pincode) AS pincodes FROM place_pincodes')
      .get() as { pincodes: number };
    const states = server.db.prepare('SELECT DISTINCT state FROM places').all() as { state: string }[];
    expect(pincodes).toBeGreaterThan(19000);
    // India's 28 states and 8 union territories. The exact count also catches one state stored
    // under two spellings, which would make 37.
    expect(states).toHaveLength(36);
    expect(states.map((row) => row.state)).toEqual(
      expect.arrayContaining(['Telangana', 'Ladakh', 'Puducherry', 'Jammu and Kashmir']),
    );
  });

  // The first suggestion is the one a customer of that city looks for: the name typed in full,
  // else the biggest place whose name starts so.
  it.each([
    ['pun', 'Pune', 'Pune', 'Maharashtra'],
    ['PUNE', 'Pune', 'Pune', 'Maharashtra'],
    ['  nag', 'Nagpur', 'Nagpur', 'Maharashtra'],
    ['noi', 'Noida', 'Gautam Buddha Nagar', 'Uttar Pradesh'],
    ['ben', 'Bengaluru', 'Bengaluru Urban', 'Karnataka'],
    ['bangalore', 'Bangalore', 'Bengaluru Urban', 'Karnataka'],
    ['gurg', 'Gurgaon', 'Gurugram', 'Haryana'],
    ['guru', 'Gurugram', 'Gurugram', 'Haryana'],
    ['prayagr', 'Prayagraj', 'Prayagraj', 'Uttar Pradesh'],
    ['allahabad', 'Allahabad', 'Prayagraj', 'Uttar Pradesh'],
    ['mysu', 'Mysuru', 'Mysuru', 'Karnataka'],
    ['mysore', 'Mysore', 'Mysuru', 'Karnataka'],
    ['koch', 'Kochi', 'Ernakulam', 'Kerala'],
    ['cochin', 'Cochin', 'Ernakulam', 'Kerala'],
    ['delhi', 'Delhi', '', 'Delhi'],
    ['secunderabad', 'Secunderabad', 'Hyderabad', 'Telangana'],
    ['bombay', 'Bombay', 'Mumbai', 'Maharashtra'],
    ['leh', 'Leh', 'Leh', 'Ladakh'],
  ])('a search for %j offers first %s (%s, %s), in normal case', async (typed, city, district, state) => {
    const server = await buildTestServer();
    const entries = await suggest(server, { keycity: typed });
    // Pins the first entry alone and ignores its pincode. A former name is offered as itself, with
    // the district of today: `bangalore` gives Bangalore in Bengaluru Urban, not Bengaluru.
    expect(entries[0]).toMatchObject({ city, district, state });
    // The later entries may be any places, as long as their names start with the typed text once
    // its outer blanks are gone: `  nag` is compared as `NAG`.
    for (const entry of entries) {
      expect(entry.city.toUpperCase().startsWith(typed.trim().toUpperCase())).toBe(true);
      expect(entry.codes).toMatch(/^\d{6}$/);
      // A state equal to its own upper-case form would be in capitals throughout, which is the
      // spelling the customer must not see.
      expect(entry.state).not.toBe(entry.state.toUpperCase());
    }
  });

  it('a city search that matches many places sends at most the cap', async () => {
    const server = await buildTestServer();
    // A single letter matches more places than the cap allows, so an exact length shows both that
    // the list is cut and that it is filled up to the cap.
    expect(await suggest(server, { keycity: 'm' })).toHaveLength(SUGGESTION_LIMIT);
  });

  it('a pincode search offers the pincodes of that city starting with what was typed, in order', async () => {
    const server = await buildTestServer();
    const entries = await suggest(server, { keycity: 'pune', keyloc: '41100' });
    // The whole list is compared, so order, gaps and extras count: with `41100` typed only the
    // last digit can vary, and a tenth pincode or a swapped pair would fail here.
    expect(entries.map((entry) => entry.codes)).toEqual([
      '411001',
      '411002',
      '411003',
      '411004',
      '411005',
      '411006',
      '411007',
      '411008',
      '411009',
    ]);
    // The set folds equal pairs together, so one remaining pair means that no entry came from
    // another city or state.
    expect(new Set(entries.map((entry) => `${entry.city} ${entry.state}`))).toEqual(
      new Set(['Pune Maharashtra']),
    );
  });

  it.each([
    ['Delhi', '1100', ['110001', '110002', '110003', '110004', '110005', '110006']],
    ['Noida', '2013', ['201301', '201303', '201304', '201305', '201307', '201309']],
    [
      'Bengaluru',
      '56000',
      ['560001', '560002', '560003', '560004', '560005', '560006', '560007', '560008', '560009'],
    ],
  ])(
    '%s offers each of its pincodes once, though several places of its name have some',
    async (city, start, codes) => {
      const server = await buildTestServer();
      const entries = await suggest(server, { keycity: city, keyloc: start });
      // The list may go on past the codes named in the table, so only its beginning is compared.
      // The next check covers the full list: a pincode offered twice would make the set smaller
      // than the list.
      expect(entries.map((entry) => entry.codes).slice(0, codes.length)).toEqual(codes);
      expect(new Set(entries.map((entry) => entry.codes)).size).toBe(entries.length);
    },
  );

  it('an empty pincode text offers the first pincodes of the city, no more than the cap', async () => {
    const server = await buildTestServer();
    // An empty `keyloc` is not the same as a missing one. Once the field is sent, the city must be
    // a full name and its pincodes are listed; without it, `keycity` is taken as the start of a
    // name.
    const entries = await suggest(server, { keycity: 'PUNE', keyloc: '' });
    expect(entries).toHaveLength(SUGGESTION_LIMIT);
    expect(entries.every((entry) => entry.city === 'Pune')).toBe(true);
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern. If they went through unescaped, `_UNE` would
  // find Pune and `%` the whole directory. The last row holds the rule that a pincode search takes
  // a full city name, so `PUN` finds nothing although it starts one.
  it.each([
    ['no city', {}],
    ['an empty city', { keycity: '   ' }],
    ['a percent sign', { keycity: '%' }],
    ['an underscore', { keycity: '_UNE' }],
    ['a wildcard after a real start', { keycity: 'PU%' }],
    ['a quote', { keycity: "PUNE' OR '1'='1" }],
    ['an overlong city', { keycity: 'P'.repeat(61) }],
    ['a pincode wildcard', { keycity: 'PUNE', keyloc: '%' }],
    ['a pincode with letters', { keycity: 'PUNE', keyloc: '41a' }],
    ['a city start in a pincode search', { keycity: 'PUN', keyloc: '41' }],
  ])('%s gets an empty list', async (_case, fields) => {
    const server = await buildTestServer();
    const response = await server.post('sugesstion', fields);
    // Unusable input is answered like a search without a match, with HTTP 200 and an empty list,
    // so the caller has one shape of reply to read.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ pincodes: [] });
  });

  it('answers every text thrown at it with a list or a refusal, never a failure', async () => {
    const server = await buildTestServer();
    // An asynchronous property must be awaited, or the test would end before its 60 runs do. On a
    // failure fast-check shrinks the texts and reports the smallest pair it found that still
    // fails.
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 80 }),
        fc.option(fc.string({ maxLength: 10 })),
        async (city, loc) => {
          const fields: Record<string, string> = { keycity: city };
          // `fc.option` yields null for some runs. Leaving the field out then, instead of sending
          // an empty text, lets the runs cover both the city search and the pincode search.
          if (loc !== null) fields.keyloc = loc;
          const response = await server.post('sugesstion', fields);
          expect(response.statusCode).toBe(200);
          expect(Array.isArray(response.json().pincodes)).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('saving an address', () => {
  it('keeps it for the signed-in customer, in the directory’s spelling, and answers a bare 1', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const response = await server.post(
      'add_address',
      form(asha.username, { state: 'maharashtra' }),
      asha.cookie,
    );
    expect(response.body).toBe('1');
    // The demo customer already has a seeded address, so the row with the highest id is the one
    // just saved; without the order, `get` could return the seeded one.
    const row = server.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC').get(asha.id);
    // The form sent `PUNE` and `maharashtra`, and the row holds `Pune` and `Maharashtra`. The
    // creation time can be compared exactly because the test server runs on a clock of its own,
    // which tests move with `advance`.
    expect(row).toMatchObject({
      name: 'Meera Joshi',
      gender: 'Female',
      altphone: '9822098220',
      flat: 'B-4, Sai Residency',
      street: 'Law College Road',
      landmark: 'Opposite the film institute',
      city: 'Pune',
      pincode: '411004',
      state: 'Maharashtra',
      created_at: Date.UTC(2026, 0, 15, 10, 0, 0),
      deleted_at: null,
    });
  });

  // A pincode belongs to every place name it is written with: the city, its former name, its
  // district, the post office's own place.
  it.each([
    ['Noida', '201301', 'Noida', 'Uttar Pradesh'],
    ['noida', '201307', 'Noida', 'Uttar Pradesh'],
    ['Bengaluru', '560001', 'Bengaluru', 'Karnataka'],
    ['Bangalore', '560001', 'Bangalore', 'Karnataka'],
    ['Vidhana Soudha', '560001', 'Vidhana Soudha', 'Karnataka'],
    ['Delhi', '110001', 'Delhi', 'Delhi'],
    ['New Delhi', '110001', 'New Delhi', 'Delhi'],
    ['Connaught Place', '110001', 'Connaught Place', 'Delhi'],
    ['Kochi', '682001', 'Kochi', 'Kerala'],
    ['Cochin', '682001', 'Cochin', 'Kerala'],
    ['Ernakulam', '682001', 'Ernakulam', 'Kerala'],
    ['Mumbai', '400001', 'Mumbai', 'Maharashtra'],
    ['Bombay', '400001', 'Bombay', 'Maharashtra'],
    ['Pune', '411001', 'Pune', 'Maharashtra'],
    ['Gurugram', '122001', 'Gurugram', 'Haryana'],
    ['Gurgaon', '122001', 'Gurgaon', 'Haryana'],
    ['Prayagraj', '211001', 'Prayagraj', 'Uttar Pradesh'],
    ['Allahabad', '211001', 'Allahabad', 'Uttar Pradesh'],
    ['Mysuru', '570001', 'Mysuru', 'Karnataka'],
    ['Mysore', '570001', 'Mysore', 'Karnataka'],
    ['Secunderabad', '500003', 'Secunderabad', 'Telangana'],
    ['Hyderabad', '500001', 'Hyderabad', 'Telangana'],
  ])('saves %s with %s as %s, %s', async (city, pincode, saved, state) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    // The state is sent empty, so the one found in the row must come from the directory's entry
    // for this city and pincode.
    const response = await server.post(
      'add_address',
      form(asha.username, { city, pincode, state: '' }),
      asha.cookie,
    );
    expect(response.body).toBe('1');
    // The customer's choice of name is kept: Bangalore with 560001 is saved as Bangalore, not
    // turned into Bengaluru. Only the letter case is corrected, as `noida` to `Noida`.
    expect(
      server.db
        .prepare('SELECT city, pincode, state FROM addresses WHERE user_id = ? ORDER BY id DESC')
        .get(asha.id),
    ).toEqual({ city: saved, pincode, state });
  });

  // A known city and a six-digit pincode are not enough; the directory must hold the two as a
  // pair. 560001 is accepted with Bengaluru above and refused with Noida here.
  it.each([
    ['Noida', '560001'],
    ['Bengaluru', '110001'],
    ['Delhi', '400001'],
    ['Kochi', '686661'],
    ['Mumbai', '411001'],
    ['Pune', '440022'],
    ['Secunderabad', '500001'],
  ])('refuses %s with %s, a pincode of another place', async (city, pincode) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const before = liveAddresses(server, asha.id);
    expect((await server.post('add_address', form(asha.username, { city, pincode }), asha.cookie)).body).toBe(
      '0',
    );
    expect(liveAddresses(server, asha.id)).toBe(before);
  });

  it.each([
    ['an empty landmark', { landmark: '' }],
    ['no gender chosen', { radioValue: '' }],
    ['no alternate phone', { altphone: '' }],
  ])('saves with %s', async (_case, extra) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    expect((await server.post('add_address', form(asha.username, extra), asha.cookie)).body).toBe('1');
  });

  // Each row spoils one field of a form that is otherwise accepted, so the refusal can be put down
  // to that field. A name of blanks counts as empty, and 101 characters is one past the limit.
  it.each([
    ['an empty name', { name: '  ' }],
    ['an empty flat', { flat: '' }],
    ['an empty street', { street: '' }],
    ['a name past 100 characters', { name: 'N'.repeat(101) }],
    ['a city and pincode the directory does not pair', { pincode: '440022' }],
    ['an unknown pincode', { pincode: '000000' }],
    ['a pincode of five digits', { pincode: '41100' }],
    ['a city that is only a start', { city: 'PUN' }],
    ['a gender that is not offered', { radioValue: '<b>x</b>' }],
    ['letters in the alternate phone', { altphone: 'call me' }],
  ])('refuses %s with 0 and writes nothing', async (_case, extra) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const before = liveAddresses(server, asha.id);
    expect((await server.post('add_address', form(asha.username, extra), asha.cookie)).body).toBe('0');
    expect(liveAddresses(server, asha.id)).toBe(before);
  });

  it('refuses a save naming another customer, or with no session', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    // The customer named in the form must be the one the cookie belongs to. The three requests
    // break this in turn: another customer's name, the right name without a cookie, and a cookie
    // with an empty name.
    expect((await server.post('add_address', form(rohan.username), asha.cookie)).body).toBe('0');
    expect((await server.post('add_address', form(asha.username))).body).toBe('0');
    expect((await server.post('add_address', form(''), asha.cookie)).body).toBe('0');
    expect(liveAddresses(server, rohan.id)).toBe(0);
    // The app forgets a sign-in the server no longer honours.
    expect((await server.post('add_address', form(rohan.username), asha.cookie)).headers['x-session']).toBe(
      'ended',
    );
  });

  it('refuses a save past the address book’s limit', async () => {
    const server = await buildTestServer();
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    // The second customer's book starts empty, so exactly this many saves fit. They all send the
    // same address, which shows that equal entries are not merged and that each takes a place in
    // the book.
    for (let i = 0; i < ADDRESS_BOOK_LIMIT; i++) {
      expect((await server.post('add_address', form(rohan.username), rohan.cookie)).body).toBe('1');
    }
    expect((await server.post('add_address', form(rohan.username), rohan.cookie)).body).toBe('0');
    expect(liveAddresses(server, rohan.id)).toBe(ADDRESS_BOOK_LIMIT);
  });

  // The bodies are encoded text because a record of fields cannot hold `name` twice. The username
  // is written out, as the table is built before any test has a server to ask for it.
  it.each([
    ['a repeated field', `${new URLSearchParams(form('KF1001')).toString()}&name=again`],
    [
      'a line break in the street',
      new URLSearchParams(form('KF1001', { street: 'Law College Road\nPune' })).toString(),
    ],
  ])('answers %s with a refusal and writes nothing', async (_case, payload) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    // Sends the prepared body as it is, so the content type has to be set by hand for the server
    // to read it as a form.
    const response = await server.app.inject({
      method: 'POST',
      url: '/appcode/add_address.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: asha.cookie },
      payload,
    });
    // These two are turned down with HTTP 400 and a JSON `status` of 0, unlike the bare `0` that
    // answers a form with a wrong value.
    expect(response.statusCode).toBe(400);
    expect(response.json().status).toBe(0);
    expect(liveAddresses(server, asha.id)).toBe(1);
  });
});

describe('the address book and deleting', () => {
  it('lists only the customer’s own live addresses, newest first', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    await server.post('add_address', form(asha.username, { name: 'Second' }), asha.cookie);
    await server.post('add_address', form(rohan.username, { name: 'Rohan’s' }), rohan.cookie);
    const reply = (await server.post('fetch_addresses', { phone: asha.username }, asha.cookie)).json();
    expect(reply.status).toBe(1);
    expect(reply.addresses.map((entry: { name: string }) => entry.name)).toEqual(['Second', 'Asha Kulkarni']);
    // The exact list of keys, in order, keeps other columns of the row, such as `user_id` and
    // `deleted_at`, from slipping into the reply.
    expect(Object.keys(reply.addresses[0])).toEqual([
      'id',
      'name',
      'gender',
      'altphone',
      'flat',
      'street',
      'landmark',
      'city',
      'pincode',
      'state',
    ]);
  });

  it('says 2 for an empty book and 0 for another customer’s name or no session', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    expect(
      (await server.post('fetch_addresses', { phone: rohan.username }, rohan.cookie)).json(),
    ).toMatchObject({
      status: 2,
      addresses: [],
    });
    // The cookie is one customer's and the name another's. The reply is 0 with an empty list, so
    // the caller can tell a refusal from an empty book, which is 2.
    expect(
      (await server.post('fetch_addresses', { phone: asha.username }, rohan.cookie)).json(),
    ).toMatchObject({
      status: 0,
      addresses: [],
    });
    expect((await server.post('fetch_addresses', { phone: asha.username })).json().status).toBe(0);
  });

  it('deletes an own address softly: gone from the book, its row kept for the orders sent to it', async () => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const [entry] = (await server.post('fetch_addresses', { phone: asha.username }, asha.cookie)).json()
      .addresses;
    // Moves the server's clock on by a minute, so that the deletion time is seen to come from the
    // moment of deleting and not from the start of the test.
    server.advance(60_000);
    expect((await server.post('delete_address', { id: String(entry.id) }, asha.cookie)).body).toBe('1');
    expect((await server.post('fetch_addresses', { phone: asha.username }, asha.cookie)).json().status).toBe(
      2,
    );
    expect(server.db.prepare('SELECT deleted_at FROM addresses WHERE id = ?').get(entry.id)).toEqual({
      deleted_at: Date.UTC(2026, 0, 15, 10, 1, 0),
    });
    // A row already deleted counts as not found, so repeating the request answers `0`.
    expect((await server.post('delete_address', { id: String(entry.id) }, asha.cookie)).body).toBe('0');
  });

  it.each([
    ['another customer’s address', 'rohan'],
    ['no session', 'nobody'],
  ])('refuses to delete with %s and leaves it', async (_case, who) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    const rohan = sessionCookieOf(server, SECOND_CUSTOMER_PHONE);
    const [entry] = (await server.post('fetch_addresses', { phone: asha.username }, asha.cookie)).json()
      .addresses;
    // A delete request carries just the address id, so ownership can be judged by the cookie
    // alone. The table names who asks because the cookies exist only once the test's server is
    // built.
    const cookie = who === 'rohan' ? rohan.cookie : undefined;
    expect((await server.post('delete_address', { id: String(entry.id) }, cookie)).body).toBe('0');
    expect(liveAddresses(server, asha.id)).toBe(1);
  });

  // These ids range from no number at all to a plain number with no address behind it. `1 OR 1=1`
  // matters twice: it would widen a query put together as text, and `parseInt` would read it as 1.
  it.each(['', 'abc', '-1', '1 OR 1=1', '99999'])('refuses to delete id %j', async (id) => {
    const server = await buildTestServer();
    const asha = sessionCookieOf(server, DEMO_CUSTOMER_PHONE);
    expect((await server.post('delete_address', { id }, asha.cookie)).body).toBe('0');
    expect(liveAddresses(server, asha.id)).toBe(1);
  });
});

describe('the map on the current-address screen', () => {
  it.each([
    ['a maps key', 'browser-key', true],
    ['no maps key', '', false],
  ])('the app page lets the map be framed only with %s', async (_case, mapsKey, framed) => {
    // A directory of its own for each case, filled before the server is built on it, so the two
    // settings files cannot mix.
    const dir = mkdtempSync(join(tmpdir(), 'kestrava-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ mapsKey }));
    try {
      const server = await buildTestServer({ appDir: dir });
      const page = await server.app.inject({ method: 'GET', url: '/app/' });
      // Split into whole directives, so that the check below compares a complete `frame-src` entry
      // and not a piece of a longer one.
      const policy = String(page.headers['content-security-policy']).split('; ');
      expect(policy.includes("frame-src 'self' https://www.google.com")).toBe(framed);
      // Holds in both cases. Without it, a page sent with no policy at all would pass the case
      // that expects no framing.
      expect(policy).toContain("default-src 'self'");
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
