import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { httpError, notJson, type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { SIGN_IN_KEYS, signedInAs } from '../test/signed-in.ts';
import { CONNECTION_FAILED, ENTER_OTP, thankYou, WRONG_OTP } from './messages.ts';

/** A sign-in reply's `details`, with a field the record does not take. */
const details = {
  id: '41',
  username: 'KF1041',
  name: 'Asha Kulkarni',
  email: 'asha@example.in',
  phone: '9876500001',
  status: '1',
  city: 'Nagpur',
  address: '12 Lakshmi Nagar',
  pincode: '440022',
  profile_pic: 'asha.png',
  bv_credit: '150',
  franchise_id: '0',
  sponsor_id: 'KF1000',
  password: 'never stored',
};

/** A join reply's `userDetails`, carrying fields the join record must not take from it. */
const userDetails = { ...details, id: 'not this one', pincode: '440022', profile_pic: 'asha.png' };

function signedInKeys(screen: OpenedScreen): Record<string, string | undefined> {
  return Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, screen.persistent.get(key)]));
}

async function verify(reply: unknown, code = '123456', persistent: Record<string, string> = {}) {
  const screen = await openScreen('verify-otp', {
    persistent: { checkphone: '9876500001', ...persistent },
    replies: { check_otp_register: reply },
  });
  screen.get<HTMLInputElement>('input[name="p_otp"]').value = code;
  screen.get('[data-otp-verify]').click();
  await screen.settle();
  return screen;
}

async function joinCheck(reply: unknown, code = '123456', persistent: Record<string, string> = {}) {
  const screen = await openScreen('addmember', {
    persistent: { joinphone: '9123456780', ...persistent },
    replies: { check_join_otp: reply },
  });
  screen.get<HTMLInputElement>('input[name="p_otp"]').value = code;
  screen.get('[data-otp-join]').click();
  await screen.settle();
  return screen;
}

describe('sign-in code check', () => {
  it.each([
    ['status 1', { status: 1, details }],
    ['status "1"', { status: '1', details }],
    ['status 2', { status: 2, details }],
  ])('signs in on %s, thanks the user and opens index 2000 ms after the alert', async (_case, reply) => {
    const screen = await verify(reply);
    expect(screen.requestsTo('check_otp_register')[0]?.fields).toEqual({
      phone_otp: '123456',
      phone: '9876500001',
    });
    expect(signedInKeys(screen)).toEqual({
      username: 'KF1041',
      loginStatus: '1',
      userDetails: expect.any(String),
      login: '1',
    });
    expect(screen.alerts).toEqual([thankYou('Asha Kulkarni')]);
    expect(screen.alerts[0]).toBe("Thank you Asha Kulkarni, You've been logged in successfully.");
    await screen.advance(1999);
    expect(screen.navigations).toEqual([]);
    await screen.advance(1);
    expect(screen.navigations).toEqual(['index']);
  });

  it.each([
    ['status 0', { status: 0, details }, WRONG_OTP],
    ['status "0"', { status: '0' }, WRONG_OTP],
    ['status 99', { status: 99, details }, UNEXPECTED_ERROR_TEXT],
    ['status "99"', { status: '99', details }, UNEXPECTED_ERROR_TEXT],
    ['status 1 without details', { status: 1 }, UNEXPECTED_ERROR_TEXT],
    ['details that are no object', { status: 1, details: ['KF1041'] }, UNEXPECTED_ERROR_TEXT],
    ['a bare number', 1, UNEXPECTED_ERROR_TEXT],
    ['a reply that is not JSON', notJson(), UNEXPECTED_ERROR_TEXT],
    ['an HTTP error', httpError(500), UNEXPECTED_ERROR_TEXT],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('writes no key on %s and says so', async (_case, reply, message) => {
    const screen = await verify(reply);
    expect(signedInKeys(screen)).toEqual({
      username: undefined,
      loginStatus: undefined,
      userDetails: undefined,
      login: undefined,
    });
    expect(screen.alerts).toEqual([message]);
    await screen.advance(5000);
    expect(screen.navigations).toEqual([]);
    // The code stays for another try.
    expect(screen.get<HTMLInputElement>('input[name="p_otp"]').value).toBe('123456');
  });

  it('builds the sign-in field set in its order, userid from details.id', async () => {
    const screen = await verify({ status: 1, details });
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    expect(Object.entries(record)).toEqual([
      ['userid', '41'],
      ['username', 'KF1041'],
      ['name', 'Asha Kulkarni'],
      ['email', 'asha@example.in'],
      ['phone', '9876500001'],
      ['status', '1'],
      ['city', 'Nagpur'],
      ['address', '12 Lakshmi Nagar'],
      ['pincode', '440022'],
      ['profile_pic', 'asha.png'],
      ['bv_credit', '150'],
      ['franchise_id', '0'],
      ['sponsor_id', 'KF1000'],
    ]);
  });

  it('sends an empty phone when checkphone is absent', async () => {
    const screen = await openScreen('verify-otp', { replies: { check_otp_register: { status: 0 } } });
    screen.get<HTMLInputElement>('input[name="p_otp"]').value = '123456';
    screen.get('[data-otp-verify]').click();
    await screen.settle();
    expect(screen.requestsTo('check_otp_register')[0]?.fields).toEqual({ phone_otp: '123456', phone: '' });
    expect(screen.alerts).toEqual([WRONG_OTP]);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('asks for the code when the field is %s and sends nothing', async (_case, code) => {
    const screen = await verify({ status: 1, details }, code);
    expect(screen.alerts).toEqual([ENTER_OTP]);
    expect(screen.requestsTo('check_otp_register')).toEqual([]);
  });

  it('takes a pasted code with blanks around and inside it', async () => {
    const screen = await verify({ status: 0 }, ' 123 456\n');
    expect(screen.requestsTo('check_otp_register')[0]?.fields.phone_otp).toBe('123456');
  });

  it('shows the busy indicator while the check runs', async () => {
    const screen = await openScreen('verify-otp', { persistent: { checkphone: '9876500001' } });
    screen.get<HTMLInputElement>('input[name="p_otp"]').value = '123456';
    screen.get('[data-otp-verify]').click();
    await screen.settle();
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
  });

  it('overwrites the record of an earlier join whole', async () => {
    const earlier = { userid: '9', username: 'KF1009', name: 'Someone Else', extra: 'x' };
    const screen = await verify({ status: 1, details }, '123456', signedInAs(earlier));
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    expect(record.extra).toBeUndefined();
    expect(record.username).toBe('KF1041');
  });
});

describe('join code check', () => {
  it.each([
    ['status 1', { status: 1, id: '77', userDetails }],
    ['status "1"', { status: '1', id: '77', userDetails }],
  ])('signs in on %s and opens index at once, with no message', async (_case, reply) => {
    const screen = await joinCheck(reply);
    expect(screen.requestsTo('check_join_otp')[0]?.fields).toEqual({
      phone_otp: '123456',
      phone: '9123456780',
    });
    expect(signedInKeys(screen)).toEqual({
      username: 'KF1041',
      loginStatus: '1',
      userDetails: expect.any(String),
      login: '1',
    });
    expect(screen.alerts).toEqual([]);
    expect(screen.navigations).toEqual(['index']);
  });

  it('builds the join field set in its order: userid from the top-level id, no pincode, no picture', async () => {
    const screen = await joinCheck({ status: 1, id: 77, userDetails });
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    expect(Object.entries(record)).toEqual([
      ['userid', 77],
      ['username', 'KF1041'],
      ['name', 'Asha Kulkarni'],
      ['email', 'asha@example.in'],
      ['phone', '9876500001'],
      ['status', '1'],
      ['city', 'Nagpur'],
      ['address', '12 Lakshmi Nagar'],
      ['bv_credit', '150'],
      ['franchise_id', '0'],
      ['sponsor_id', 'KF1000'],
    ]);
  });

  it.each([
    ['status 2', { status: 2 }],
    ['status "2"', { status: '2' }],
  ])('opens register on %s and writes no key', async (_case, reply) => {
    const screen = await joinCheck(reply);
    expect(screen.navigations).toEqual(['register']);
    expect(screen.alerts).toEqual([]);
    expect(signedInKeys(screen).login).toBeUndefined();
  });

  it.each([
    ['status 0', { status: 0 }, WRONG_OTP],
    ['status 99', { status: 99 }, WRONG_OTP],
    ['status 3', { status: 3, msg: 'odd' }, WRONG_OTP],
    ['status 1 without userDetails', { status: 1, id: '77' }, UNEXPECTED_ERROR_TEXT],
    ['a reply that is not JSON', notJson(), UNEXPECTED_ERROR_TEXT],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('writes no key on %s and says so', async (_case, reply, message) => {
    const screen = await joinCheck(reply);
    expect(signedInKeys(screen)).toEqual({
      username: undefined,
      loginStatus: undefined,
      userDetails: undefined,
      login: undefined,
    });
    expect(screen.alerts).toEqual([message]);
    expect(screen.navigations).toEqual([]);
  });

  it('sends an empty phone when joinphone is absent', async () => {
    const screen = await openScreen('addmember', { replies: { check_join_otp: { status: 0 } } });
    screen.get<HTMLInputElement>('input[name="p_otp"]').value = '123456';
    screen.get('[data-otp-join]').click();
    await screen.settle();
    expect(screen.requestsTo('check_join_otp')[0]?.fields).toEqual({ phone_otp: '123456', phone: '' });
  });

  it('asks for the code when the field is empty and sends nothing', async () => {
    const screen = await joinCheck({ status: 1, id: '77', userDetails }, '');
    expect(screen.alerts).toEqual([ENTER_OTP]);
    expect(screen.requestsTo('check_join_otp')).toEqual([]);
  });

  it('drops the pincode and picture a sign-in had stored', async () => {
    const earlier = JSON.stringify({ ...details, userid: '41' });
    const screen = await joinCheck({ status: 1, id: '41', userDetails }, '123456', { userDetails: earlier });
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    expect(record).not.toHaveProperty('pincode');
    expect(record).not.toHaveProperty('profile_pic');
  });

  it('sends a check for every tap, each answered as it comes', async () => {
    const screen = await joinCheck({ status: 0 });
    screen.get('[data-otp-join]').click();
    await screen.settle();
    expect(screen.requestsTo('check_join_otp')).toHaveLength(2);
    expect(screen.alerts).toEqual([WRONG_OTP, WRONG_OTP]);
  });
});

describe('any reply at all', () => {
  it.each([
    ['sign-in', verify],
    ['join', joinCheck],
  ])('leaves the %s keys all written or none, and never throws', async (_case, check) => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            status: fc.oneof(fc.constantFrom(0, 1, 2, 99, '1'), fc.jsonValue()),
            details: fc.jsonValue(),
          }),
          fc.record({ status: fc.constantFrom(1, '1'), id: fc.jsonValue(), userDetails: fc.jsonValue() }),
        ),
        async (reply) => {
          const screen = await check(reply);
          const written = Object.values(signedInKeys(screen)).filter((value) => value !== undefined);
          expect([0, 4]).toContain(written.length);
          if (written.length === 4) {
            const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
            expect(record !== null && typeof record === 'object' && !Array.isArray(record)).toBe(true);
          }
          expect(
            screen.logs.filter((entry) => /failed$/.test(entry.message) && entry.detail instanceof Error),
          ).toEqual([]);
        },
      ),
      { numRuns: 40 },
    );
  });
});
