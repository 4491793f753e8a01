import { describe, expect, it } from 'vitest';
import { notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import {
  APPLICATION_FAILED_TEXT,
  NO_APPLICATION_TEXT,
  NO_KEY_FACTS_TEXT,
  NO_TERMS_TEXT,
  SIGN_IN_AGAIN_TEXT,
} from './application-details.ts';
import { application, HOSTILE, signedIn } from './fixtures.ts';

const details = {
  drn_no: 'DRN2025000001',
  loanname: 'Narmada Car Loan',
  bankname: 'Narmada National Bank',
  typeofloan: 'Vehicle Loan',
  order_date: '04-11-2025',
  loan_status: 'Rejected',
  amountpaise: '80000000',
  tenuremonths: '48',
  keyfactsversion: 'kfs1-0a1b2c3d',
  keyfactsseen: '04-11-2025, 11:20',
  ratepercentage: '8.75',
  emipaise: '1982600',
  lastemipaise: '1982541',
  apr: '9.01',
  monthlyincomepaise: '9500000',
  employment: 'salaried',
  employer: 'Tata Motors Ltd',
  pan: 'ABCDE••••F',
  consentversion: 'consent1',
  consentat: '04-11-2025, 11:29',
  decisiondays: '5',
  grievanceofficer: 'Shri Alok Verma, Principal Nodal Officer',
  lspgrievanceofficer: 'Smt. Anjali Deshpande, Grievance Officer, Kestrava Finance Pvt Ltd',
  coolingoffdays: '3',
  documents: [
    { name: 'a1.pdf', kind: 'income_proof', type: 'pdf', bytes: 245_760, date: '04-11-2025, 11:31' },
  ],
  states: [
    { state: 'Pending', date: '04-11-2025, 11:30' },
    { state: 'Under Review', date: '06-11-2025, 13:30' },
    { state: 'Rejected', date: '13-11-2025, 20:30' },
  ],
};

/** The facts list as label → value. */
const facts = (root: HTMLElement) =>
  Object.fromEntries(
    [...root.querySelectorAll('.facts-list > div')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent?.trim(),
    ]),
  );

const open = (answer: unknown, drn = 'DRN2025000001') =>
  openScreen('loan_application', {
    persistent: signedIn,
    volatile: { loan_drn: drn },
    replies: { fetch_loan_application: answer },
  });

describe("loan_application: one application's details and timeline", () => {
  it("shows the applied terms priced, what happens next with the bank's decision time, and who hears complaints", async () => {
    const screen = await open({ status: 1, application: details });
    expect(facts(screen.root)).toMatchObject({
      'Interest rate': '8.75% a year',
      EMI: 'Rs. 19,826, the last one Rs. 19,825.41',
      APR: '9.01%',
      'Monthly income': 'Rs. 95,000',
      Employment: 'Salaried',
      'Employer or business': 'Tata Motors Ltd',
      PAN: 'ABCDE••••F',
      Consent: 'Given on 04-11-2025, 11:29 (consent text consent1)',
      'Grievance officer of Narmada National Bank': 'Shri Alok Verma, Principal Nodal Officer',
      'Grievance officer of Kestrava Finance':
        'Smt. Anjali Deshpande, Grievance Officer, Kestrava Finance Pvt Ltd',
    });
    const next = screen.text('[aria-labelledby="next-title"]');
    expect(next).toContain('Narmada National Bank usually decides within 5 working days.');
    expect(next).toContain('within 3 days, repaying the principal and the proportionate APR');
    expect(screen.text('.loan-documents')).toContain('Last salary slip or bank statement');
    expect(screen.text('.loan-documents')).toContain('PDF, 240 KB, 04-11-2025, 11:31');
  });

  it('attaches another document and shows the application again with it', async () => {
    const withTwo = {
      ...details,
      documents: [
        ...details.documents,
        { name: 'b.png', kind: 'pan_card', type: 'png', bytes: 2048, date: '05-11-2025, 10:00' },
      ],
    };
    let asked = 0;
    const screen = await openScreen('loan_application', {
      persistent: signedIn,
      volatile: { loan_drn: 'DRN2025000001' },
      replies: {
        fetch_loan_application: () => ({ status: 1, application: asked++ === 0 ? details : withTwo }),
        upload_loan_document: { status: 1, name: 'b.png', msg: 'Document attached.' },
      },
    });
    const form = screen.get<HTMLFormElement>('form.loan-attach');
    (form.elements.namedItem('kind') as HTMLSelectElement).value = 'pan_card';
    const input = form.elements.namedItem('document') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(2048)], 'pan.png')] });
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.settle();
    expect(screen.requestsTo('upload_loan_document').map((request) => request.fields)).toEqual([
      { drn_no: 'DRN2025000001', kind: 'pan_card' },
    ]);
    expect(screen.root.querySelectorAll('.loan-documents li')).toHaveLength(2);
  });

  it('says what the server refused of a document', async () => {
    const screen = await openScreen('loan_application', {
      persistent: signedIn,
      volatile: { loan_drn: 'DRN2025000001' },
      replies: {
        fetch_loan_application: { status: 1, application: details },
        upload_loan_document: { status: 3, msg: 'The PAN card must be a JPEG or PNG picture.' },
      },
    });
    const form = screen.get<HTMLFormElement>('form.loan-attach');
    Object.defineProperty(form.elements.namedItem('document'), 'files', {
      value: [new File(['%PDF-'], 'a.pdf')],
    });
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.settle();
    expect(screen.alerts).toEqual(['The PAN card must be a JPEG or PNG picture.']);
  });

  it('shows the terms, the Key Facts read, and every state with its date, oldest first', async () => {
    const screen = await open({ status: 1, application: details });
    expect(screen.requestsTo('fetch_loan_application').map((request) => request.fields)).toEqual([
      { user_name: 'KF2001', drn_no: 'DRN2025000001' },
    ]);
    expect(facts(screen.root)).toMatchObject({
      'Amount and tenure': 'Rs. 8,00,000 over 48 months',
      'Key Facts Statement': 'Read on 04-11-2025, 11:20 (statement kfs1-0a1b2c3d)',
      Status: 'Rejected',
    });
    const steps = [...screen.root.querySelectorAll('.timeline li')].map((item) => [
      item.querySelector('.state')?.textContent,
      item.querySelector('.timeline-date')?.textContent,
    ]);
    expect(steps).toEqual([
      ['Pending', '04-11-2025, 11:30'],
      ['Under Review', '06-11-2025, 13:30'],
      ['Rejected', '13-11-2025, 20:30'],
    ]);
    expect(screen.root.querySelector('.timeline li:last-child')?.className).toBe('current');
  });

  it('says plainly what an application made without the calculator lacks, and shows values as text', async () => {
    const screen = await open({
      status: 1,
      application: { ...details, loanname: HOSTILE, amountpaise: '', tenuremonths: '', keyfactsversion: '' },
    });
    expect(screen.text('#application-title')).toBe(HOSTILE);
    expect(screen.root.querySelector('#application-title img')).toBeNull();
    expect(facts(screen.root)).toMatchObject({
      'Amount and tenure': NO_TERMS_TEXT,
      'Key Facts Statement': NO_KEY_FACTS_TEXT,
    });
  });

  it.each([
    ["another customer's number", { status: 2, msg: 'No such application' }, NO_APPLICATION_TEXT],
    ['an ended session', { status: 0, msg: 'Please sign in again' }, SIGN_IN_AGAIN_TEXT],
    ['a reply that is not JSON', notJson(), APPLICATION_FAILED_TEXT],
    ['a transport failure', transportFailure, APPLICATION_FAILED_TEXT],
    ['a status of the text "1"', { status: '1', application: details }, APPLICATION_FAILED_TEXT],
  ])('on %s: a message and the way back to My Loans', async (_case, answer, message) => {
    const screen = await open(answer);
    expect(screen.text('.notice')).toBe(message);
    expect(screen.root.querySelector('a[href="#cart"]')).not.toBeNull();
    expect(screen.root.querySelector('.timeline')).toBeNull();
  });

  it('sends a signed-out customer to sign in', async () => {
    const screen = await openScreen('loan_application', { volatile: { loan_drn: 'DRN2025000001' } });
    expect(screen.navigations).toEqual(['login']);
    expect(screen.requests.filter((request) => request.name === 'fetch_loan_application')).toEqual([]);
  });
});

describe('My Loans opens an application', () => {
  it.each([
    ['its reference number', '.row-link'],
    ['anywhere on its row', 'tbody tr td:nth-child(2)'],
  ])('from %s', async (_case, selector) => {
    const screen = await openScreen('cart', {
      persistent: signedIn,
      replies: { fetch_pro: [application] },
    });
    expect([...screen.root.querySelectorAll('tbody td')].map((cell) => cell.textContent?.trim())).toEqual([
      '1',
      'Sahyadri Personal Loan',
      'DRN2026000004',
      'Personal Loan',
      '10-01-2026',
      'Pending',
    ]);
    screen.get(selector).click();
    expect(screen.navigations).toEqual(['loan_application']);
    expect(screen.volatile.get('loan_drn')).toBe('DRN2026000004');
  });
});
