import { describe, expect, it } from 'vitest';
import { delayed, IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';
import { HOSTILE, policy, pricedPolicy } from './fixtures.ts';
import { NO_POLICIES_TEXT, PAGE_TITLE, POLICIES_FAILED_TEXT } from './policy-list.ts';

const second = { ...policy, id: 8, loanname: 'Sahyadri Gold Loan', mininterestpercentage: '9.00' };
const withKeys = { bank_id: '1', sort: 'price_low_high', fillter: 'all' };

const loaderShown = (root: HTMLElement) => root.querySelector('[data-layer="loader"] .loader') !== null;

describe('product: the policy list', () => {
  it.each([
    ['two policies', [policy, second], { cards: 2, alerts: [], empty: false }],
    ['an empty list', [], { cards: 0, alerts: [], empty: true }],
    ['a list of no records', [null, 3], { cards: 0, alerts: [], empty: true }],
    ['a transport failure', transportFailure, { cards: 0, alerts: [POLICIES_FAILED_TEXT], empty: false }],
    ['a reply that is not JSON', notJson(), { cards: 0, alerts: [POLICIES_FAILED_TEXT], empty: false }],
    [
      'an object instead of a list',
      { status: 0 },
      { cards: 0, alerts: [POLICIES_FAILED_TEXT], empty: false },
    ],
  ])('on %s: cards, messages, loader and sort/fillter removed', async (_case, reply, expected) => {
    const screen = await openScreen('product', { persistent: withKeys, replies: { fetch_all_loan: reply } });
    expect(screen.root.querySelectorAll('.policy-card')).toHaveLength(expected.cards);
    expect(screen.alerts).toEqual(expected.alerts);
    const block = screen.root.querySelector('[data-area="product-list"] .empty');
    expect(block?.textContent?.trim()).toBe(expected.empty ? NO_POLICIES_TEXT : undefined);
    expect(screen.text('[data-layer="toast"]')).toBe(
      expected.empty ? 'Sorry, there are currently no loan policy available in this bank.' : '',
    );
    expect(loaderShown(screen.root)).toBe(false);
    expect(screen.persistent.get('sort')).toBeUndefined();
    expect(screen.persistent.get('fillter')).toBeUndefined();
  });

  it('shows each policy with its terms as an offer: ranges, fee, EMI and APR for the stated example', async () => {
    const screen = await openScreen('product', { replies: { fetch_all_loan: [pricedPolicy, policy] } });
    const [priced, bare] = screen.root.querySelectorAll('.policy-card');
    const facts = Object.fromEntries(
      [...(priced?.querySelectorAll('.loan-offer-facts > div') ?? [])].map((row) => [
        row.querySelector('dt')?.textContent,
        row.querySelector('dd')?.textContent?.replace(/\s+/g, ' ').trim(),
      ]),
    );
    // Rs. 1,00,000 at 10.50% over 60 months is Rs. 2,149.39 a month, quoted as Rs. 2,149; the
    // Rs. 1,000 fee and Rs. 500 charges taken upfront put the APR at 11.16%.
    expect(facts).toEqual({
      Bank: 'Sahyadri Cooperative Bank',
      Amount: 'Rs. 50,000 to Rs. 25,00,000',
      Tenure: '12 to 60 months',
      Rate: '10.50% to 16.00%',
      'Processing fee': '1.00% (Rs. 1,000 to Rs. 10,000)',
      EMI: 'EMI from Rs. 2,149',
      APR: 'APR from 11.16 %',
    });
    expect(priced?.querySelector('.loan-offer-example')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'For Rs. 1,00,000 over 60 months at 10.50% a year, with the fees.',
    );
    // A record without terms keeps the policy's own lines and quotes nothing it cannot price.
    expect(bare?.querySelector('.loan-offer-facts')).toBeNull();
    expect(bare?.textContent).toContain('Maximum Interest Rate:');
  });

  it('keeps the two blanks of the empty-list text in the block and the toast', async () => {
    const screen = await openScreen('product', { replies: { fetch_all_loan: [] } });
    expect(NO_POLICIES_TEXT).toContain('policy  available');
    expect(screen.get('[data-layer="toast"] .toast').textContent).toBe(NO_POLICIES_TEXT);
  });

  it('shows the busy indicator while the request runs, and hides it only once the alert is closed', async () => {
    const screen = await openScreen('product', { replies: { fetch_all_loan: delayed(500, [policy]) } });
    expect(loaderShown(screen.root)).toBe(true);
    await screen.advance(500);
    expect(loaderShown(screen.root)).toBe(false);

    const failing = await openScreen('product', {
      persistent: withKeys,
      replies: { fetch_all_loan: delayed(500, transportFailure) },
    });
    let close = () => {};
    failing.ctx.dialogs.alert = () => new Promise<void>((done) => (close = done));
    await failing.advance(500);
    expect(loaderShown(failing.root)).toBe(true);
    expect(failing.persistent.get('sort')).toBeUndefined();
    close();
    await failing.settle();
    expect(loaderShown(failing.root)).toBe(false);
  });

  it.each([
    ['the stored bank', { bank_id: '3' }, '3'],
    ['an empty bank id when none is stored', {}, ''],
    ['a bank id that is not a number, as stored', { bank_id: 'abc' }, 'abc'],
  ])('sends %s', async (_case, persistent, bankid) => {
    const screen = await openScreen('product', { persistent, replies: { fetch_all_loan: [] } });
    expect(screen.requestsTo('fetch_all_loan').map((request) => request.fields)).toEqual([{ bankid }]);
  });

  it.each([
    ["the tapped bank's name", { bank_name: 'Sahyadri Cooperative Bank' }, 'Sahyadri Cooperative Bank'],
    [
      "the bank's name, not a sub-category name left from an earlier road",
      { bank_name: 'Narmada National Bank', product_secial_name: 'Rice and Grains' },
      'Narmada National Bank',
    ],
    ['its own title when no bank name is stored', { product_secial_name: 'Rice and Grains' }, PAGE_TITLE],
  ])('titles the header with %s', async (_case, persistent, title) => {
    const screen = await openScreen('product', { persistent, replies: { fetch_all_loan: [] } });
    expect(screen.text('.app-title')).toBe(title);
  });

  it('draws a card with the picture, the name and the rates exactly as sent', async () => {
    const screen = await openScreen('product', {
      replies: { fetch_all_loan: [{ ...policy, maxinterestpercentage: 12.5 }] },
    });
    const card = screen.get('.policy-card');
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ROOT}loan-personal.svg`);
    const lines = [...card.querySelectorAll('.policy-facts p')].map((line) => line.textContent);
    expect(lines).toEqual([
      'Loan Name:\u00a0\u00a0Sahyadri Personal Loan',
      'Minimum Interest Rate:\u00a0\u00a010.50%',
      'Maximum Interest Rate:\u00a0\u00a012.5%',
    ]);
    expect([...card.querySelectorAll('.policy-facts strong')].map((bold) => bold.textContent)).toEqual([
      'Sahyadri Personal Loan',
      '10.50',
      '12.5',
    ]);
    expect(card.querySelector('button')?.textContent?.trim()).toBe('Apply');
  });

  it('shows markup in every text as text', async () => {
    const hostile = {
      id: HOSTILE,
      loanname: HOSTILE,
      bankloanimage: HOSTILE,
      mininterestpercentage: HOSTILE,
      maxinterestpercentage: HOSTILE,
    };
    const screen = await openScreen('product', { replies: { fetch_all_loan: [hostile] } });
    expect(screen.root.querySelectorAll('img[onerror], b')).toHaveLength(0);
    expect(screen.text('.policy-facts')).toContain(HOSTILE);
  });

  it('opens the details of a tapped picture with the policy id in the volatile bankid', async () => {
    const screen = await openScreen('product', { replies: { fetch_all_loan: [policy, second] } });
    screen.root.querySelectorAll<HTMLElement>('.policy-picture img')[1]?.click();
    expect(screen.volatile.get('bankid')).toBe('8');
    expect(screen.navigations).toEqual(['product_details']);
  });

  it('starts the application of a policy with its id in loanid', async () => {
    const screen = await openScreen('product', { replies: { fetch_all_loan: [policy, second] } });
    screen.root.querySelectorAll<HTMLButtonElement>('.policy-card button')[0]?.click();
    expect(screen.volatile.get('loanid')).toBe('7');
    expect(screen.navigations).toEqual(['checkoutKestrava']);
  });

  it('draws a record with missing fields, and refuses to apply for one without an id', async () => {
    const screen = await openScreen('product', {
      replies: { fetch_all_loan: [{ loanname: 'Nameless rates' }] },
    });
    expect(screen.text('.policy-facts')).toContain('Minimum Interest Rate: %');
    screen.get<HTMLButtonElement>('.policy-card button').click();
    await screen.settle();
    expect(screen.navigations).toEqual([]);
    expect(screen.volatile.get('loanid')).toBeUndefined();
    expect(screen.alerts).toEqual(['This loan policy cannot be applied for. Please choose another one.']);
  });

  it('has no product sort or filter, and asks for no products, whatever a sub-category left', async () => {
    const screen = await openScreen('product', {
      persistent: { bank_id: '1', product_road: 'bank', product_secial_code: '11' },
      replies: { fetch_all_loan: [policy] },
    });
    expect(
      screen.root.querySelector('[data-open-dialog], dialog[data-dialog], [data-sort-entry]'),
    ).toBeNull();
    expect(screen.requestsTo('fetch_product_filter')).toEqual([]);
    expect(screen.root.querySelectorAll('.policy-card')).toHaveLength(1);
  });
});
