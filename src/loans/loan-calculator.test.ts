/*
 * Drives the loan_details screen the way a customer does: it opens the screen on canned replies,
 * types into the calculator and reads back figures, messages, navigations, saved files and stored
 * values. The calculator helper opens the screen for policy 7, and enter types a value and waits
 * for the screen to settle before the test looks. The last group checks which schedule rows are
 * drawn at a scroll position, first as plain arithmetic and then on the screen with a 30-year
 * loan.
 */
import { describe, expect, it } from 'vitest';
import { type OpenedScreen, openScreen } from '../test/open-screen.ts';
import { pricedPolicy, signedIn } from './fixtures.ts';
import { keyFacts, keyFactsPolicyOf } from './key-facts.ts';
import { FIX_FIGURES_TEXT, NO_TERMS_TEXT } from './loan-calculator.ts';
import { visibleWindow } from './schedule-table.ts';

const reply = (value: unknown) => ({ status: 1, value, ratings: [] });

/**
 * Extra volatile entries let a test open the screen with an earlier choice already kept. The
 * signed-in session decides the request: the policy is then asked for with fetch_loan_pro, the one
 * reply prepared here, while a visitor's screen uses fetch_loan_details.
 */
async function calculator(volatile: Record<string, string> = {}): Promise<OpenedScreen> {
  return openScreen('loan_details', {
    persistent: signedIn,
    volatile: { bankid: '7', ...volatile },
    replies: { fetch_loan_pro: reply(pricedPolicy) },
  });
}

/**
 * Setting value from code fires no event, so the input event is sent by hand. It has to bubble
 * because the calculator listens on the form, not on the single inputs.
 */
async function enter(screen: OpenedScreen, name: string, value: string): Promise<void> {
  const input = screen.get<HTMLInputElement>(`input[name="${name}"]`);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await screen.settle();
}

/**
 * Reads the whole dd, so a note follows its amount with no space between, as in 'Rs. 8,885The last
 * of 12 is Rs. 8,883.46.'. Runs of whitespace are folded so the template's line breaks do not
 * matter.
 */
const figure = (screen: OpenedScreen, label: string) =>
  [...screen.root.querySelectorAll('.loan-figures .figure')]
    .find((element) => element.querySelector('dt')?.textContent === label)
    ?.querySelector('dd')
    ?.textContent?.replace(/\s+/g, ' ')
    .trim();

describe('loan_details: the EMI calculator', () => {
  it('starts at the lowest rate, says so, and prices Rs. 1 lakh over 12 months as the worked example', async () => {
    const screen = await calculator();
    expect(screen.get<HTMLInputElement>('input[name="calc_rate"]').value).toBe('10.50');
    expect(screen.text('.calculator')).toContain("It starts at this loan's lowest rate, 10.50%");
    await enter(screen, 'calc_amount', '100000');
    await enter(screen, 'calc_tenure', '12');
    await enter(screen, 'calc_rate', '12');
    // ₹1 lakh at 12% over 12 months, ₹1,500 taken upfront: ₹8,885 a month (the last ₹8,883.46).
    expect(figure(screen, 'Monthly instalment (EMI)')).toBe('Rs. 8,885The last of 12 is Rs. 8,883.46.');
    expect(figure(screen, 'Total interest')).toBe('Rs. 6,618.46');
    expect(figure(screen, 'Annual Percentage Rate (APR)')).toMatch(/^14\.88%/);
    const rows = screen.root.querySelectorAll('.schedule-table tbody tr[aria-rowindex]');
    expect(rows).toHaveLength(12);
    // Index 11 is the twelfth month, and its last cell is the closing balance: the smaller last
    // instalment brings the loan to exactly nothing.
    expect(rows[11]?.lastElementChild?.textContent).toBe('0');
  });

  // The numeric cases lie one step beyond each limit, such as 11 and 61 months for a range of 12
  // to 60. 'ten lakh' and '12.5' cannot be read as the field needs, so they get a message about
  // how to enter the value instead of the range.
  it.each([
    ['calc_amount', '49999', 'amount', 'This loan lends from Rs. 50,000 to Rs. 25,00,000.'],
    ['calc_amount', '2500001', 'amount', 'This loan lends from Rs. 50,000 to Rs. 25,00,000.'],
    ['calc_amount', 'ten lakh', 'amount', 'Enter the loan amount in rupees.'],
    ['calc_tenure', '11', 'tenure', 'Choose a tenure from 12 to 60 months.'],
    ['calc_tenure', '61', 'tenure', 'Choose a tenure from 12 to 60 months.'],
    ['calc_tenure', '12.5', 'tenure', 'Enter the tenure in whole months.'],
    ['calc_rate', '10.49', 'rate', 'Choose a rate from 10.50% to 16.00% a year.'],
    ['calc_rate', '16.01', 'rate', 'Choose a rate from 10.50% to 16.00% a year.'],
  ])('%s of %s: the message beside it, nothing priced, no way on', async (name, value, field, message) => {
    const screen = await calculator();
    await enter(screen, name, value);
    expect(screen.text(`[data-message="${field}"]`)).toBe(message);
    expect(screen.get(`input[name="${name}"]`).getAttribute('aria-invalid')).toBe('true');
    expect(screen.text('[data-area="calc-results"] .notice')).toBe(FIX_FIGURES_TEXT);
    expect(screen.root.querySelector('.schedule-table')).toBeNull();
    const buttons = [...screen.root.querySelectorAll<HTMLButtonElement>('.calc-actions button')];
    expect(buttons.map((button) => [button.textContent?.trim(), button.disabled])).toEqual([
      ['Key Facts', true],
      ['Download schedule (CSV)', true],
      ['Apply Loan', true],
    ]);
    // Only the wrong field is corrected, since the other two still hold their valid starting
    // values.
    await enter(screen, name, name === 'calc_rate' ? '12' : name === 'calc_tenure' ? '24' : '200000');
    expect(screen.text(`[data-message="${field}"]`)).toBe('');
    expect(screen.root.querySelectorAll('.schedule-table tbody tr[aria-rowindex]').length).toBeGreaterThan(0);
  });

  it('hands the schedule to the platform as a CSV file named by the loan and its terms', async () => {
    const screen = await calculator();
    await enter(screen, 'calc_amount', '100000');
    await enter(screen, 'calc_tenure', '12');
    // The buttons are found by position: 0 is Key Facts, 1 the download and 2 Apply Loan.
    [...screen.root.querySelectorAll<HTMLButtonElement>('.calc-actions button')][1]?.click();
    await screen.settle();
    expect(screen.saves).toHaveLength(1);
    const [file] = screen.saves;
    expect(file?.name).toBe('repayment-schedule-sahyadri-personal-loan-100000-12-months.csv');
    expect(file?.type).toBe('text/csv;charset=utf-8');
    const lines = file?.content.trimEnd().split('\r\n') ?? [];
    expect(lines[0]).toBe('Month,Opening balance,Instalment,Interest,Principal,Closing balance');
    // One header, twelve months and one total row. Index 12 is therefore the last month, which
    // closes at 0.00, and index 13 the total.
    expect(lines).toHaveLength(14);
    expect(lines[12]?.endsWith(',0.00')).toBe(true);
    // The principal column adds up to the amount borrowed; the two balance columns have no total
    // and stay empty.
    expect(lines[13]).toMatch(/^Total,,[\d.]+,[\d.]+,100000\.00,$/);
  });

  it('keeps the choice for the Key Facts and back again, and applies only after the Key Facts for it', async () => {
    const screen = await calculator();
    await enter(screen, 'calc_tenure', '36');
    const apply = () =>
      [...screen.root.querySelectorAll<HTMLButtonElement>('.calc-actions button')][2]?.click();
    apply();
    // No Key Facts are recorded as seen yet, so Apply Loan leads to them and not to the
    // application.
    expect(screen.navigations).toEqual(['key_facts']);
    const choice = JSON.parse(screen.volatile.get('loan_choice') ?? '{}');
    // Only the tenure was typed; the amount and rate are the starting Rs. 5 lakh and 10.50%.
    expect(choice).toEqual({ policyId: '7', amountPaise: 5_00_000_00, months: 36, rateBp: 1050 });

    const facts = keyFactsPolicyOf(pricedPolicy);
    const statement = facts && keyFacts(facts, choice);
    if (!statement?.ok) throw new Error('the fixture should price');
    // The version is computed from the same fixture the screen receives, because Apply Loan
    // compares it with a statement it builds itself. A version written out here would stop
    // matching whenever the wording changed.
    const seen = { ...choice, version: statement.statement.version, seenAt: 1 };
    const again = await calculator({
      loan_choice: JSON.stringify(choice),
      loan_key_facts_seen: JSON.stringify(seen),
    });
    expect(again.get<HTMLInputElement>('input[name="calc_tenure"]').value).toBe('36');
    [...again.root.querySelectorAll<HTMLButtonElement>('.calc-actions button')][2]?.click();
    expect(again.navigations).toEqual(['checkoutKestrava']);
    expect(again.volatile.get('loanid')).toBe('7');
  });

  it('asks publicly for a visitor, and says so when a policy has no terms to price', async () => {
    // Leaving out the lowest amount alone is enough to make the policy impossible to price, though
    // its name is still shown.
    const { loanminamountpaise: _dropped, ...withoutTerms } = pricedPolicy;
    const screen = await openScreen('loan_details', {
      volatile: { bankid: '7' },
      replies: { fetch_loan_details: reply(withoutTerms) },
    });
    expect(screen.requestsTo('fetch_loan_pro')).toEqual([]);
    expect(screen.requestsTo('fetch_loan_details').map((request) => request.fields)).toEqual([
      { bankid: '7' },
    ]);
    expect(screen.text('.policy-name')).toBe('Sahyadri Personal Loan');
    expect(screen.text('.notice')).toBe(NO_TERMS_TEXT);
    expect(screen.root.querySelector('.calculator')).toBeNull();
  });
});

describe('the schedule in the calculator', () => {
  // Rows are 36 px high, so 3,600 px puts row 100 at the top, and the window runs from 12 rows
  // before it to 29 after: 88 to 129. It is cut at the ends of the schedule: 14,400 px lies beyond
  // 360 rows and gives the last twelve, 348 to 360.
  it.each([
    [12, 0, 540, { start: 0, end: 12 }],
    [360, 0, 540, { start: 0, end: 29 }],
    [360, 36 * 100, 540, { start: 88, end: 129 }],
    [360, 36 * 400, 540, { start: 348, end: 360 }],
  ])('of %i rows scrolled to %i px in a %i px scroller draws rows %o', (count, top, height, window) => {
    expect(visibleWindow(count, top, height)).toEqual(window);
  });

  it('tells how many rows a 30-year schedule has while drawing only those in sight', async () => {
    // The longest duration is in years, so '30' allows the 360 months entered below.
    const screen = await openScreen('loan_details', {
      persistent: signedIn,
      volatile: { bankid: '7' },
      replies: { fetch_loan_pro: reply({ ...pricedPolicy, loanmaxduration: '30' }) },
    });
    await enter(screen, 'calc_tenure', '360');
    // The header counts as row 1, so 360 months make 361 rows and the first month drawn has index
    // 2.
    expect(screen.get('.schedule-table').getAttribute('aria-rowcount')).toBe('361');
    const drawn = screen.root.querySelectorAll('.schedule-table tbody tr[aria-rowindex]');
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]?.getAttribute('aria-rowindex')).toBe('2');
    const spacers = [...screen.root.querySelectorAll<HTMLElement>('.schedule-table tr.spacer')];
    // The spacers take up the height of the months not drawn, so the scrollbar keeps the length of
    // the full table. At the top nothing is left out above, hence 0px.
    expect(spacers.map((row) => row.style.height)).toEqual(['0px', `${(360 - drawn.length) * 36}px`]);
  });
});
