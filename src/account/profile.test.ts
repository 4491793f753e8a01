import { describe, expect, it, vi } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import {
  httpError,
  IMAGE_ROOT,
  type OpenedScreen,
  openScreen,
  transportFailure,
} from '../test/open-screen.ts';
import { SIGN_IN_KEYS, signedInAs } from '../test/signed-in.ts';
import {
  CONNECTION_FAILED,
  PICTURE_SAVED,
  PICTURE_TOO_LARGE,
  PICTURE_TYPE,
  PROFILE_SAVED,
  SIGN_OUT_FAILED,
} from './messages.ts';

const signInRecord = {
  userid: '1',
  username: 'KF1001',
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
  sponsor_id: '',
};
const { pincode: _pincode, profile_pic: _picture, ...joinRecord } = signInRecord;

const signedIn = (record: object) => ({ ...signedInAs(record), username: 'KF1001' });

const picture = (screen: OpenedScreen) => screen.get<HTMLImageElement>('img[data-profile-picture]');

function choose(screen: OpenedScreen, file: File): void {
  const input = screen.get<HTMLInputElement>('input[type="file"]');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const png = (size = 16) => new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });

describe('profile', () => {
  it('shows name, e-mail, phone and the picture from the image root', async () => {
    const screen = await openScreen('profile', { persistent: signedIn(signInRecord) });
    expect(screen.text('.app-title')).toBe('Kestrava Finance Pvt Ltd');
    expect(screen.text('main h2')).toBe('My Account');
    expect(screen.text('.profile-name')).toBe('Asha Kulkarni');
    expect(screen.text('[data-field="email"]')).toBe('asha@example.in');
    expect(screen.text('[data-field="phone"]')).toBe('9876500001');
    expect(picture(screen).src).toBe(`${IMAGE_ROOT}asha.png`);
    expect(screen.root.querySelector('[data-area="balance"]')?.childElementCount).toBe(0);
    expect(screen.root.querySelector('nav.footer-bar')).not.toBeNull();
  });

  it.each([
    ['joined by code (no picture)', joinRecord],
    ['with an empty picture', { ...signInRecord, profile_pic: '' }],
  ])('shows the default person picture for a user %s', async (_case, record) => {
    const screen = await openScreen('profile', { persistent: signedIn(record) });
    expect(picture(screen).getAttribute('src')).toBe('img/person.svg');
  });

  it('opens login at once for a signed-out user, showing no field', async () => {
    const screen = await openScreen('profile', { persistent: { userDetails: JSON.stringify(signInRecord) } });
    expect(screen.navigations).toEqual(['login']);
    expect(screen.text('main')).toBe('My Account');
    expect(screen.root.querySelector('img[data-profile-picture]')).toBeNull();
  });

  it('shows stored values as text, never as markup', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openScreen('profile', { persistent: signedIn({ ...signInRecord, name: hostile }) });
    expect(screen.text('.profile-name')).toBe(hostile);
    expect(screen.root.querySelector('.profile-name img')).toBeNull();
  });

  it('opens edit-profile from its edit control', async () => {
    const screen = await openScreen('profile', { persistent: signedIn(signInRecord) });
    screen.get('a.profile-edit').click();
    expect(screen.navigations).toEqual(['edit-profile']);
  });
});

describe('profile picture', () => {
  it('previews, uploads as the signed-in user, and names the new file in the record', async () => {
    const screen = await openScreen('profile', {
      persistent: signedIn(joinRecord),
      replies: { upload_profile_pic: { status: 1, profile_pic: 'abc123.png' } },
    });
    const file = png();
    choose(screen, file);
    await screen.settle();
    const [request] = screen.requestsTo('upload_profile_pic');
    expect(request?.fields).toEqual({ user_name: 'KF1001' });
    expect(request?.file).toMatchObject({ field: 'image', file, fileName: 'me.png' });
    expect(picture(screen).src).toBe(`${IMAGE_ROOT}abc123.png`);
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    // The picture takes its place in the record's field order.
    expect(Object.keys(record)).toEqual([
      'userid',
      'username',
      'name',
      'email',
      'phone',
      'status',
      'city',
      'address',
      'profile_pic',
      'bv_credit',
      'franchise_id',
      'sponsor_id',
    ]);
    expect(record.profile_pic).toBe('abc123.png');
    expect(screen.text('[data-layer="toast"]')).toBe(PICTURE_SAVED);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Please sign in again.' }, 'Please sign in again.'],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
    [
      'a 429 that says when to retry',
      httpError(429, { status: 0, msg: 'Too many pictures. Please try again after 11:00.' }),
      'Too many pictures. Please try again after 11:00.',
    ],
    ['a 429 without a msg', httpError(429, { status: 0 }), UNEXPECTED_ERROR_TEXT],
    ['a 429 whose msg is not text', httpError(429, { status: 0, msg: ['x'] }), UNEXPECTED_ERROR_TEXT],
  ])('puts the old picture back on %s, keeps the record and says why', async (_case, reply, message) => {
    const screen = await openScreen('profile', {
      persistent: signedIn(signInRecord),
      replies: { upload_profile_pic: reply },
    });
    choose(screen, png());
    await screen.settle();
    expect(picture(screen).src).toBe(`${IMAGE_ROOT}asha.png`);
    expect(JSON.parse(screen.persistent.get('userDetails') ?? '').profile_pic).toBe('asha.png');
    expect(screen.alerts).toEqual([message]);
  });

  it.each([
    ['a file that is no picture', new File(['hello'], 'notes.txt', { type: 'text/plain' }), PICTURE_TYPE],
    ['a picture over 6 MB', png(6 * 1024 * 1024 + 1), PICTURE_TOO_LARGE],
  ])('refuses %s before sending it', async (_case, file, message) => {
    const screen = await openScreen('profile', {
      persistent: signedIn(signInRecord),
      replies: { upload_profile_pic: { status: 1, profile_pic: 'x.png' } },
    });
    choose(screen, file);
    await screen.settle();
    expect(screen.requestsTo('upload_profile_pic')).toEqual([]);
    expect(screen.alerts).toEqual([message]);
    expect(picture(screen).src).toBe(`${IMAGE_ROOT}asha.png`);
  });
});

async function edit(reply: unknown, values: Record<string, string> = {}) {
  const screen = await openScreen('edit-profile', {
    persistent: signedIn(signInRecord),
    replies: { edit_profile: reply },
  });
  for (const [name, value] of Object.entries(values))
    screen.get<HTMLInputElement>(`[name="${name}"]`).value = value;
  screen.get<HTMLButtonElement>('form button[type="submit"]').click();
  await screen.settle();
  return screen;
}

describe('edit-profile', () => {
  it('starts from the stored record', async () => {
    const screen = await openScreen('edit-profile', { persistent: signedIn(signInRecord) });
    const value = (name: string) => screen.get<HTMLInputElement>(`[name="${name}"]`).value;
    expect([value('name'), value('email'), value('city'), value('address')]).toEqual([
      'Asha Kulkarni',
      'asha@example.in',
      'Nagpur',
      '12 Lakshmi Nagar',
    ]);
  });

  it('saves on the server as the signed-in user and keeps the rest of the record', async () => {
    const saved = { ...signInRecord, id: '1', name: 'Asha K.', city: 'Pune' };
    const screen = await edit({ status: 1, details: saved }, { name: 'Asha K.', city: 'Pune' });
    expect(screen.requestsTo('edit_profile')[0]?.fields).toEqual({
      user_name: 'KF1001',
      name: 'Asha K.',
      email: 'asha@example.in',
      city: 'Pune',
      address: '12 Lakshmi Nagar',
    });
    const record = JSON.parse(screen.persistent.get('userDetails') ?? '');
    expect(record).toEqual({ ...signInRecord, name: 'Asha K.', city: 'Pune' });
    expect(Object.keys(record)).toEqual(Object.keys(signInRecord));
    expect(screen.alerts).toEqual([PROFILE_SAVED]);
    expect(screen.navigations).toEqual(['back']);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Please sign in again.' }, 'Please sign in again.'],
    ['a transport failure', transportFailure, CONNECTION_FAILED],
  ])('keeps the record on %s and says why', async (_case, reply, message) => {
    const screen = await edit(reply, { name: 'Asha K.' });
    expect(JSON.parse(screen.persistent.get('userDetails') ?? '')).toEqual(signInRecord);
    expect(screen.text('[data-message]')).toBe(message);
    expect(screen.navigations).toEqual([]);
  });

  it('sends nothing without a name', async () => {
    const screen = await edit({ status: 1 }, { name: '' });
    expect(screen.requestsTo('edit_profile')).toEqual([]);
    expect(screen.text('[data-message]')).toBe('Please enter your name.');
  });

  it('opens login for a signed-out user', async () => {
    const screen = await openScreen('edit-profile');
    expect(screen.navigations).toEqual(['login']);
    expect(screen.root.querySelector('form')).toBeNull();
  });
});

describe('sign out', () => {
  const menuButton = (screen: OpenedScreen) =>
    [...screen.root.querySelectorAll<HTMLButtonElement>('dialog.menu button.menu-link')].find(
      (button) => button.textContent?.trim() === 'Sign out',
    );

  it('ends the session, forgets the user and opens index', async () => {
    const screen = await openScreen('index', {
      persistent: { ...signedIn(signInRecord), loginStatus: '1', checkphone: '9876500001' },
      replies: { logout: { status: 1, msg: 'Signed out' } },
    });
    menuButton(screen)?.click();
    // Sign-out's code arrives as the tap asks for it.
    await vi.waitFor(() => expect(screen.requestsTo('logout')).toHaveLength(1));
    await screen.settle();
    for (const key of SIGN_IN_KEYS) {
      expect(screen.persistent.get(key)).toBeUndefined();
    }
    expect(screen.persistent.get('checkphone')).toBe('9876500001');
    expect(screen.navigations).toEqual(['index']);
  });

  it('keeps the user signed in when the server could not end the session', async () => {
    const screen = await openScreen('index', {
      persistent: signedIn(signInRecord),
      replies: { logout: transportFailure },
    });
    menuButton(screen)?.click();
    await vi.waitFor(() => expect(screen.requestsTo('logout')).toHaveLength(1));
    await screen.settle();
    expect(screen.persistent.get('login')).toBe('1');
    expect(screen.alerts).toEqual([SIGN_OUT_FAILED]);
    expect(screen.navigations).toEqual([]);
  });

  it('is offered only to a signed-in user', async () => {
    expect(menuButton(await openScreen('index'))).toBeUndefined();
    expect(menuButton(await openScreen('index', { persistent: signedIn(signInRecord) }))).toBeDefined();
  });
});
