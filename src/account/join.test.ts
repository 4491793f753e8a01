import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { delayed, httpError, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import {
  CONFIRM_PHONE_FIRST,
  CONNECTION_FAILED,
  INVALID_PHONE,
  OTP_SENT,
  registered,
  TOO_MANY_SENDS,
} from './messages.ts';

async function join(phone: string, reply: unknown, password = 'secret') {
  const screen = await openScreen('addmember', { replies: { joinus: reply } });
  screen.get<HTMLInputElement>('input[name="phone"]').value = phone;
  screen.get<HTMLInputElement>('input[name="password"]').value = password;
  screen.get<HTMLButtonElement>('form button[type="submit"]').click();
  await screen.settle();
  return screen;
}

const codeBlockHidden = (screen: Awaited<ReturnType<typeof join>>) => screen.get('[data-code-entry]').hidden;

describe('join request', () => {
  it.each([
    ['1 (a new number)', 1],
    ['2 (a registered number)', 2],
    ['an object', { status: 0 }],
    ['null', null],
  ])(
    'on a reply of %s stores joinphone, says "Otp Sent!!!" and reveals the code entry',
    async (_case, reply) => {
      const screen = await join('9123456780', reply);
      expect(screen.requestsTo('joinus')[0]?.fields).toEqual({ phone: '9123456780' });
      expect(screen.persistent.get('joinphone')).toBe('9123456780');
      expect(screen.alerts).toEqual([OTP_SENT]);
      expect(codeBlockHidden(screen)).toBe(false);
      expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
    },
  );

  it('never sends the password', async () => {
    const screen = await join('9123456780', 1, 'hunter2');
    expect(JSON.stringify(screen.requests)).not.toContain('hunter2');
  });

  it('shows the busy overlay while the request runs', async () => {
    const screen = await join('9123456780', delayed(50, 1));
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    await screen.advance(50);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('sends nothing and shows nothing for an empty phone, and clears an earlier message', async () => {
    const screen = await join('12', 1);
    expect(screen.text('[data-message]')).toBe(INVALID_PHONE);
    screen.get<HTMLInputElement>('input[name="phone"]').value = '  ';
    screen.get<HTMLButtonElement>('form button[type="submit"]').click();
    await screen.settle();
    expect(screen.requests.filter((request) => request.name === 'joinus')).toEqual([]);
    expect(screen.text('[data-message]')).toBe('');
    expect(screen.alerts).toEqual([]);
  });

  it.each(['98765abcde', '98765000011'])('sends nothing for %s and says why', async (phone) => {
    const screen = await join(phone, 1);
    expect(screen.requestsTo('joinus')).toEqual([]);
    expect(screen.text('[data-message]')).toBe(INVALID_PHONE);
  });

  it.each([
    ['too many codes', httpError(429), TOO_MANY_SENDS],
    ['a reply that is not JSON', notJson(), UNEXPECTED_ERROR_TEXT],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('on %s keeps joinphone and the code entry as they were, and says why', async (_case, reply, message) => {
    const screen = await openScreen('addmember', {
      persistent: { joinphone: '9000000000' },
      replies: { joinus: reply },
    });
    screen.get<HTMLInputElement>('input[name="phone"]').value = '9123456780';
    screen.get<HTMLButtonElement>('form button[type="submit"]').click();
    await screen.settle();
    expect(screen.persistent.get('joinphone')).toBe('9000000000');
    expect(screen.get('[data-code-entry]').hidden).toBe(true);
    expect(screen.alerts).toEqual([]);
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });
});

const details = {
  id: '3',
  username: 'KF1003',
  name: 'Meera Iyer',
  email: 'meera@example.in',
  phone: '9123456780',
  status: '1',
  city: 'Indore',
  address: '4 MG Road',
  pincode: '',
  profile_pic: '',
  bv_credit: '0',
  franchise_id: '0',
  sponsor_id: '',
};

async function register(reply: unknown, values: Record<string, string> = {}) {
  const screen = await openScreen('register', {
    persistent: { joinphone: '9123456780' },
    replies: { register: reply },
  });
  const typed = {
    name: 'Meera Iyer',
    email: 'meera@example.in',
    city: 'Indore',
    address: '4 MG Road',
    ...values,
  };
  for (const [name, value] of Object.entries(typed)) {
    screen.get<HTMLInputElement>(`[name="${name}"]`).value = value;
  }
  screen.get<HTMLButtonElement>('form button[type="submit"]').click();
  await screen.settle();
  return screen;
}

describe('register', () => {
  it('registers the joining number and signs it in with the record the server made', async () => {
    const screen = await register({ status: 1, details });
    expect(screen.requestsTo('register')[0]?.fields).toEqual({
      name: 'Meera Iyer',
      email: 'meera@example.in',
      city: 'Indore',
      address: '4 MG Road',
      phone: '9123456780',
      referral: '',
    });
    expect(screen.persistent.get('username')).toBe('KF1003');
    expect(screen.persistent.get('login')).toBe('1');
    expect(JSON.parse(screen.persistent.get('userDetails') ?? '').userid).toBe('3');
    expect(screen.alerts).toEqual([registered('Meera Iyer')]);
    expect(screen.navigations).toEqual(['index']);
  });

  it('sends the referral code of whoever invited him', async () => {
    const screen = await register({ status: 1, details }, { referral: 'KF1001' });
    expect(screen.requestsTo('register')[0]?.fields.referral).toBe('KF1001');
  });

  it.each([
    ['no name', { name: '' }, 'Please enter your name.'],
    ['a bad e-mail', { email: 'meera' }, 'Please enter a valid e-mail address.'],
    ['no city', { city: ' ' }, 'Please enter your city.'],
    ['no address', { address: '' }, 'Please enter your address.'],
  ])('sends nothing with %s and says which field', async (_case, values, message) => {
    const screen = await register({ status: 1, details }, values);
    expect(screen.requestsTo('register')).toEqual([]);
    expect(screen.text('[data-message]')).toBe(message);
  });

  it.each([
    [
      "the server's refusal",
      { status: 0, msg: 'Please confirm your phone number first.' },
      'Please confirm your phone number first.',
    ],
    ['success without a record', { status: 1 }, UNEXPECTED_ERROR_TEXT],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('writes no key on %s and says why', async (_case, reply, message) => {
    const screen = await register(reply);
    expect(screen.persistent.get('login')).toBeUndefined();
    expect(screen.persistent.get('userDetails')).toBeUndefined();
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.navigations).toEqual([]);
  });

  it('without a joining number leads to joining first', async () => {
    const screen = await openScreen('register');
    expect(screen.root.querySelector('form')).toBeNull();
    expect(screen.text('main')).toContain(CONFIRM_PHONE_FIRST);
    screen.get('main a').click();
    expect(screen.navigations).toEqual(['addmember']);
  });
});
