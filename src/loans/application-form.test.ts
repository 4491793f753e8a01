/*
 * Drives the whole loan application screen against canned server replies and checks what the
 * customer sees and what is sent. Each test opens the screen with chosen persistent data (the
 * signed-in user), volatile data (the policy, the calculator's terms, the eligibility answers) and
 * replies, then fills fields, presses the button and reads the recorded requests, alerts and
 * navigations. The volatile keys stand for what earlier screens leave behind, so the tests also
 * fix how the screens hand over to one another. The first group covers the form itself, the second
 * the chosen terms and Key Facts, the third the particulars, consent and documents.
 */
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
import { consentMissingText, EMPLOYER_TEXT, INCOME_TEXT, PAN_TEXT } from './application-rules.ts';
import { pricedPolicy, signedIn, user } from './fixtures.ts';

/**
 * Looks fields up by name inside the form. It also serves the employment select, whose `value`
 * reads the same way.
 */
const field = (screen: OpenedScreen, name: string) =>
  screen.get<HTMLInputElement | HTMLTextAreaElement>(`form [name="${name}"]`);

/**
 * Sets the values directly and fires no input events, which is enough as long as the form is read
 * when it is submitted.
 */
function type(screen: OpenedScreen, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(screen, name).value = value;
}

/** What the bank needs: income, employment, employer, PAN, and the consent ticked. */
const PARTICULARS = { monthly_income: '65,000', employer: 'Infosys Ltd', pan: 'abcde1234f' };

/**
 * Gives a form that passes every check, so a test can spoil one thing: `{ pan: 'ABCD1234F' }`
 * replaces the PAN and leaves the rest valid. Employment is not set here and keeps what the screen
 * selected.
 */
function complete(screen: OpenedScreen, change: Record<string, string> = {}, consent = true): void {
  type(screen, { ...PARTICULARS, ...change });
  screen.get<HTMLInputElement>('form [name="consent"]').checked = consent;
}

/** What the form sends for them: income in paise, the PAN in capitals, the consent and its version. */
const SENT_PARTICULARS = {
  monthly_income: '6500000',
  employment: 'salaried',
  employer: 'Infosys Ltd',
  pan: 'ABCDE1234F',
  consent: '1',
  consent_version: 'consent1',
};

/**
 * A script cannot assign a plain array to a file input, so the property is defined over the
 * element's own. `configurable` allows a second pick on the same field.
 */
function pick(screen: OpenedScreen, name: string, file: File): void {
  Object.defineProperty(field(screen, name), 'files', { value: [file], configurable: true });
}

/**
 * A real click, not a direct call, so the button's click handler, the browser's check of required
 * fields and the submit handler run in their usual order.
 */
async function press(screen: OpenedScreen): Promise<void> {
  screen.get<HTMLButtonElement>('button[type="submit"]').click();
  await screen.settle();
}

/**
 * The reply to a recorded application. The status must be the number 1; a test below shows that
 * the text "1" is not taken as success.
 */
const ok = { status: 1, drn_no: 'DRN2026000005', loan_status: 'Pending', msg: 'received' };

describe('checkoutKestrava: the loan application form', () => {
  it('holds the seven fields with their placeholders, and the submit control', async () => {
    const screen = await openScreen('checkoutKestrava', {});
    // Read in page order, so the comparison also fixes the order of the fields. A textarea has no
    // type attribute and falls back to its tag name. The employment select matches neither
    // selector and is therefore not in the list.
    const placeholders = [...screen.root.querySelectorAll('form input, form textarea')].map((element) => [
      element.getAttribute('name'),
      element.getAttribute('type') ?? element.tagName.toLowerCase(),
      element.getAttribute('placeholder'),
    ]);
    // The seven fields of the title are the first five and the two hidden ids; the ones in between
    // are the bank's particulars, the documents and the consent.
    expect(placeholders).toEqual([
      ['name', 'text', 'Name \u00a0*'],
      ['email', 'text', 'Email:'],
      ['phone', 'number', 'Phone No.\u00a0*'],
      ['city', 'text', 'City'],
      ['address', 'textarea', 'Address:'],
      ['monthly_income', 'text', null],
      ['employer', 'text', null],
      ['pan', 'text', null],
      ['document_pan_card', 'file', null],
      ['document_income_proof', 'file', null],
      ['consent', 'checkbox', null],
      ['userid', 'hidden', null],
      ['loanid', 'hidden', null],
    ]);
    // The consent is his to give: never ticked for him.
    expect(screen.get<HTMLInputElement>('form [name="consent"]').checked).toBe(false);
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
    // No persistent data means nobody is signed in. The case with an empty name matters: the
    // browser stops such a form before any submit event, so the alert can appear only if the login
    // is checked on the click.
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
    // Nothing is pressed here: the values must be in place as soon as the screen is open. The user
    // id comes from the stored record, the loan id from volatile storage.
    const screen = await openScreen('checkoutKestrava', { persistent: signedIn, volatile: { loanid: '7' } });
    expect(
      ['name', 'email', 'phone', 'city', 'address', 'userid', 'loanid'].map(
        (name) => field(screen, name).value,
      ),
    ).toEqual([user.name, user.email, user.phone, user.city, user.address, '42', '7']);
  });

  it('sends the seven fields and what the bank needs, confirms with the reference number, then opens the application', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: ok },
    });
    // Only these two are typed over; email, phone and city must go out as the record filled them
    // in. The line break checks that an address of two lines arrives unchanged.
    type(screen, { name: 'Ravi D', address: 'Flat 2\nFC Road' });
    complete(screen);
    await press(screen);
    // Compares the full list, so a second request or an unexpected field fails the test. The
    // income typed as "65,000" loses its comma and is multiplied by 100, giving "6500000" paise.
    expect(screen.requestsTo('apply_loan').map((request) => request.fields)).toEqual([
      {
        name: 'Ravi D',
        email: user.email,
        phone: user.phone,
        city: user.city,
        address: 'Flat 2\nFC Road',
        userid: '42',
        loanid: '7',
        ...SENT_PARTICULARS,
      },
    ]);
    expect(screen.alerts).toEqual([
      'Thank you, your loan application has been submitted. Your reference number is DRN2026000005. You can follow it under My Loans.',
    ]);
    expect(screen.navigations).toEqual(['loan_application']);
    // The number has to be kept under this key, because the application screen opened next reads
    // it from there.
    expect(screen.volatile.get('loan_drn')).toBe('DRN2026000005');
  });

  it('blocks the submission while Name is empty, but not while the phone is empty', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: ok },
    });
    // Both are emptied, so the first press shows that the name blocks and the second that the
    // phone does not.
    type(screen, { name: '', phone: '' });
    complete(screen);
    await press(screen);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
    // No alert is expected: the `required` attribute makes the browser hold the form back, before
    // the screen's own checks can speak.
    expect(screen.alerts).toEqual([]);
    type(screen, { name: 'Ravi' });
    await press(screen);
    expect(screen.requestsTo('apply_loan').map((request) => request.fields.phone)).toEqual(['']);
    expect(screen.navigations).toEqual(['loan_application']);
  });

  // Each row pairs a reply with the text it must lead to. Status 0 asks the customer to sign in,
  // status 3 shows the server's message or the general text if there is none, and status 99 gives
  // the unexpected-error text. Failures of transport, format and HTTP all end in the general text.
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
    complete(screen);
    await press(screen);
    // The whole list is compared, so one failure must give exactly one alert.
    expect(screen.alerts).toEqual([message]);
    expect(screen.navigations).toEqual([]);
    // The typed values differ from the user record, so filling the form again after a failure
    // would show up here.
    expect([field(screen, 'name').value, field(screen, 'city').value]).toEqual(['Ravi typed', 'Nashik']);
    // After a failure the customer must be able to try again: the button is enabled and no loader
    // covers the page.
    expect(screen.get<HTMLButtonElement>('button[type="submit"]').disabled).toBe(false);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('sends one application however often the control is pressed while it is on its way', async () => {
    // The delay keeps the first request open while the further presses arrive.
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: delayed(800, ok) },
    });
    complete(screen);
    const submit = screen.get<HTMLButtonElement>('button[type="submit"]');
    submit.click();
    submit.click();
    // Goes past the button and its click handler, so a guard on the button alone would not be
    // enough to pass.
    screen.get('form').dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.settle();
    // Still waiting here: settling does not run out the 800 ms, which pass only with the `advance`
    // below. Without this check the presses might have come after the reply.
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    await screen.advance(800);
    expect(screen.requestsTo('apply_loan')).toHaveLength(1);
    expect(screen.navigations).toEqual(['loan_application']);
  });

  it('says when the previous application was found instead of recording another', async () => {
    // The reply is a success with the same number plus `already: 1`. Only the wording changes; the
    // application is opened just as after a new one.
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: { ...ok, already: 1, loan_status: 'Under Review' } },
    });
    complete(screen);
    await press(screen);
    expect(screen.alerts).toEqual([
      'You have already applied for this loan. Your reference number is DRN2026000005. You can follow it under My Loans.',
    ]);
    expect(screen.navigations).toEqual(['loan_application']);
  });

  it('asks for a policy first when the form was opened without one', async () => {
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      replies: { apply_loan: ok },
    });
    // Pressed without the income, PAN or consent, yet the only alert is about the policy, so that
    // question must come before the others. The name is already there from the user record.
    await press(screen);
    expect(screen.alerts).toEqual([NO_POLICY_CHOSEN_TEXT]);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
  });

  it('leaves the fields empty for a user record that is not JSON, and still asks to sign in', async () => {
    // The login mark is present, so the click is let through, but the record cannot be read. The
    // form then goes out without a user id and the server's status 0 brings the request to sign
    // in.
    const screen = await openScreen('checkoutKestrava', {
      persistent: { userDetails: '<b>not json', login: '1' },
      volatile: { loanid: '7' },
      replies: { apply_loan: { status: 0 } },
    });
    expect(field(screen, 'userid').value).toBe('');
    // The unreadable record supplied no name, so one has to be typed or the browser would hold the
    // form back.
    type(screen, { name: 'Ravi' });
    complete(screen);
    await press(screen);
    expect(screen.alerts).toEqual([SIGN_IN_AGAIN_TEXT]);
  });
});

describe("checkoutKestrava with the calculator's terms", () => {
  // The amount is in paise and grouped to be read in rupees: 3_00_000_00 is Rs. 3,00,000. The rate
  // is in hundredths of a percent, so 1050 is 10.50%.
  const choice = { policyId: '7', amountPaise: 3_00_000_00, months: 36, rateBp: 1050 };
  // Repeats the choice, because a reading counts only for the terms it was made for. Months count
  // from 0 in `Date.UTC`, so this is 15 January at 04:30 UTC; India is 5 hours 30 minutes ahead,
  // which gives the 10:00 expected below.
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
    complete(screen);
    await press(screen);
    // `toMatchObject` checks the listed fields and ignores the others, which the earlier test
    // compares in full. The numbers travel as text, the amount still in paise.
    expect(screen.requestsTo('apply_loan')[0]?.fields).toMatchObject({
      loanid: '7',
      amount: '30000000',
      tenure: '36',
      rate: '1050',
      key_facts_version: 'kfs1-0a1b2c3d',
      key_facts_seen_at: String(seen.seenAt),
    });
    expect(screen.navigations).toEqual(['loan_application']);
  });

  it.each([
    ['no Key Facts read', undefined],
    ['Key Facts read for another tenure', { ...seen, months: 48 }],
  ])('with %s: says so and opens the Key Facts instead of sending', async (_case, read) => {
    // In the second case a statement was read, but for 48 months while the choice says 36, so it
    // must count as not read.
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: {
        loanid: '7',
        loan_choice: JSON.stringify(choice),
        ...(read ? { loan_key_facts_seen: JSON.stringify(read) } : {}),
      },
      replies: { apply_loan: ok },
    });
    complete(screen);
    await press(screen);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
    expect(screen.alerts).toEqual([READ_KEY_FACTS_TEXT]);
    expect(screen.navigations).toEqual(['key_facts']);
    // The Key Facts screen has to be told which policy to show, and that is handed over under
    // `bankid`.
    expect(screen.volatile.get('bankid')).toBe('7');
  });

  it('sends no terms for a choice made for another policy', async () => {
    // The policy is now 8 while the stored choice and reading belong to 7, so both must be
    // ignored.
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: {
        loanid: '8',
        loan_choice: JSON.stringify(choice),
        loan_key_facts_seen: JSON.stringify(seen),
      },
      replies: { apply_loan: ok },
    });
    complete(screen);
    await press(screen);
    // Comparing the keys as a list fixes their order and shows that amount, tenure, rate and Key
    // Facts fields are left out altogether, not sent empty.
    expect(Object.keys(screen.requestsTo('apply_loan')[0]?.fields ?? {})).toEqual([
      'name',
      'email',
      'phone',
      'city',
      'address',
      'userid',
      'loanid',
      ...Object.keys(SENT_PARTICULARS),
    ]);
    expect(screen.text('.chosen-terms')).toContain('No amount or tenure chosen yet.');
  });
});

describe('checkoutKestrava: what the bank needs, and his consent', () => {
  // Signs in, chooses policy 7 and answers the policy request with a priced one, which supplies
  // the bank's name. Replies given by a test are spread last, so they can replace either default.
  const open = (replies: Record<string, unknown> = {}) =>
    openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7' },
      replies: { apply_loan: ok, fetch_loan_details: { status: 1, value: pricedPolicy }, ...replies },
    });

  it('names the bank in the consent once the policy has said which bank that is', async () => {
    const screen = await open();
    // The form is first drawn without a bank name, so finding it in the text shows that the
    // policy's reply was used, in both places of the sentence.
    expect(screen.text('[data-part="consent-text"]')).toContain(
      'with Sahyadri Cooperative Bank, and that Sahyadri Cooperative Bank may check my credit record',
    );
  });

  // Every row spoils one thing in an otherwise complete form, so the alert can only be about that.
  // An employer of two spaces counts as empty. The consent message names the bank, so it also
  // depends on the policy's reply.
  it.each([
    ['the consent unticked', {}, false, consentMissingText('Sahyadri Cooperative Bank')],
    ['a PAN one letter short', { pan: 'ABCD1234F' }, true, PAN_TEXT],
    ['a PAN with its digits and letters swapped', { pan: '1234ABCDEF' }, true, PAN_TEXT],
    ['no income', { monthly_income: '' }, true, INCOME_TEXT],
    ['an income in words', { monthly_income: 'sixty thousand' }, true, INCOME_TEXT],
    ['no employer', { employer: '  ' }, true, EMPLOYER_TEXT],
  ])('with %s says why and sends nothing', async (_case, change, consent, message) => {
    const screen = await open();
    complete(screen, change, consent);
    await press(screen);
    expect(screen.alerts).toEqual([message]);
    expect(screen.requestsTo('apply_loan')).toEqual([]);
  });

  it('takes the income and employment the eligibility screen was told this run', async () => {
    // What the eligibility screen keeps, with the income in paise: 48_000_00 divided by 100 gives
    // the "48000" expected in the field.
    const applicant = {
      monthlyIncomePaise: 48_000_00,
      existingEmiPaise: 0,
      employment: 'self-employed',
      age: 30,
      city: 'Pune',
    };
    const screen = await openScreen('checkoutKestrava', {
      persistent: signedIn,
      volatile: { loanid: '7', loan_eligibility: JSON.stringify({ applicant, amounts: {} }) },
    });
    expect([field(screen, 'monthly_income').value, field(screen, 'employment').value]).toEqual([
      '48000',
      'self-employed',
    ]);
  });

  it('attaches each picked document to the recorded application, and says which one did not go and why', async () => {
    const screen = await open({
      // The reply depends on the kind of document, so one upload succeeds and the other is refused
      // within the same run.
      upload_loan_document: (fields: Record<string, string>) =>
        fields.kind === 'pan_card'
          ? { status: 1, name: 'a.png', msg: 'Document attached.' }
          : { status: 3, msg: 'The salary slip or bank statement must be a PDF, or a JPEG or PNG picture.' },
    });
    complete(screen);
    pick(
      screen,
      'document_pan_card',
      new File([new Uint8Array([0x89, 0x50])], 'pan.png', { type: 'image/png' }),
    );
    pick(screen, 'document_income_proof', new File(['hello'], 'slip.txt', { type: 'text/plain' }));
    await press(screen);
    // Both uploads carry the number from the reply to `apply_loan`, so they can only go out once
    // the application is recorded, and in the order of the fields.
    expect(
      screen.requestsTo('upload_loan_document').map((request) => [request.fields, request.file?.field]),
    ).toEqual([
      [{ drn_no: 'DRN2026000005', kind: 'pan_card' }, 'document'],
      [{ drn_no: 'DRN2026000005', kind: 'income_proof' }, 'document'],
    ]);
    // The refused document must not hide the good news: the same alert gives the reference number
    // first and then names the document with the server's reason.
    expect(screen.alerts[0]).toContain('Your reference number is DRN2026000005.');
    expect(screen.alerts[0]).toContain(
      "Your last salary slip or bank statement was not attached: The salary slip or bank statement must be a PDF, or a JPEG or PNG picture. You can attach it from the application's page.",
    );
    // The application is recorded even though one document is missing, so its page opens, where
    // the document can be attached.
    expect(screen.navigations).toEqual(['loan_application']);
  });

  it('refuses a document over 6 MB before anything is sent', async () => {
    const screen = await open();
    complete(screen);
    // Six megabytes are 6 × 1024 × 1024 = 6,291,456 bytes; this file is one byte larger, the
    // smallest that must be refused.
    pick(screen, 'document_income_proof', new File([new Uint8Array(6_291_457)], 'big.pdf'));
    await press(screen);
    expect(screen.alerts).toEqual([
      'The last salary slip or bank statement is larger than 6 MB. Please choose a smaller file.',
    ]);
    // The application itself must not go either, so the customer can pick a smaller file before
    // anything is recorded.
    expect(screen.requestsTo('apply_loan')).toEqual([]);
  });
});
