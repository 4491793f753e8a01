import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileText } from '../test/hostile.ts';
import { openScreen } from '../test/open-screen.ts';
import { signedIn } from './fixtures.ts';

const anyReply = fc.oneof(
  fc.jsonValue(),
  fc.array(
    fc.dictionary(
      fc.constantFrom('id', 'loanname', 'bankloanimage', 'mininterestpercentage', 'drn_no', 'loan_status'),
      hostileText,
    ),
  ),
  fc.record({ status: fc.constantFrom(1, '1', 0, 2, 99), value: fc.dictionary(fc.string(), hostileText) }),
  fc.record({
    status: fc.constantFrom(1, '1', 2, 3),
    offers: fc.array(
      fc.dictionary(
        fc.constantFrom('id', 'bankname', 'loanname', 'apr', 'amountpaise', 'emipaise'),
        fc.oneof(hostileText, fc.integer()),
      ),
    ),
    application: fc.dictionary(
      fc.constantFrom('drn_no', 'loanname', 'states', 'amountpaise'),
      fc.oneof(hostileText, fc.jsonValue()),
    ),
  }),
);
const choice = JSON.stringify({ policyId: '7', amountPaise: 1_00_000_00, months: 12, rateBp: 1200 });

const screens: [string, string][] = [
  ['product', 'fetch_all_loan'],
  ['product_details', 'fetch_loan_details'],
  ['loan_details', 'fetch_loan_pro'],
  ['cart', 'fetch_pro'],
  ['categories', 'fetch_categories_tree'],
  ['key_facts', 'fetch_loan_pro'],
  ['offer', 'fetch_loan_offers'],
  ['loan_compare', 'fetch_loan_offers'],
  ['loan_application', 'fetch_loan_application'],
];

describe('loan screens under arbitrary replies', () => {
  it.each(screens)(
    '%s never breaks, never takes a value as markup, and keeps the stores intact',
    async (name, endpoint) => {
      await fc.assert(
        fc.asyncProperty(anyReply, async (reply) => {
          const screen = await openScreen(name, {
            persistent: { ...signedIn, bank_id: '1' },
            volatile: {
              bankid: '7',
              loan_choice: choice,
              loan_drn: 'DRN2026000001',
              loan_compare: JSON.stringify({
                amount: '10000000',
                tenure: '12',
                type: 'Home Loan',
                ids: ['1', '2'],
              }),
            },
            replies: { [endpoint]: reply },
          });
          expect(screen.root.querySelectorAll('script, b, i, img[onerror]')).toHaveLength(0);
          expect(
            screen.logs.filter((log) => log.message.endsWith('failed') && log.detail instanceof TypeError),
          ).toEqual([]);
          expect(screen.persistent.get('userDetails')).toBe(signedIn.userDetails);
          screen.leave();
        }),
        { numRuns: 25 },
      );
    },
  );
});
