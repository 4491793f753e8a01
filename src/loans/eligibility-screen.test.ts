import { describe, expect, it } from 'vitest';
import { delayed, type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import {
  AGE_TEXT,
  CITY_TEXT,
  CRITERIA_FAILED_TEXT,
  INCOME_TEXT,
  STAYS_ON_PHONE_TEXT,
} from './eligibility-screen.ts';
import { HOSTILE, pricedPolicy } from './fixtures.ts';

/** A policy with its criteria: Rs. 25,000 a month at least, ages 21 to 60, anyone employed, half the income for EMIs. */
const personal = {
  ...pricedPolicy,
  minmonthlyincomepaise: String(25_000_00),
  minage: '21',
  maxage: '60',
  employmentkinds: 'salaried,self-employed',
  foirbp: '5000',
  cities: '',
};
const business = {
  ...personal,
  id: 9,
  loanname: 'Konkan Business Loan',
  bankname: 'Konkan Mercantile Bank',
  employmentkinds: 'self-employed',
};
/** A record without criteria is weighed against nothing: it is left out rather than guessed at. */
const unknown = { ...pricedPolicy, id: 10, loanname: 'Unknown Loan' };

const criteria = { status: 1, policies: [personal, business, unknown] };

function enter(screen: OpenedScreen, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    screen.get<HTMLInputElement>(`.eligibility-form [name="${name}"]`).value = value;
  }
}

async function check(screen: OpenedScreen): Promise<void> {
  screen.get<HTMLButtonElement>('.eligibility-form button[type="submit"]').click();
  await screen.settle();
}

const verdicts = (screen: OpenedScreen) =>
  [...screen.root.querySelectorAll('.eligibility-row')].map((row) => [
    row.querySelector('.eligibility-name strong')?.textContent,
    row.querySelector('.eligibility-verdict')?.textContent?.replace(/\s+/g, ' ').trim(),
    [...row.querySelectorAll('.eligibility-reasons li')].map((item) => item.textContent),
  ]);

describe('loan_eligibility: what he qualifies for', () => {
  it('says his figures stay on the phone, asks the server only for the criteria, and weighs them here', async () => {
    const screen = await openScreen('loan_eligibility', { replies: { fetch_loan_criteria: criteria } });
    expect(screen.text('.eligibility-private')).toBe(STAYS_ON_PHONE_TEXT);
    enter(screen, { income: '50,000', emis: '5000', age: '34', city: 'Pune' });
    await check(screen);
    // Half of Rs. 50,000 less Rs. 5,000 leaves Rs. 20,000 a month: at 10.50% over 60 months
    // Rs. 9,30,000 costs Rs. 19,989 and Rs. 9,31,000 Rs. 20,011.
    expect(verdicts(screen)).toEqual([
      ['Sahyadri Personal Loan', 'You qualify for up to Rs. 9,30,000', []],
      ['Konkan Business Loan', 'Not eligible', ['Lends to self-employed applicants only']],
    ]);
    expect(screen.text('.eligibility-summary')).toBe('You qualify for 1 of 2 loans.');
    expect(screen.requests.map((request) => request.name)).not.toContain('fetch_loan_offers');
    for (const request of screen.requests) expect(JSON.stringify(request.fields)).not.toContain('50000');
  });

  it('keeps his figures and amounts in this run only, and leads to the offers he qualifies for', async () => {
    const screen = await openScreen('loan_eligibility', { replies: { fetch_loan_criteria: criteria } });
    enter(screen, { income: '50000', emis: '', age: '34', city: 'Pune' });
    await check(screen);
    expect(JSON.parse(screen.volatile.get('loan_eligibility') ?? '{}')).toEqual({
      applicant: {
        monthlyIncomePaise: 50_000_00,
        existingEmiPaise: 0,
        employment: 'salaried',
        age: 34,
        city: 'Pune',
      },
      amounts: { 7: 11_63_000_00, 9: 0 },
    });
    expect(screen.persistent.get('loan_eligibility' as never)).toBeUndefined();
    screen.get<HTMLButtonElement>('[data-area="eligibility-results"] .button.primary.block').click();
    expect(screen.volatile.get('loan_offer_filter')).toBe('qualify');
    expect(screen.navigations).toEqual(['offer']);
  });

  it('opens the Key Facts of a loan he qualifies for at his amount, over its longest tenure at its lowest rate', async () => {
    const screen = await openScreen('loan_eligibility', { replies: { fetch_loan_criteria: criteria } });
    enter(screen, { income: '50000', emis: '5000', age: '34', city: 'Pune' });
    await check(screen);
    const keyFacts = [...screen.root.querySelectorAll<HTMLButtonElement>('.eligibility-row button')].find(
      (button) => button.textContent?.trim() === 'Key Facts',
    );
    keyFacts?.click();
    expect(screen.navigations).toEqual(['key_facts']);
    expect(screen.volatile.get('bankid')).toBe('7');
    expect(JSON.parse(screen.volatile.get('loan_choice') ?? '{}')).toEqual({
      policyId: '7',
      amountPaise: 9_30_000_00,
      months: 60,
      rateBp: 1050,
    });
  });

  it('shows what it kept this run again when he comes back', async () => {
    const applicant = {
      monthlyIncomePaise: 20_000_00,
      existingEmiPaise: 0,
      employment: 'self-employed',
      age: 19,
      city: 'Pune',
    };
    const screen = await openScreen('loan_eligibility', {
      volatile: { loan_eligibility: JSON.stringify({ applicant, amounts: {} }) },
      replies: { fetch_loan_criteria: criteria },
    });
    expect(screen.get<HTMLInputElement>('[name="income"]').value).toBe('20000');
    expect(verdicts(screen)[0]).toEqual([
      'Sahyadri Personal Loan',
      'Not eligible',
      ['Needs a monthly income of at least Rs. 25,000', 'Lends to applicants aged 21 to 60'],
    ]);
  });

  it.each([
    ['no income', { income: '' }, { income: INCOME_TEXT }],
    ['an income in words', { income: 'fifty thousand' }, { income: INCOME_TEXT }],
    ['an age under 18', { age: '17' }, { age: AGE_TEXT }],
    ['no city', { city: ' ' }, { city: CITY_TEXT }],
  ])('with %s says so beside the field and weighs nothing', async (_case, change, messages) => {
    const screen = await openScreen('loan_eligibility', { replies: { fetch_loan_criteria: criteria } });
    enter(screen, { income: '50000', emis: '0', age: '34', city: 'Pune', ...change });
    await check(screen);
    for (const [field, text] of Object.entries(messages)) {
      expect(screen.text(`[data-message="${field}"]`)).toBe(text);
      expect(screen.get(`[name="${field}"]`).getAttribute('aria-invalid')).toBe('true');
    }
    expect(screen.root.querySelectorAll('.eligibility-row')).toHaveLength(0);
  });

  it('weighs figures sent before the criteria arrived as soon as they do', async () => {
    const screen = await openScreen('loan_eligibility', {
      replies: { fetch_loan_criteria: delayed(400, criteria) },
    });
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).not.toBeNull();
    enter(screen, { income: '50000', emis: '0', age: '34', city: 'Pune' });
    await check(screen);
    await screen.advance(400);
    expect(screen.root.querySelectorAll('.eligibility-row')).toHaveLength(2);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it.each([
    ['a transport failure', transportFailure],
    ['a status given as text', { status: '1', policies: [personal] }],
  ])('says the criteria could not be loaded on %s', async (_case, reply) => {
    const screen = await openScreen('loan_eligibility', { replies: { fetch_loan_criteria: reply } });
    expect(screen.text('[data-area="eligibility-results"]')).toBe(CRITERIA_FAILED_TEXT);
  });

  it('shows names as text', async () => {
    const screen = await openScreen('loan_eligibility', {
      replies: { fetch_loan_criteria: { status: 1, policies: [{ ...personal, loanname: HOSTILE }] } },
    });
    enter(screen, { income: '50000', emis: '0', age: '34', city: 'Pune' });
    await check(screen);
    expect(screen.root.querySelector('.eligibility-row img')).toBeNull();
    expect(screen.text('.eligibility-name strong')).toBe(HOSTILE);
  });
});
