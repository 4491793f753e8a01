/*
 * The screen is opened with terms placed in the volatile store and a canned reply for the policy
 * request, then judged by what it displays, what it stores and where it navigates. One test
 * follows the full path from statement to application; the table covers the ways it stops short,
 * where nothing may be recorded as read.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../test/open-screen.ts';
import { pricedPolicy } from './fixtures.ts';
import { KEY_FACTS_FAILED_TEXT, NO_CHOICE_TEXT } from './key-facts-screen.ts';

/**
 * The policy id must equal the `bankid` that `open` stores, and 12 months is the shortest tenure
 * the fixture policy lends for.
 */
const choice = { policyId: '7', amountPaise: 1_00_000_00, months: 12, rateBp: 1200 };
const open = (
  stored: object | undefined,
  answer: unknown = { status: 1, value: pricedPolicy, ratings: [] },
) =>
  openScreen('key_facts', {
    volatile: { bankid: '7', ...(stored ? { loan_choice: JSON.stringify(stored) } : {}) },
    replies: { fetch_loan_details: answer },
  });

describe('key_facts: the Key Facts Statement', () => {
  it('shows the statement for the chosen terms, records which one he read, prints and leads on to apply', async () => {
    const screen = await open(choice);
    expect(screen.text('#kfs-title')).toBe('Key Facts Statement');
    // The label and value sit in adjacent cells, so their text joins without a space. The APR
    // exceeds the 12% interest rate because the policy's fees are taken upfront.
    expect(screen.text('.kfs')).toContain('Annual Percentage Rate (APR)14.88%');
    expect(screen.root.querySelectorAll('.schedule-table tbody tr')).toHaveLength(12);
    const seen = JSON.parse(screen.volatile.get('loan_key_facts_seen') ?? '{}');
    expect(seen).toMatchObject({ ...choice, version: expect.stringMatching(/^kfs2-[0-9a-f]{8}$/) });
    expect(screen.text('.kfs')).toContain(`Statement ${seen.version}, shown on`);
    const button = (name: string) =>
      [...screen.root.querySelectorAll<HTMLButtonElement>('.calc-actions button')].find(
        (element) => element.textContent?.trim() === name,
      );
    button('Print')?.click();
    expect(screen.prints.count).toBe(1);
    button('Apply for this loan')?.click();
    expect(screen.navigations).toEqual(['checkoutKestrava']);
    expect(screen.volatile.get('loanid')).toBe('7');
  });

  // An undefined answer makes `open` use its default, a good reply, so those cases fail on the
  // chosen terms alone. 72 months exceeds the policy's five years.
  it.each([
    ['no terms chosen', undefined, undefined, NO_CHOICE_TEXT],
    ['terms for another policy', { ...choice, policyId: '8' }, undefined, NO_CHOICE_TEXT],
    [
      'a tenure the policy does not lend for',
      { ...choice, months: 72 },
      undefined,
      'Choose a tenure from 12 to 60 months.',
    ],
    ['a refused details request', choice, { status: 2 }, KEY_FACTS_FAILED_TEXT],
  ])(
    'with %s: says why, records nothing read, and leads to the calculator',
    async (_case, stored, answer, text) => {
      const screen = await open(stored, answer);
      expect(screen.text('[data-area="key-facts"]')).toContain(text);
      expect(screen.volatile.get('loan_key_facts_seen')).toBeUndefined();
      expect(screen.root.querySelector('a[href="#loan_details"]')).not.toBeNull();
    },
  );
});
