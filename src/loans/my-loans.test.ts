import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, transportFailure } from '../test/open-screen.ts';
import { application, HOSTILE, signedIn } from './fixtures.ts';
import { SIGN_IN_AGAIN_TEXT } from './my-loans.ts';

const drawn = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../kit/cart.ts', () => ({
  displayShoppingCart: () => {
    drawn.calls++;
  },
}));

beforeEach(() => {
  drawn.calls = 0;
});

const rowsOf = (root: HTMLElement) =>
  [...root.querySelectorAll('.loans-table tbody tr')].map((tr) =>
    [...tr.querySelectorAll('td')].map((cell) => cell.textContent?.trim()),
  );

describe('cart: My Loans', () => {
  it('lands a signed-out customer on login without a message or a request', async () => {
    const screen = await openScreen('cart', { replies: { fetch_pro: [application] } });
    expect(screen.navigations).toEqual(['login']);
    expect(screen.alerts).toEqual([]);
    expect(screen.requestsTo('fetch_pro')).toEqual([]);
  });

  it('numbers the rows from 1 in reply order, with the five fields as sent', async () => {
    const replies = {
      fetch_pro: [
        application,
        { ...application, drn_no: 'DRN2026000003', loan_status: 'Under Review', order_date: '06-01-2026' },
        { ...application, loanname: 'Narmada Car Loan', typeofloan: 'Vehicle Loan', loan_status: 'Rejected' },
      ],
    };
    const screen = await openScreen('cart', { persistent: signedIn, replies });
    expect(screen.requestsTo('fetch_pro').map((request) => request.fields)).toEqual([
      { user_name: 'KF2001' },
    ]);
    expect(rowsOf(screen.root)).toEqual([
      ['1', 'Sahyadri Personal Loan', 'DRN2026000004', 'Personal Loan', '10-01-2026', 'Pending'],
      ['2', 'Sahyadri Personal Loan', 'DRN2026000003', 'Personal Loan', '06-01-2026', 'Under Review'],
      ['3', 'Narmada Car Loan', 'DRN2026000004', 'Vehicle Loan', '10-01-2026', 'Rejected'],
    ]);
    expect(screen.root.querySelectorAll('.loans-table thead th')).toHaveLength(6);
  });

  it.each([
    ['an empty list', []],
    ['an object', { status: 2, msg: 'nothing' }],
    ['a bare number', 1],
    ['a transport failure', transportFailure],
  ])('adds no row and shows no message on %s', async (_case, reply) => {
    const screen = await openScreen('cart', { persistent: signedIn, replies: { fetch_pro: reply } });
    expect(rowsOf(screen.root)).toEqual([]);
    expect(screen.text('[data-area="loans-note"]')).toBe('');
    expect(screen.alerts).toEqual([]);
    expect(screen.navigations).toEqual([]);
    expect(screen.root.querySelector('[data-layer="loader"] .loader')).toBeNull();
  });

  it('says so, with a way to sign in, when the server refuses the stored user', async () => {
    const screen = await openScreen('cart', {
      persistent: signedIn,
      replies: { fetch_pro: { status: 0, msg: 'Please sign in again to continue.' } },
    });
    expect(rowsOf(screen.root)).toEqual([]);
    expect(screen.text('[data-area="loans-note"]')).toBe(`${SIGN_IN_AGAIN_TEXT} Sign in`);
    expect(screen.get('[data-area="loans-note"] a').getAttribute('href')).toBe('#login');
  });

  it('shows markup in every field as text and a record with missing fields as empty cells', async () => {
    const hostile = Object.fromEntries(Object.keys(application).map((key) => [key, HOSTILE]));
    const screen = await openScreen('cart', {
      persistent: signedIn,
      replies: { fetch_pro: [hostile, { loanname: 'Only a name' }, null] },
    });
    expect(screen.root.querySelectorAll('img[onerror], b')).toHaveLength(0);
    expect(rowsOf(screen.root)).toEqual([
      ['1', HOSTILE, HOSTILE, HOSTILE, HOSTILE, HOSTILE],
      ['2', 'Only a name', '', '', '', ''],
      ['3', '', '', '', '', ''],
    ]);
  });

  it.each([['cart'], ['cart1']])('%s draws the storefront cart as it loads', async (name) => {
    await openScreen(name, { persistent: signedIn, replies: { fetch_pro: [] } });
    expect(drawn.calls).toBe(1);
  });

  it('cart1 is "My Cart" with a back control that steps back', async () => {
    const screen = await openScreen('cart1', {});
    expect(screen.text('.app-title')).toBe('My Cart');
    screen.get('button[aria-label="Back"]').click();
    expect(screen.navigations).toEqual(['back']);
  });
});
