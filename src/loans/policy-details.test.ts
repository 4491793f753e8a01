import { describe, expect, it } from 'vitest';
import { IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { HOSTILE, policy, signedIn } from './fixtures.ts';
import { DURATION_CLOSING, DURATION_OPENING } from './policy-details-view.ts';

const reply = (value: unknown, status: unknown = 1) => ({ status, value, ratings: [] });
const sentence = `${DURATION_OPENING} 1 to 5 ${DURATION_CLOSING}`;

/** The paragraph's text on either side of its line break. */
function linesOf(paragraph: Element): string[] {
  const lines = [''];
  for (const node of paragraph.childNodes) {
    if (node.nodeName === 'BR') lines.push('');
    else if (node.nodeType !== node.COMMENT_NODE) lines[lines.length - 1] += node.textContent ?? '';
  }
  return lines;
}

describe('product_details', () => {
  it('draws the policy in full from a status of the number 1', async () => {
    const screen = await openScreen('product_details', {
      volatile: { bankid: '7' },
      replies: { fetch_loan_details: reply(policy) },
    });
    expect(screen.requestsTo('fetch_loan_details').map((request) => request.fields)).toEqual([
      { bankid: '7' },
    ]);
    expect(screen.text('.policy-name')).toBe('Sahyadri Personal Loan');
    expect(screen.text('.policy-head')).toContain('(Inclusive of all taxes)');
    expect(screen.get('.star-badge').textContent).toBe('★');
    expect(screen.get('.ratings-line .keep-spaces').textContent).toBe(
      'Sahyadri Personal Loan Ratings  Reviews',
    );
    expect(screen.get<HTMLImageElement>('.swiper-slide img').getAttribute('src')).toBe(
      `${IMAGE_ROOT}loan-personal.svg`,
    );
    expect(screen.get<HTMLImageElement>('.policy-thumb').getAttribute('src')).toBe(
      `${IMAGE_ROOT}loan-personal.svg`,
    );
    expect(screen.text('h3')).toBe('Loan Details');
    const terms = screen.get('.policy-terms');
    expect(linesOf(terms)).toEqual(['Salaried residents aged 21 to 60.', sentence]);
    expect([...terms.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual(['1', '5']);
    expect(screen.sliders.map((slider) => slider.options)).toEqual([
      { perView: 1, gap: 2, loop: true, speedMs: 300 },
    ]);
    expect(screen.sliders[0]?.options.autoplayMs).toBeUndefined();
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it.each([
    ['a status of the text "1"', reply(policy, '1')],
    ['a status of 2', reply(policy, 2)],
    ['a status of 1 without a record', { status: 1 }],
    ['a reply that is not JSON', notJson()],
    ['a transport failure', transportFailure],
  ])('leaves the details area empty on %s', async (_case, answer) => {
    const screen = await openScreen('product_details', {
      volatile: { bankid: '7' },
      replies: { fetch_loan_details: answer },
    });
    expect(screen.get('[data-area="details"]').children).toHaveLength(0);
    expect(screen.sliders).toEqual([]);
    expect(screen.alerts).toEqual([]);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('still shows the duration sentence, after an empty first line, when the eligibility text is empty', async () => {
    const screen = await openScreen('product_details', {
      volatile: { bankid: '7' },
      replies: {
        fetch_loan_details: reply({ ...policy, loaneligibilitycriteria: '', loanname: 'Home Loan' }),
      },
    });
    const terms = screen.get('.policy-terms');
    expect(linesOf(terms)).toEqual(['', sentence]);
    expect(terms.textContent).toContain('for a gold loan');
  });

  it('asks for the policy the volatile bankid names, whatever other keys hold', async () => {
    const screen = await openScreen('product_details', {
      persistent: { bank_id: '1', product_secial_code: 'x' },
      volatile: { bankid: '12', code: '99' },
      replies: { fetch_loan_details: reply(policy) },
    });
    expect(screen.requestsTo('fetch_loan_details')[0]?.fields).toEqual({ bankid: '12' });
  });

  it('starts the application from "Apply Loan"', async () => {
    const screen = await openScreen('product_details', {
      volatile: { bankid: '7' },
      replies: { fetch_loan_details: reply({ ...policy, id: '7' }) },
    });
    const apply = [...screen.root.querySelectorAll<HTMLButtonElement>('button')].find(
      (button) => button.textContent?.trim() === 'Apply Loan',
    );
    apply?.click();
    expect(screen.volatile.get('loanid')).toBe('7');
    expect(screen.navigations).toEqual(['checkoutKestrava']);
  });

  it('shows markup in every text as text', async () => {
    const hostile = Object.fromEntries(Object.keys(policy).map((key) => [key, HOSTILE]));
    const screen = await openScreen('product_details', { replies: { fetch_loan_details: reply(hostile) } });
    expect(screen.root.querySelectorAll('img[onerror], b')).toHaveLength(0);
    expect(screen.text('.policy-name')).toBe(HOSTILE);
    expect(screen.text('.policy-terms')).toContain(HOSTILE);
  });

  it('opens the EMI and Key Facts of the same policy', async () => {
    const screen = await openScreen('product_details', {
      volatile: { bankid: '7' },
      replies: { fetch_loan_details: reply(policy) },
    });
    const control = [...screen.root.querySelectorAll<HTMLButtonElement>('[data-area="details"] button')].find(
      (button) => button.textContent?.trim() === 'EMI and Key Facts',
    );
    control?.click();
    expect(screen.navigations).toEqual(['loan_details']);
    expect(screen.volatile.get('bankid')).toBe('7');
  });

  it('carries the loan footer and the title "Detail"', async () => {
    const screen = await openScreen('product_details', { replies: {} });
    expect(screen.text('.app-title')).toBe('Detail');
    expect(screen.text('.footer-bar')).toContain('My Loans');
  });
});

describe('loan_details', () => {
  it("asks a visitor's policy publicly, never on behalf of a user, and keeps its placeholder table until the reply", async () => {
    const screen = await openScreen('loan_details', { volatile: { bankid: '7' }, replies: {} });
    expect(screen.requestsTo('fetch_loan_pro')).toEqual([]);
    expect(screen.requestsTo('fetch_loan_details').map((request) => request.fields)).toEqual([
      { bankid: '7' },
    ]);
    expect(screen.text('table')).toBe('Company Contact Country data data data');
  });

  it('asks for the policy with the user name and draws it in place of the table; without terms, no calculator and no "Apply Loan"', async () => {
    const screen = await openScreen('loan_details', {
      persistent: signedIn,
      volatile: { bankid: '7' },
      replies: { fetch_loan_pro: reply(policy) },
    });
    expect(screen.requestsTo('fetch_loan_pro')[0]?.fields).toEqual({ bankid: '7', user_name: 'KF2001' });
    expect(screen.text('h2')).toContain('LOAN DETAILS');
    expect(screen.root.querySelector('table')).toBeNull();
    expect(screen.text('.policy-name')).toBe('Sahyadri Personal Loan');
    expect(screen.text('main')).not.toContain('Apply Loan');
    expect(screen.sliders).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: 'Please sign in again to continue.' }],
    ['a transport failure', transportFailure],
  ])('keeps the fixed content on %s', async (_case, answer) => {
    const screen = await openScreen('loan_details', {
      persistent: signedIn,
      volatile: { bankid: '7' },
      replies: { fetch_loan_pro: answer },
    });
    expect(screen.text('table')).toBe('Company Contact Country data data data');
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });
});
