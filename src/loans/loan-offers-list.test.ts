/*
 * Drives the loan offers screen and the comparison screen through their DOM, with canned replies
 * in place of the server. A typical case opens a screen, clicks or types as a person would, then
 * checks the rows drawn, the requests sent, the screens navigated to and the values left in the
 * volatile store. The cases share one fixed set of three offers, whose order is deliberately
 * unsorted, so a list that sorted them would fail. Amounts are in paise in replies, requests and
 * stored values, and in rupees in what is shown or typed.
 */
import { describe, expect, it } from 'vitest';
import { type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { HOSTILE } from './fixtures.ts';
import { COMPARE_EMPTY_TEXT } from './loan-compare.ts';
import { OFFERS_FAILED_TEXT, TENURE_TEXT } from './loan-offers-list.ts';

/**
 * The money fields agree with one another: interest of Rs. 1,44,816.17 plus fees of Rs. 10,500
 * gives the total cost of Rs. 1,55,316.17, and 59 instalments of Rs. 10,747 plus a last one of Rs.
 * 10,743.17 give the total payable of Rs. 6,44,816.17. Rounding the basis points removes the
 * fraction that floating-point multiplication can leave.
 */
const offer = (id: number, bankname: string, apr: string) => ({
  id,
  bankid: id,
  bankname,
  loanname: `${bankname} Personal Loan`,
  typeofloan: 'Personal Loan',
  bankloanimage: 'loan-personal.svg',
  mininterestpercentage: '10.50',
  maxinterestpercentage: '16.00',
  interesttype: 'Fixed',
  amountpaise: 5_00_000_00,
  tenuremonths: 60,
  ratepercentage: '10.50',
  apr,
  aprbp: Math.round(Number(apr) * 100),
  emipaise: 10_747_00,
  lastemipaise: 10_743_17,
  totalinterestpaise: 1_44_816_17,
  feespaise: 10_500_00,
  netdisbursedpaise: 4_89_500_00,
  totalcostpaise: 1_55_316_17,
  totalpayablepaise: 6_44_816_17,
});

// Deliberately not in the order of APR: the app keeps the server's order and adds none of its own.
const served = [offer(3, 'Zed Bank', '12.10'), offer(1, HOSTILE, '11.42'), offer(2, 'Aadi Bank', '11.90')];

/**
 * Reads text content, so a bank name compares equal only if its characters reached the page as
 * text rather than as markup.
 */
const rows = (screen: OpenedScreen) =>
  [...screen.root.querySelectorAll('.offer-row .offer-lender strong')].map((element) => element.textContent);

/**
 * Setting the value fires no input event; that is enough here because the form reads its fields at
 * the moment of submitting.
 */
async function enter(screen: OpenedScreen, name: string, value: string): Promise<void> {
  screen.get<HTMLInputElement>(`[name="${name}"]`).value = value;
}

describe('offer: the loan offers list', () => {
  it('asks for every offer of the query and lists them in the order the server sent, as text', async () => {
    const screen = await openScreen('offer', {
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    // No button has been pressed yet: opening the screen sends the default query by itself. The
    // amount is Rs. 5,00,000 written as paise.
    expect(screen.requestsTo('fetch_loan_offers').map((request) => request.fields)).toEqual([
      { amount: '50000000', tenure: '60', type: 'Personal Loan' },
    ]);
    expect(rows(screen)).toEqual(['Zed Bank', HOSTILE, 'Aadi Bank']);
    expect(screen.root.querySelector('.offer-lender img')).toBeNull();
    // Zed Bank is served first, so its figures are the ones expected. Whole rupees are shown
    // without decimals, while the total cost keeps its 17 paise.
    const first = screen.text('.offer-row');
    for (const shown of [
      'Rs. 5,00,000',
      '60 months',
      '10.50% to 16.00%',
      '12.10%',
      'Rs. 10,747',
      'Rs. 1,55,316.17',
    ]) {
      expect(first).toContain(shown);
    }
    // The store's offers and coupons have their own place below.
    const loans = screen.get('[data-area="loan-offers"]');
    const store = screen.get('[data-area="store-offers"]');
    // The bit is set when the store's area comes after the loan offers in document order.
    expect(loans.compareDocumentPosition(store) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("opens an offer's Key Facts for its amount and tenure at the rate it was priced at", async () => {
    const screen = await openScreen('offer', {
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    // The third row is Aadi Bank, id 2. The rate handed on is its 10.50% as 1050 basis points, not
    // its APR of 11.90%.
    screen.get<HTMLButtonElement>('.offer-row:nth-child(3) .offer-actions button').click();
    expect(screen.navigations).toEqual(['key_facts']);
    expect(screen.volatile.get('bankid')).toBe('2');
    expect(JSON.parse(screen.volatile.get('loan_choice') ?? '')).toEqual({
      policyId: '2',
      amountPaise: 5_00_000_00,
      months: 60,
      rateBp: 1050,
    });
  });

  it('compares two or three chosen offers, never a fourth', async () => {
    const four = [...served, offer(4, 'Four Bank', '13.00')];
    const screen = await openScreen('offer', { replies: { fetch_loan_offers: { status: 1, offers: four } } });
    // Both lookups are functions because a tick redraws the list, and the state is wanted as it
    // stands after that.
    const boxes = () => [...screen.root.querySelectorAll<HTMLInputElement>('.compare-choice input')];
    const compare = () => screen.get<HTMLButtonElement>('.compare-bar button');
    boxes()[0]?.click();
    expect(compare().disabled).toBe(true);
    boxes()[2]?.click();
    boxes()[3]?.click();
    expect(compare().disabled).toBe(false);
    // With the first, third and fourth offers ticked, the one box left must be closed, which is
    // how a fourth choice is prevented.
    expect(boxes()[1]?.disabled).toBe(true);
    compare().click();
    expect(screen.navigations).toEqual(['loan_compare']);
    expect(JSON.parse(screen.volatile.get('loan_compare') ?? '')).toEqual({
      amount: '50000000',
      tenure: '60',
      type: 'Personal Loan',
      ids: ['3', '2', '4'],
    });
  });

  // The first two answers carry the server's own message, which is shown as it came. The third has
  // offers but a status of text instead of the number 1, and must be treated as a failure, not as
  // a list.
  it.each([
    [
      'nothing matches',
      { status: 2, offers: [], msg: 'No loan matches this amount and tenure.' },
      'No loan matches this amount and tenure.',
    ],
    [
      'the query is refused',
      { status: 3, offers: [], msg: 'Choose a type of loan.' },
      'Choose a type of loan.',
    ],
    ['a status of the text "1"', { status: '1', offers: served }, OFFERS_FAILED_TEXT],
    ['a transport failure', transportFailure, OFFERS_FAILED_TEXT],
  ])('when %s: a message, no rows', async (_case, answer, message) => {
    const screen = await openScreen('offer', { replies: { fetch_loan_offers: answer } });
    expect(screen.text('[data-area="offers-list"] .notice')).toBe(message);
    expect(rows(screen)).toEqual([]);
  });

  it('checks the tenure before asking, and asks again with what was typed', async () => {
    const screen = await openScreen('offer', {
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    // 481 is one month above the longest tenure accepted.
    await enter(screen, 'offer_tenure', '481');
    screen.get<HTMLButtonElement>('.offers-form button[type="submit"]').click();
    expect(screen.text('[data-message="offers"]')).toBe(TENURE_TEXT);
    // The single request is the one sent on opening; the refused form added none.
    expect(screen.requestsTo('fetch_loan_offers')).toHaveLength(1);
    await enter(screen, 'offer_tenure', '120');
    await enter(screen, 'offer_amount', '25,00,000');
    screen.get<HTMLSelectElement>('[name="offer_type"]').value = 'Home Loan';
    screen.get<HTMLButtonElement>('.offers-form button[type="submit"]').click();
    // The typed 25,00,000 rupees loses its commas and becomes 250000000 paise.
    expect(screen.requestsTo('fetch_loan_offers')[1]?.fields).toEqual({
      amount: '250000000',
      tenure: '120',
      type: 'Home Loan',
    });
  });
});

describe('loan_compare: offers side by side', () => {
  it("shows the chosen offers in the list's order, priced afresh", async () => {
    // The ids are stored as 2 then 3, the reverse of the served order, so the headings below show
    // which order wins. The stored choice holds no figures, so the APRs can come only from the
    // reply.
    const screen = await openScreen('loan_compare', {
      volatile: {
        loan_compare: JSON.stringify({
          amount: '50000000',
          tenure: '60',
          type: 'Personal Loan',
          ids: ['2', '3'],
        }),
      },
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    const heads = [...screen.root.querySelectorAll('.compare-table thead th')].map(
      (cell) => cell.textContent,
    );
    expect(heads).toEqual(['Zed Bank', 'Aadi Bank']);
    // The row is found by its heading, so the check does not depend on where APR stands in the
    // table.
    const apr = [...screen.root.querySelectorAll('.compare-table tbody tr')].find(
      (row) => row.querySelector('th')?.textContent === 'APR',
    );
    expect([...(apr?.querySelectorAll('td') ?? [])].map((cell) => cell.textContent)).toEqual([
      '12.10%',
      '11.90%',
    ]);
  });

  // One offer is as good as none here, since a comparison needs at least two.
  it.each([
    ['nothing chosen', undefined],
    ['one offer chosen', JSON.stringify({ amount: '1', tenure: '1', type: 'Home Loan', ids: ['2'] })],
  ])('with %s: says what to do and leads back to the offers', async (_case, stored) => {
    const screen = await openScreen('loan_compare', { volatile: stored ? { loan_compare: stored } : {} });
    expect(screen.text('.notice')).toBe(COMPARE_EMPTY_TEXT);
    expect(screen.root.querySelector('a[href="#offer"]')).not.toBeNull();
  });
});

describe('offer: "Offers I qualify for"', () => {
  const applicant = {
    monthlyIncomePaise: 60_000_00,
    existingEmiPaise: 0,
    employment: 'salaried',
    age: 30,
    city: 'Pune',
  };
  // He qualifies for Rs. 9,00,000 at Zed Bank, Rs. 3,00,000 at Aadi Bank, and not at all at the third.
  const kept = JSON.stringify({ applicant, amounts: { 3: 9_00_000_00, 2: 3_00_000_00, 1: 0 } });

  it('leads to the eligibility screen before he has been there', async () => {
    const screen = await openScreen('offer', {
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    const link = screen.get<HTMLAnchorElement>('.offers-qualify a');
    expect(link.textContent?.trim()).toBe('Check what you qualify for');
    link.click();
    expect(screen.navigations).toEqual(['loan_eligibility']);
  });

  it('keeps only the offers he qualifies for at the asked amount, each with what he qualifies for', async () => {
    // Both keys are set before the screen opens: the amounts he qualifies for, and the filter
    // already switched on. At Rs. 5,00,000 the limit of Rs. 9,00,000 passes, while Rs. 3,00,000
    // and 0 do not.
    const screen = await openScreen('offer', {
      volatile: { loan_eligibility: kept, loan_offer_filter: 'qualify' },
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    expect(screen.get<HTMLInputElement>('[name="offer_qualify"]').checked).toBe(true);
    expect(rows(screen)).toEqual(['Zed Bank']);
    expect(screen.text('.offer-qualify')).toBe('You qualify for up to Rs. 9,00,000');
    expect(screen.text('[data-area="offers-list"]')).toContain(
      '1 of 3 offers: those you qualify for at this amount.',
    );
  });

  it('shows every offer again, each saying what he qualifies for, when the filter is taken off', async () => {
    const screen = await openScreen('offer', {
      volatile: { loan_eligibility: kept, loan_offer_filter: 'qualify' },
      replies: { fetch_loan_offers: { status: 1, offers: served } },
    });
    const box = screen.get<HTMLInputElement>('[name="offer_qualify"]');
    box.checked = false;
    // Assigning the checked property fires no event, so the change has to be dispatched by hand.
    box.dispatchEvent(new Event('change'));
    expect(rows(screen)).toEqual(['Zed Bank', HOSTILE, 'Aadi Bank']);
    expect([...screen.root.querySelectorAll('.offer-qualify')].map((line) => line.textContent)).toEqual([
      'You qualify for up to Rs. 9,00,000',
      'You do not qualify for this loan',
      'You qualify for up to Rs. 3,00,000',
    ]);
    expect(screen.volatile.get('loan_offer_filter')).toBeUndefined();
    // Still one request: the full list comes back from the offers already fetched.
    expect(screen.requestsTo('fetch_loan_offers')).toHaveLength(1);
  });

  it('with none left at the amount, says so and asks again at the largest amount he qualifies for', async () => {
    // Policy 1 has no entry at all, which must count as not qualifying. The largest amount left is
    // Rs. 2,50,000.
    const small = JSON.stringify({ applicant, amounts: { 3: 2_50_000_00, 2: 1_00_000_00 } });
    const screen = await openScreen('offer', {
      volatile: { loan_eligibility: small, loan_offer_filter: 'qualify' },
      replies: {
        // Answers by the amount asked, so the second search brings an offer of Rs. 2,50,000,
        // exactly at his limit, which must still pass.
        fetch_loan_offers: (fields: Record<string, string>) =>
          fields.amount === '50000000'
            ? { status: 1, offers: served }
            : { status: 1, offers: [{ ...served[0], amountpaise: 2_50_000_00 }] },
      },
    });
    expect(screen.text('[data-area="offers-list"]')).toContain(
      'None of these offers fits what you qualify for at Rs. 5,00,000.',
    );
    screen.get<HTMLButtonElement>('[data-area="offers-list"] button').click();
    await screen.settle();
    // The same amount goes out as 25000000 paise and into the form as 250000 rupees.
    expect(screen.requestsTo('fetch_loan_offers').at(-1)?.fields.amount).toBe('25000000');
    expect(screen.get<HTMLInputElement>('#offer_amount').value).toBe('250000');
    expect(rows(screen)).toEqual(['Zed Bank']);
  });
});
