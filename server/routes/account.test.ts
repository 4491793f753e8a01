import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from '../db/seed/foundation.ts';
import { lastCode, signIn } from '../session-fixture.ts';
import { buildTestServer, cookieOf, type TestServer } from '../test-helper.ts';
import { REGISTER_WINDOW_MS } from './account.ts';
import { CODE_VALID_MS, FIRST_PAUSE_MS } from './account-codes.ts';

const DEMO = DEMO_CUSTOMER_PHONE;
const OTHER = '9876500002';
const NEW = '9123456780';
const HOUR = 60 * 60 * 1000;

/** Any six digits other than `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const sendLogin = (server: TestServer, phone: string) => server.post('send_login_otp', { phone });
const check = (server: TestServer, phone: string, code: string, cookie?: string) =>
  server.post('check_otp_register', { phone, phone_otp: code }, cookie);

/** Joins `phone` as a new customer and returns the signed-in session's cookie. */
async function joinAs(server: TestServer, phone: string, name = 'Meera Iyer'): Promise<string> {
  expect((await server.post('joinus', { phone })).json()).toBe(1);
  const verified = await server.post('check_join_otp', { phone, phone_otp: lastCode(server, phone) });
  expect(verified.json().status).toBe(2);
  const registered = await server.post(
    'register',
    { name, email: 'meera@example.in', city: 'Indore', address: '4 MG Road', phone },
    cookieOf(verified),
  );
  expect(registered.json().status).toBe(1);
  return cookieOf(registered);
}

async function multipart(
  server: TestServer,
  fields: Record<string, string>,
  file: { bytes: Uint8Array<ArrayBuffer>; name: string; type: string } | undefined,
  cookie?: string,
) {
  return server.upload('upload_profile_pic', fields, file && { part: 'image', ...file }, cookie);
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);

describe('one-time codes', () => {
  it('sends six random digits to a registered number and signs in with them once', async () => {
    const server = await buildTestServer();
    const sent = await sendLogin(server, DEMO);
    expect(sent.json()).toMatchObject({ status: 1 });
    const code = lastCode(server, DEMO);
    expect(code).toMatch(/^\d{6}$/);

    const first = await check(server, DEMO, code);
    expect(first.json()).toMatchObject({
      status: 1,
      details: { id: '1', username: 'KF1001', name: 'Asha Kulkarni', phone: DEMO, pincode: '440022' },
    });
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly/);
    expect(String(first.headers['set-cookie'])).toMatch(/SameSite=Lax/);
    expect((await check(server, DEMO, code)).json().status).toBe(0);
  });

  it('keeps only a hash of the code, and nothing but the SMS sender ever writes it', async () => {
    const written: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        written.push(String(chunk));
        done();
      },
    });
    const consoleLines: unknown[][] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args)),
    );
    try {
      const server = await buildTestServer({
        logger: { level: 'trace', stream } as unknown as { level: string },
      });
      await sendLogin(server, DEMO);
      const code = lastCode(server, DEMO);
      await check(server, DEMO, wrong(code));
      await check(server, DEMO, code);
      const rows = JSON.stringify(server.db.prepare('SELECT * FROM one_time_codes').all());
      expect(rows).not.toContain(code);
      expect(written.join('')).not.toContain(code);
      expect(written.length).toBeGreaterThan(0);
      expect(JSON.stringify(consoleLines)).not.toContain(code);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it.each([
    ['just before five minutes', CODE_VALID_MS - 1, 1],
    ['at five minutes', CODE_VALID_MS, 0],
  ])('accepts a code %s', async (_case, wait, status) => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    server.advance(wait);
    expect((await check(server, DEMO, lastCode(server, DEMO))).json().status).toBe(status);
  });

  it('refuses the right code after five wrong tries', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    const code = lastCode(server, DEMO);
    for (let i = 0; i < 5; i++) expect((await check(server, DEMO, wrong(code))).json().status).toBe(0);
    expect((await check(server, DEMO, code)).json().status).toBe(0);
  });

  it('accepts the right code after four wrong tries', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    const code = lastCode(server, DEMO);
    for (let i = 0; i < 4; i++) await check(server, DEMO, wrong(code));
    expect((await check(server, DEMO, code)).json().status).toBe(1);
  });

  it('pauses the next code once a code has had its wrong tries, longer each time, and says until when', async () => {
    const server = await buildTestServer();
    const burn = async () => {
      const code = lastCode(server, DEMO);
      for (let i = 0; i < 5; i++) await check(server, DEMO, wrong(code));
    };
    await sendLogin(server, DEMO);
    await burn();
    const sent = server.sms.length;
    const paused = await sendLogin(server, DEMO);
    expect(paused.statusCode).toBe(429);
    // The test clock stands at 15:30 in India.
    expect(paused.json()).toEqual({
      status: 0,
      msg: 'The code was entered wrongly too often. Please try again at 15:31.',
      retry_after: 60,
    });
    expect(paused.headers['retry-after']).toBe('60');
    expect(server.sms).toHaveLength(sent);

    server.advance(FIRST_PAUSE_MS);
    expect((await sendLogin(server, DEMO)).json().status).toBe(1);
    await burn();
    server.advance(FIRST_PAUSE_MS);
    expect((await sendLogin(server, DEMO)).statusCode).toBe(429);
    server.advance(FIRST_PAUSE_MS);
    expect((await sendLogin(server, DEMO)).json().status).toBe(1);
    expect((await check(server, DEMO, lastCode(server, DEMO))).json().status).toBe(1);
  });

  it('counts wrong tries against the code they were made on, not the next one', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    for (let i = 0; i < 4; i++) await check(server, DEMO, wrong(lastCode(server, DEMO)));
    await sendLogin(server, DEMO);
    const second = lastCode(server, DEMO);
    for (let i = 0; i < 4; i++) await check(server, DEMO, wrong(second));
    expect((await check(server, DEMO, second)).json().status).toBe(1);
  });

  it('lets only the newest code count', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    const first = lastCode(server, DEMO);
    await sendLogin(server, DEMO);
    const second = lastCode(server, DEMO);
    if (first !== second) expect((await check(server, DEMO, first)).json().status).toBe(0);
    expect((await check(server, DEMO, second)).json().status).toBe(1);
  });

  it('sends at most five codes a number an hour, over sign-in and join alike', async () => {
    const server = await buildTestServer();
    for (let i = 0; i < 3; i++) expect((await sendLogin(server, DEMO)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) expect((await server.post('joinus', { phone: DEMO })).json()).toBe(2);
    const refused = [await sendLogin(server, DEMO), await server.post('joinus', { phone: DEMO })];
    for (const response of refused) {
      expect(response.statusCode).toBe(429);
      expect(response.json()).toMatchObject({ status: 0, msg: expect.stringContaining('Too many') });
    }
    expect(server.sms).toHaveLength(5);
    // The limit is the number's own: another number is still served.
    expect((await sendLogin(server, OTHER)).json().status).toBe(1);

    server.advance(HOUR);
    expect((await sendLogin(server, DEMO)).json().status).toBe(1);
  });

  it('cannot be passed twice by checks that race each other', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    const code = lastCode(server, DEMO);
    const replies = await Promise.all([check(server, DEMO, code), check(server, DEMO, code)]);
    expect(replies.map((reply) => reply.json().status).sort()).toEqual([0, 1]);
  });

  it.each([
    ['an empty phone', '', 0],
    ['letters', 'abcdefghij', 0],
    ['an over-long phone', '98765000011', 0],
    ['an unknown number', NEW, 2],
  ])('answers a sign-in code request for %s without sending anything', async (_case, phone, status) => {
    const server = await buildTestServer();
    const reply = await sendLogin(server, phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status, msg: expect.any(String) });
    expect(server.sms).toEqual([]);
  });

  it.each([
    ['an empty code', ''],
    ['letters', 'abcdef'],
    ['five digits', '12345'],
  ])('refuses %s, and counts it as a wrong try', async (_case, code) => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    for (let i = 0; i < 5; i++) expect((await check(server, DEMO, code)).json().status).toBe(0);
    expect((await check(server, DEMO, lastCode(server, DEMO))).json().status).toBe(0);
  });

  it('refuses a code checked against another number', async () => {
    const server = await buildTestServer();
    await sendLogin(server, DEMO);
    expect((await check(server, OTHER, lastCode(server, DEMO))).json().status).toBe(0);
    expect((await check(server, '', lastCode(server, DEMO))).json().status).toBe(0);
  });
});

describe('joining', () => {
  it('answers 1 for a new number and 2 for a registered one, sending a code to both', async () => {
    const server = await buildTestServer();
    expect((await server.post('joinus', { phone: NEW })).json()).toBe(1);
    expect((await server.post('joinus', { phone: DEMO })).json()).toBe(2);
    expect(server.sms.map((line) => line.split(':')[0])).toEqual([`SMS to ${NEW}`, `SMS to ${DEMO}`]);
  });

  it.each(['', 'abc', '12345678901', '98765 0001'])('refuses to send a join code to %j', async (phone) => {
    const server = await buildTestServer();
    const reply = await server.post('joinus', { phone });
    expect(reply.statusCode).toBe(400);
    expect(server.sms).toEqual([]);
  });

  it('signs a registered number in with the join record, its id at the top', async () => {
    const server = await buildTestServer();
    await server.post('joinus', { phone: DEMO });
    const reply = await server.post('check_join_otp', { phone: DEMO, phone_otp: lastCode(server, DEMO) });
    const body = reply.json();
    expect(body).toMatchObject({ status: 1, id: '1', userDetails: { username: 'KF1001', phone: DEMO } });
    expect(body.userDetails.id).toBeUndefined();
    const cookie = cookieOf(reply);
    expect((await server.post('edit_profile', profile('KF1001'), cookie)).json().status).toBe(1);
  });

  it('answers 0 for a wrong join code and 2 for a right one of a new number', async () => {
    const server = await buildTestServer();
    await server.post('joinus', { phone: NEW });
    const code = lastCode(server, NEW);
    expect((await server.post('check_join_otp', { phone: NEW, phone_otp: wrong(code) })).json().status).toBe(
      0,
    );
    expect((await server.post('check_join_otp', { phone: NEW, phone_otp: code })).json().status).toBe(2);
  });

  it('registers a verified number with a referral code of its own and signs it in', async () => {
    const server = await buildTestServer();
    const cookie = await joinAs(server, NEW);
    const user = server.db.prepare('SELECT * FROM users WHERE phone = ?').get(NEW) as Record<string, unknown>;
    expect(user).toMatchObject({ username: 'KF1003', name: 'Meera Iyer', city: 'Indore', profile_pic: '' });
    expect((await server.post('edit_profile', profile('KF1003'), cookie)).json().status).toBe(1);
  });

  it.each([
    ['without a session', async (_server: TestServer) => ''],
    [
      'after a join check of another number',
      async (server: TestServer) => {
        await server.post('joinus', { phone: '9123456781' });
        return cookieOf(
          await server.post('check_join_otp', {
            phone: '9123456781',
            phone_otp: lastCode(server, '9123456781'),
          }),
        );
      },
    ],
    [
      'ten minutes after the join check',
      async (server: TestServer) => {
        await server.post('joinus', { phone: NEW });
        const cookie = cookieOf(
          await server.post('check_join_otp', { phone: NEW, phone_otp: lastCode(server, NEW) }),
        );
        server.advance(REGISTER_WINDOW_MS + 1);
        return cookie;
      },
    ],
    [
      'after a wrong join code',
      async (server: TestServer) => {
        await server.post('joinus', { phone: NEW });
        return cookieOf(
          await server.post('check_join_otp', { phone: NEW, phone_otp: wrong(lastCode(server, NEW)) }),
        );
      },
    ],
  ])('refuses a registration %s', async (_case, prepare) => {
    const server = await buildTestServer();
    const cookie = await prepare(server);
    const reply = await server.post(
      'register',
      { name: 'Meera Iyer', email: 'meera@example.in', city: 'Indore', address: '4 MG Road', phone: NEW },
      cookie || undefined,
    );
    expect(reply.json()).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(NEW)).toEqual({ n: 0 });
  });

  it.each([
    ['no name', { name: ' ' }],
    ['a bad e-mail', { email: 'meera-at-example' }],
    ['no city', { city: '' }],
    ['no address', { address: '' }],
    ['an over-long name', { name: 'x'.repeat(101) }],
  ])('refuses a registration with %s and keeps the verification for a second try', async (_case, change) => {
    const server = await buildTestServer();
    await server.post('joinus', { phone: NEW });
    const cookie = cookieOf(
      await server.post('check_join_otp', { phone: NEW, phone_otp: lastCode(server, NEW) }),
    );
    const fields = {
      name: 'Meera Iyer',
      email: 'meera@example.in',
      city: 'Indore',
      address: '4 MG Road',
      phone: NEW,
    };
    expect((await server.post('register', { ...fields, ...change }, cookie)).json().status).toBe(0);
    expect((await server.post('register', fields, cookie)).json().status).toBe(1);
  });
});

const profile = (userName: string) => ({
  user_name: userName,
  name: 'Asha K.',
  email: 'asha@example.in',
  city: 'Pune',
  address: '1 New Road',
});

describe('the session decides whose profile changes', () => {
  it('changes the session user and answers his new record', async () => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const reply = (await server.post('edit_profile', profile('KF1001'), cookie)).json();
    expect(reply).toMatchObject({
      status: 1,
      details: { username: 'KF1001', name: 'Asha K.', city: 'Pune' },
    });
  });

  it.each([
    ['without a session', undefined, 'KF1001'],
    ['with a session of another user', OTHER, 'KF1001'],
  ])('refuses an edit %s', async (_case, sessionPhone, named) => {
    const server = await buildTestServer();
    const cookie = sessionPhone ? await signIn(server, sessionPhone) : undefined;
    expect((await server.post('edit_profile', profile(named), cookie)).json()).toMatchObject({ status: 0 });
    expect(server.db.prepare('SELECT name FROM users WHERE username = ?').get('KF1001')).toEqual({
      name: 'Asha Kulkarni',
    });
  });

  it('ends the session on sign-out', async () => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const out = await server.post('logout', {}, cookie);
    expect(out.json()).toEqual({ status: 1, msg: expect.any(String) });
    expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
    expect((await server.post('edit_profile', profile('KF1001'), cookie)).json().status).toBe(0);
  });
});

describe('stored text', () => {
  const json = (server: TestServer, name: string, fields: Record<string, string>, cookie: string) =>
    server.app.inject({
      method: 'POST',
      url: `/appcode/${name}.php`,
      headers: { 'content-type': 'application/json', cookie },
      payload: JSON.stringify(fields),
    });

  it.each([
    ['a NUL in the name', 400, { name: 'Asha\u0000K' }],
    ['a bell in the city', 400, { city: 'Pune\u0007' }],
    ['a line break in the name', 400, { name: 'Asha\nK' }],
    ['a lone surrogate half in the name', 400, { name: 'Asha \ud800' }],
    ['a line break in the address', 200, { address: '1 New Road\r\nPune' }],
    ['an emoji in the name', 200, { name: 'Asha 🙂' }],
  ])('answers a profile edit with %s by HTTP %i', async (_case, status, change) => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const stored = () => server.db.prepare('SELECT name, city, address FROM users WHERE id = 1').get();
    const before = stored();
    const reply = await json(server, 'edit_profile', { ...profile('KF1001'), ...change }, cookie);
    expect(reply.statusCode).toBe(status);
    if (status === 400) {
      expect(reply.json()).toEqual({ status: 0, msg: expect.stringContaining('special characters') });
      expect(stored()).toEqual(before);
    } else {
      expect(stored()).toMatchObject(change);
    }
  });
});

describe('sessions of a user', () => {
  it('keeps the newest ones of a user signed in on many devices, and signs out only the one asking', async () => {
    const server = await buildTestServer({ sessionsPerUser: 3 });
    const cookies: string[] = [];
    for (let i = 0; i < 4; i++) {
      cookies.push(await signIn(server, DEMO));
      server.advance(FIRST_PAUSE_MS);
    }
    const signedIn = async () =>
      Promise.all(
        cookies.map(async (cookie) =>
          (await server.post('fetch_pro', { user_name: 'KF1001' }, cookie)).json(),
        ),
      ).then((replies) => replies.map((reply) => Array.isArray(reply)));
    expect(await signedIn()).toEqual([false, true, true, true]);
    await server.post('logout', {}, cookies[2]);
    expect(await signedIn()).toEqual([false, true, false, true]);
  });
});

describe('profile picture upload', () => {
  it('stores a picture under a name of its own and serves it from /img/', async () => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const reply = await multipart(
      server,
      { user_name: 'KF1001' },
      { bytes: PNG, name: '../../evil.svg', type: 'image/svg+xml' },
      cookie,
    );
    const body = reply.json();
    expect(body).toMatchObject({ status: 1, profile_pic: expect.stringMatching(/^[0-9a-f]{32}\.png$/) });
    const served = await server.app.inject({ method: 'GET', url: `/img/${body.profile_pic}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(server.db.prepare('SELECT profile_pic FROM users WHERE id = 1').get()).toEqual({
      profile_pic: body.profile_pic,
    });

    // A second picture replaces the first, which is removed.
    const again = (
      await multipart(
        server,
        { user_name: 'KF1001' },
        { bytes: PNG, name: 'b.png', type: 'image/png' },
        cookie,
      )
    ).json();
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([again.profile_pic]);
  });

  it('accepts a picture of exactly 6 MiB and refuses one byte more', async () => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const big = new Uint8Array(6 * 1024 * 1024);
    big.set(PNG);
    const ok = await multipart(
      server,
      { user_name: 'KF1001' },
      { bytes: big, name: 'a.png', type: 'image/png' },
      cookie,
    );
    expect(ok.json().status).toBe(1);
    const over = new Uint8Array(6 * 1024 * 1024 + 1);
    over.set(PNG);
    const refused = await multipart(
      server,
      { user_name: 'KF1001' },
      { bytes: over, name: 'a.png', type: 'image/png' },
      cookie,
    );
    expect(refused.json()).toMatchObject({ status: 0, msg: expect.stringContaining('6 MB') });
  });

  it.each([
    ['markup named as a PNG', new TextEncoder().encode('<svg onload="alert(1)"></svg>')],
    ['an empty file', new Uint8Array(0)],
    ['a PDF', new TextEncoder().encode('%PDF-1.4 ...')],
  ])('refuses %s whatever its name and type say', async (_case, bytes) => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    const reply = await multipart(
      server,
      { user_name: 'KF1001' },
      { bytes, name: 'a.png', type: 'image/png' },
      cookie,
    );
    expect(reply.json()).toMatchObject({ status: 0 });
    expect(existsSync(join(server.dir, 'uploads')) ? readdirSync(join(server.dir, 'uploads')) : []).toEqual(
      [],
    );
  });

  it.each([
    ['without a session', undefined],
    ['naming another user', 'KF1002'],
  ])('refuses an upload %s', async (_case, named) => {
    const server = await buildTestServer();
    const cookie = named ? await signIn(server, DEMO) : undefined;
    const reply = await multipart(
      server,
      { user_name: named ?? 'KF1001' },
      { bytes: PNG, name: 'a.png', type: 'image/png' },
      cookie,
    );
    expect(reply.json()).toMatchObject({ status: 0, msg: expect.any(String) });
    expect(
      server.db.prepare("SELECT profile_pic FROM users WHERE username IN ('KF1001', 'KF1002')").all(),
    ).toEqual([{ profile_pic: '' }, { profile_pic: 'customer-rohan.svg' }]);
  });

  it('refuses a request without a picture', async () => {
    const server = await buildTestServer();
    const cookie = await signIn(server, DEMO);
    expect((await multipart(server, { user_name: 'KF1001' }, undefined, cookie)).json().status).toBe(0);
    expect((await server.post('upload_profile_pic', { user_name: 'KF1001' }, cookie)).json().status).toBe(0);
  });

  it('keeps one file when a customer uploads many pictures at once', async () => {
    const server = await buildTestServer({ uploadLimits: { perHour: 100, bytesPerHour: 1 << 30 } });
    const cookie = await signIn(server, DEMO);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        multipart(server, { user_name: 'KF1001' }, { bytes: PNG, name: 'a.png', type: 'image/png' }, cookie),
      ),
    );
    expect(replies.map((reply) => reply.json().status)).toEqual(Array(20).fill(1));
    const { profile_pic } = server.db.prepare('SELECT profile_pic FROM users WHERE id = 1').get() as {
      profile_pic: string;
    };
    expect(readdirSync(join(server.dir, 'uploads'))).toEqual([profile_pic]);
  });

  const sixMiB = new Uint8Array(6 * 1024 * 1024);
  sixMiB.set(PNG);
  it.each([
    ['uploads', { perHour: 2 }, PNG],
    ['bytes', { bytesPerHour: 12 * 1024 * 1024 }, sixMiB],
  ])(
    'refuses a picture once the hour’s %s are used up, and says when to try again',
    async (_case, uploadLimits, bytes) => {
      const server = await buildTestServer({ uploadLimits });
      const cookie = await signIn(server, DEMO);
      const upload = () =>
        multipart(server, { user_name: 'KF1001' }, { bytes, name: 'a.png', type: 'image/png' }, cookie);
      for (let i = 0; i < 2; i++) expect((await upload()).json().status).toBe(1);
      const refused = await upload();
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        status: 0,
        msg: 'You have uploaded too many pictures in the last hour. Please try again at 16:30.',
        retry_after: 3600,
      });
      server.advance(HOUR);
      expect((await upload()).json().status).toBe(1);
    },
  );
});
