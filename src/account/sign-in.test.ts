import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import { delayed, httpError, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { GUEST_ENTER_DETAILS, GUEST_INVALID, GUEST_NEEDS_PHONE } from './guest-details.ts';
import { CONNECTION_FAILED, ENTER_PHONE, INVALID_PHONE, NOT_REGISTERED, TOO_MANY_SENDS } from './messages.ts';

async function sendFrom(screenName: string, phone: string, reply: unknown, field = 'phone') {
  const screen = await openScreen(screenName, { replies: { send_login_otp: reply } });
  screen.get<HTMLInputElement>(`input[name="${field}"]`).value = phone;
  screen.get<HTMLButtonElement>('form button[type="submit"]').click();
  await screen.settle();
  return screen;
}

describe('login', () => {
  it('offers a labelled numeric phone field and a "Send code" button', async () => {
    const screen = await openScreen('login');
    const field = screen.get<HTMLInputElement>('input[name="phone"]');
    expect(field.type).toBe('tel');
    expect(field.inputMode).toBe('numeric');
    expect(field.closest('label')?.textContent).toContain('Phone number');
    expect(screen.get('form button[type="submit"]').textContent?.trim()).toBe('Send code');
  });

  it('stores checkphone and only then opens the code entry', async () => {
    const screen = await openScreen('login', {
      replies: { send_login_otp: delayed(100, { status: 1, msg: 'Otp sent' }) },
    });
    screen.get<HTMLInputElement>('input[name="phone"]').value = ' 9876500001 ';
    screen.get<HTMLButtonElement>('form button[type="submit"]').click();
    await screen.settle();
    expect(screen.requestsTo('send_login_otp')[0]?.fields).toEqual({ phone: '9876500001' });
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    expect(screen.persistent.get('checkphone')).toBeUndefined();
    expect(screen.navigations).toEqual([]);
    await screen.advance(100);
    expect(screen.persistent.get('checkphone')).toBe('9876500001');
    expect(screen.navigations).toEqual(['verify-otp']);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it.each([
    ['empty', '', ENTER_PHONE],
    ['letters', 'nine876500', INVALID_PHONE],
    ['too short', '98765', INVALID_PHONE],
    ['over-long', '98765000011', INVALID_PHONE],
  ])('sends nothing for a phone that is %s and says why', async (_case, phone, message) => {
    const screen = await sendFrom('login', phone, { status: 1 });
    expect(screen.requestsTo('send_login_otp')).toEqual([]);
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.persistent.get('checkphone')).toBeUndefined();
  });

  it('tells an unknown number so and leads it to joining', async () => {
    const screen = await sendFrom('login', '9123456780', { status: 2, msg: 'not registered' });
    expect(screen.text('[data-message]')).toContain(NOT_REGISTERED);
    screen.get('[data-message] a').click();
    expect(screen.navigations).toEqual(['addmember']);
    expect(screen.persistent.get('checkphone')).toBeUndefined();
  });

  it.each([
    [
      "the server's refusal",
      { status: 0, msg: 'Please enter a valid 10-digit phone number.' },
      INVALID_PHONE,
    ],
    ['a reply without a message', { status: 99 }, UNEXPECTED_ERROR_TEXT],
    ['status "1" as text', { status: '1' }, UNEXPECTED_ERROR_TEXT],
    ['too many codes', httpError(429), TOO_MANY_SENDS],
    ['a reply that is not JSON', notJson(), UNEXPECTED_ERROR_TEXT],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('stays put on %s and says why', async (_case, reply, message) => {
    const screen = await sendFrom('login', '9876500001', reply);
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.persistent.get('checkphone')).toBeUndefined();
    expect(screen.navigations).toEqual([]);
  });

  it.each([
    [
      'says when to retry',
      { status: 0, msg: 'Please try again after 10:15.' },
      'Please try again after 10:15.',
    ],
    ['has no msg', { status: 0 }, TOO_MANY_SENDS],
    ['has an empty msg', { status: 0, msg: '' }, TOO_MANY_SENDS],
    ['has a msg that is not text', { status: 0, msg: 15 }, TOO_MANY_SENDS],
  ])('on a 429 whose reply %s, shows what it says or the fixed text', async (_case, body, message) => {
    const screen = await sendFrom('login', '9876500001', httpError(429, body));
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.persistent.get('checkphone')).toBeUndefined();
  });

  it('shows a server message as text, never as markup', async () => {
    const screen = await sendFrom('login', '9876500001', { status: 0, msg: '<img src=x onerror=alert(1)>' });
    expect(screen.text('[data-message]')).toBe('<img src=x onerror=alert(1)>');
    expect(screen.root.querySelector('[data-message] img')).toBeNull();
  });

  it('offers the number waiting for its code again', async () => {
    const screen = await openScreen('login', { persistent: { checkphone: '9876500001' } });
    expect(screen.get<HTMLInputElement>('input[name="phone"]').value).toBe('9876500001');
  });
});

describe('code entry', () => {
  it.each(['verify-otp', 'join-otp'])(
    '%s has a one-time code field that takes a pasted code',
    async (name) => {
      const screen = await openScreen(name, { persistent: { checkphone: '9876500001' } });
      const field = screen.get<HTMLInputElement>('input[name="p_otp"]');
      expect(field.autocomplete).toBe('one-time-code');
      expect(field.inputMode).toBe('numeric');
      expect(field.maxLength).toBe(-1);
      expect(field.closest('label')?.textContent).toContain('One-time code');
      expect(screen.get('[data-otp-verify]').textContent?.trim()).toBe('Verify');
      expect(screen.text('main')).toContain('9876500001');
    },
  );

  it('sends a new code to the waiting number', async () => {
    const screen = await openScreen('verify-otp', {
      persistent: { checkphone: '9876500001' },
      replies: { send_login_otp: { status: 1 } },
    });
    screen.get('.auth-aside button').click();
    await screen.settle();
    expect(screen.requestsTo('send_login_otp')[0]?.fields).toEqual({ phone: '9876500001' });
    expect(screen.text('[data-layer="toast"]')).toBe('A new code is on its way.');
  });

  it('says when no new code may be sent yet', async () => {
    const screen = await openScreen('verify-otp', {
      persistent: { checkphone: '9876500001' },
      replies: { send_login_otp: httpError(429) },
    });
    screen.get('.auth-aside button').click();
    await screen.settle();
    expect(screen.text('[data-message]')).toBe(TOO_MANY_SENDS);
  });

  it('without a waiting number offers only to change it', async () => {
    const screen = await openScreen('verify-otp');
    expect(screen.root.querySelector('.auth-aside button')).toBeNull();
    expect(screen.text('.auth-aside')).toBe('Change number');
  });
});

describe('login_backup', () => {
  it('has the form the kit describes', async () => {
    const screen = await openScreen('login_backup');
    expect(screen.text('.app-title')).toBe('Login');
    expect(screen.text('main h2')).toBe('User Login');
    expect(screen.text('legend')).toBe('Are you ?');
    expect(
      [...screen.root.querySelectorAll('fieldset label')].map((label) => label.textContent?.trim()),
    ).toEqual(['User', 'Member']);
    expect(screen.get('input[name="phone"]').closest('label')?.textContent).toContain('Phone No.');
    expect(screen.text('form button[type="submit"]')).toBe('Send OTP');
    const links = [...screen.root.querySelectorAll<HTMLAnchorElement>('.auth-aside a')];
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Join Us.', '#addmember'],
      ['Sign Up Now.', '#register'],
    ]);
    expect(screen.text('main')).toContain('New register');
  });

  it('sends the code like login does', async () => {
    const screen = await sendFrom('login_backup', '9876500001', { status: 1 });
    expect(screen.persistent.get('checkphone')).toBe('9876500001');
    expect(screen.navigations).toEqual(['verify-otp']);
  });
});

describe('reg_em', () => {
  it('has a brand heading with a close control and one required field', async () => {
    const screen = await openScreen('reg_em');
    expect(screen.text('main h1')).toBe('Kestrava Finance');
    expect(screen.text('main')).toContain('Please enter your details to countinue');
    const field = screen.get<HTMLInputElement>('input[name="email_mobile"]');
    expect(field.required).toBe(true);
    expect(field.closest('label')?.textContent).toContain('email/mobile-no');
    screen.get('[aria-label="Close"]').click();
    expect(screen.navigations).toEqual(['back']);
  });

  it('sends a sign-in code to a mobile number', async () => {
    const screen = await sendFrom('reg_em', '9876500001', { status: 1 }, 'email_mobile');
    expect(screen.navigations).toEqual(['verify-otp']);
  });

  it.each([
    ['nothing', '', GUEST_ENTER_DETAILS],
    ['an e-mail address', 'asha@example.in', GUEST_NEEDS_PHONE],
    ['neither', 'asha', GUEST_INVALID],
  ])('says what it needs for %s', async (_case, value, message) => {
    const screen = await sendFrom('reg_em', value, { status: 1 }, 'email_mobile');
    expect(screen.requestsTo('send_login_otp')).toEqual([]);
    expect(screen.text('[data-message]')).toBe(message);
  });
});
