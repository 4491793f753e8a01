import { describe, expect, it } from 'vitest';
import { UNEXPECTED_ERROR_TEXT } from '../kit/core.ts';
import {
  delayed,
  httpError,
  notJson,
  type OpenedScreen,
  openScreen,
  transportFailure,
} from '../test/open-screen.ts';
import {
  APPLY_FAILED_TEXT,
  NEED_LOGIN_TEXT,
  NO_POLICY_CHOSEN_TEXT,
  READ_KEY_FACTS_TEXT,
  SIGN_IN_AGAIN_TEXT,
} from './application.ts';
import { signedIn, user } from './fixtures.ts';

const field = (screen: OpenedScreen, name: string) =>
  screen.get<HTMLInputElement | HTMLTextAreaElement>(`form [name="${name}"]`);

function type(screen: OpenedScreen, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(screen, name).value = value;
}

async function press(screen: OpenedScreen): Promise<void> {
  screen.get<HTMLButtonElement>('button[type="submit"]').click();
  await screen.settle();
}

const ok = { status: 1, drn_no: 'DRN2026000005', loan_status: 'Pending', msg: 'received' };

describe('checkoutKestrava: the loan application form', () => {
  it('holds the seven fields with their placeholders, and the submit control', async () => {
    const screen = await openScreen('checkoutKestrava', {});
    const placeholders = [...screen.root.querySelectorAll('form input, form textarea')].map((element) => [
      element.getAttribute('name'),
      element.getAttribute('type') ?? element.tagName.toLowerCase(),
      element.getAttribute('placeholder'),
    ]);
    expect(placeholders).toEqual([
      ['name', 'text', 'Name \u00a0*'],
      ['email', 'text', 'Email:'],
      ['phone', 'number', 'Phone No.\u00a0*'],
      ['city', 'text', 'City'],
      ['address', 'textarea', 'Address:'],
      ['userid', 'hidden', null],
      ['loanid', 'hidden', null],
    ]);
    expect(screen.get('textarea').getAttribute('rows')).toBe('3');
    expect(screen.text('button[type="submit"]')).toBe('Proceed to Apply....');
    expect(screen.text('.app-title')).toBe('Kestrava Finance Pvt Ltd');
    expect(document.title).toContain('Checkout Loans');
    expect(screen.text('.footer-bar')).toContain('My Loans');
  });

  it.each([
    ['with a name typed', { name: 'Ravi' }],
    ['with the name empty', { name: '' }],
  ])('tells a signed-out customer "Need To login" and opens login, %s', async (_case, values) => {
    const screen = await openScreen('checkoutKestrava', {
      volatile: { loanid: '7' },
      replies: { apply_loan: ok },
    });
    type(screen, values);
    await press(screen);
    expect(screen.alerts).toEqual([NEED_LOGIN_TEXT]);
    expect(screen.navigations).toEqual(['login']);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
  });

  it('fills the hidden ids and the visible fields from the user record and the chosen policy', async () => {
    const screen = await openScreen('checkoutKestrava', { persistent: signedIn, volatile: { loanid: '7' } });
    expect(
      ['name', 'email', 'phone', 'city', 'address', 'userid', 'loanid'].map(
        (name) => field(screen, name).value,
      ),
    ).toEqual([user.name, user.email, user.phone, user.city, user.address, '42', '7']);
  });

  it('sends the seven fields, confirms with the reference number, then opens My Loans', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: ok },
    });
    type(screen, { name: 'Ravi D', address: 'Flat 2\nFC Road' });
    await press(screen);
    expect(screen.requestsTo('apply_loan').map((request) => request.fields)).toEqual([
      {
        name: 'Ravi D',
        email: user.email,
        phone: user.phone,
        city: user.city,
        address: 'Flat 2\nFC Road',
        userid: '42',
        loanid: '7',
      },
    ]);
    expect(screen.alerts).toEqual([
      'Thank you, your loan application has been submitted. Your reference number is DRN2026000005. You can follow it under My Loans.',
    ]);
    expect(screen.navigations).toEqual(['cart']);
  });

  it('blocks the submission while Name is empty, but not while the phone is empty', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: ok },
    });
    type(screen, { name: '', phone: '' });
    await press(screen);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
    expect(screen.alerts).toEqual([]);
    type(screen, { name: 'Ravi' });
    await press(screen);
    expect(screen.requestsTo('apply_loan').map((request) => request.fields.phone)).toEqual(['']);
    expect(screen.navigations).toEqual(['cart']);
  });

  it.each([
    ['a refusal of the user', { status: 0, msg: 'x' }, SIGN_IN_AGAIN_TEXT],
    [
      'a refused form, with its message',
      { status: 3, msg: 'Please enter your name.' },
      'Please enter your name.',
    ],
    ['a refusal without a message', { status: 3 }, APPLY_FAILED_TEXT],
    ['a server failure', { status: 99 }, UNEXPECTED_ERROR_TEXT],
    ['the text "1" as status', { status: '1' }, APPLY_FAILED_TEXT],
    ['a transport failure', transportFailure, APPLY_FAILED_TEXT],
    ['a reply that is not JSON', notJson(), APPLY_FAILED_TEXT],
    ['an HTTP error', httpError(502), APPLY_FAILED_TEXT],
  ])('on %s says so and keeps everything typed', async (_case, reply, message) => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: reply },
    });
    type(screen, { name: 'Ravi typed', city: 'Nashik' });
    await press(screen);
    expect(screen.alerts).toEqual([message]);
    expect(screen.navigations).toEqual([]);
    expect([field(screen, 'name').value, field(screen, 'city').value]).toEqual(['Ravi typed', 'Nashik']);
    expect(screen.get<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('sends one application however often the control is pressed while it is on its way', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: delayed(800, ok) },
    });
    const submit = screen.get<HTMLButtonElement>('button[type="submit"]');
    submit.click();
    submit.click();
    screen.get('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.settle();
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    await screen.advance(800);
    expect(screen.requestsTo('apply_loan')).toHaveLength(1);
    expect(screen.navigations).toEqual(['cart']);
  });

  it('says when the previous application was found instead of recording another', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: { ...ok, already: 1, loan_status: 'Under Review' } },
    });
    await press(screen);
    expect(screen.alerts).toEqual([
      'You have already applied for this loan. Your reference number is DRN2026000005. You can follow it under My Loans.',
    ]);
    expect(screen.navigations).toEqual(['cart']);
  });

  it('asks for a policy first when the form was opened without one', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      replies: { apply_loan: ok },
    });
    await press(screen);
    expect(screen.alerts).toEqual([NO_POLICY_CHOSEN_TEXT]);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
  });

  it('leaves the fields empty for a user record that is not JSON, and still asks to sign in', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: { userDetails: '<b>not json', login: '1' },
      volatile: { loanid: '7' },
      replies: { apply_loan: { status: 0 } },
    });
    expect(field(screen, 'userid').value).toBe('');
    type(screen, { name: 'Ravi' });
    await press(screen);
    expect(screen.alerts).toEqual([SIGN_IN_AGAIN_TEXT]);
  });
});

describe("checkoutKestrava with the calculator's terms", () => {
  const choice = { policyId: '7', amountPaise: 3_00_000_00, months: 36, rateBp: 1050 };
  const seen = { ...choice, version: 'kfs1-0a1b2c3d', seenAt: Date.UTC(2026, 0, 15, 4, 30) };

  it('shows the terms and sends them beside the seven fields, with the Key Facts read for them', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: {
        loanid: '7',
        loan_choice: JSON.stringify(choice),
        loan_key_facts_seen: JSON.stringify(seen),
      },
      replies: { apply_loan: ok },
    });
    expect(screen.text('.chosen-terms')).toContain('Rs. 3,00,000 over 36 months, priced at 10.50% a year.');
    expect(screen.text('.chosen-terms')).toContain('Key Facts Statement read on 15-01-2026, 10:00.');
    await press(screen);
    expect(screen.requestsTo('apply_loan')[0]?.fields).toMatchObject({
      loanid: '7',
      amount: '30000000',
      tenure: '36',
      key_facts_version: 'kfs1-0a1b2c3d',
      key_facts_seen_at: String(seen.seenAt),
    });
    expect(screen.navigations).toEqual(['cart']);
  });

  it.each([
    ['no Key Facts read', undefined],
    ['Key Facts read for another tenure', { ...seen, months: 48 }],
  ])('with %s: says so and opens the Key Facts instead of sending', async (_case, read) => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: {
        loanid: '7',
        loan_choice: JSON.stringify(choice),
        ...(read ? { loan_key_facts_seen: JSON.stringify(read) } : {}),
      },
      replies: { apply_loan: ok },
    });
    await press(screen);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
    expect(screen.alerts).toEqual([READ_KEY_FACTS_TEXT]);
    expect(screen.navigations).toEqual(['key_facts']);
    expect(screen.volatile.get('bankid')).toBe('7');
  });

  it('sends no terms for a choice made for another policy', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: {
        loanid: '8',
        loan_choice: JSON.stringify(choice),
        loan_key_facts_seen: JSON.stringify(seen),
      },
      replies: { apply_loan: ok },
    });
    await press(screen);
    expect(Object.keys(screen.requestsTo('apply_loan')[0]?.fields ?? {})).toEqual([
      'name',
      'email',
      'phone',
      'city',
      'address',
      'userid',
      'loanid',
    ]);
    expect(screen.text('.chosen-terms')).toContain('No amount or tenure chosen yet.');
  });
});
