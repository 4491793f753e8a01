import { describe, expect, it } from 'vitest';
import { signedIn } from '../loans/fixtures.ts';
import { type OpenedScreen, openScreen, sessionEnded } from '../test/open-screen.ts';
import { SIGN_IN_KEYS } from '../test/signed-in.ts';
import { SESSION_ENDED_TEXT } from './session-ended.ts';

const refusal = { status: 0, msg: 'Please sign in again to continue.' };
const signInKeys = (screen: OpenedScreen) => SIGN_IN_KEYS.map((key) => screen.persistent.get(key));

async function apply(reply: unknown): Promise<OpenedScreen> {
  const screen = await openScreen('checkoutKestrava', {
    persistent: { ...signedIn, username: 'KF2001', loginStatus: '1' },
    volatile: { loanid: '7' },
    replies: { apply_loan: reply },
  });
  const fields = { name: 'Ravi', monthly_income: '65000', employer: 'Infosys Ltd', pan: 'ABCDE1234F' };
  for (const [name, value] of Object.entries(fields)) {
    screen.get<HTMLInputElement>(`form [name="${name}"]`).value = value;
  }
  screen.get<HTMLInputElement>('form [name="consent"]').checked = true;
  screen.get<HTMLButtonElement>('button[type="submit"]').click();
  await screen.settle();
  return screen;
}

describe('a reply that says the session has ended', () => {
  it.each([
    ['the application form', 'checkoutKestrava', () => apply(sessionEnded(refusal))],
    [
      'My Loans',
      'cart',
      () => openScreen('cart', { persistent: signedIn, replies: { fetch_pro: sessionEnded(refusal) } }),
    ],
  ])('on %s forgets the sign-in and offers "Sign in" that comes back here', async (_case, name, open) => {
    const screen = await open();
    expect(signInKeys(screen)).toEqual([undefined, undefined, undefined, undefined]);
    expect(screen.ctx.kit.checkLogin()).toBe(false);
    expect(screen.text('[data-layer="session"]')).toBe(`${SESSION_ENDED_TEXT} Sign in`);
    screen.get('[data-layer="session"] button').click();
    expect(screen.navigations).toEqual(['login']);
    expect(screen.volatile.get('signInReturn')).toBe(name);
  });

  it('is told from any other refusal, which keeps the sign-in', async () => {
    const screen = await apply(refusal);
    expect(screen.persistent.get('login')).toBe('1');
    expect(screen.text('[data-layer="session"]')).toBe('');
  });

  it('brings him back after the code check to the screen he was offered sign-in on', async () => {
    const screen = await openScreen('verify-otp', {
      persistent: { checkphone: '9822012345' },
      volatile: { signInReturn: 'checkoutKestrava' },
      replies: { check_otp_register: { status: 1, details: { id: '42', username: 'KF2001', name: 'Ravi' } } },
    });
    screen.get<HTMLInputElement>('input[name="p_otp"]').value = '123456';
    screen.get('[data-otp-verify]').click();
    await screen.settle();
    await screen.advance(2000);
    expect(screen.navigations).toEqual(['checkoutKestrava']);
    expect(screen.volatile.get('signInReturn')).toBeUndefined();
  });
});
