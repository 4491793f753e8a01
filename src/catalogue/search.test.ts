import { describe, expect, it } from 'vitest';
import { noMatchText, SEARCH_FAILED } from '../kit/search-field.ts';
import { SEARCH_PAUSE_MS } from '../kit/search-runner.ts';
import {
  delayed,
  notJson,
  type OpenedScreen,
  openScreen,
  type Reply,
  transportFailure,
} from '../test/open-screen.ts';
import { productRecord as record } from './catalogue-fixtures.ts';
import { PICKS_FAILED_TEXT, PICKS_LOADING_TEXT } from './search-screen.ts';

const specials = (count: number) =>
  Array.from({ length: count }, (_unused, n) => ({
    id: String(n + 1),
    name: `Special ${n + 1}`,
    banner: '',
    products: [record(`${n + 1}01`), record(`${n + 1}02`)],
  }));

const policyHit = {
  id: 12,
  loanname: 'Kisan Gold Loan',
  bankloanimage: 'gold.svg',
  bank_id: 7,
  bankname: 'Vidarbha Gramin Bank',
};

async function type(screen: OpenedScreen, text: string) {
  const input = screen.get<HTMLInputElement>('input[type="search"]');
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await screen.advance(SEARCH_PAUSE_MS);
}

const stripCodes = (screen: OpenedScreen) =>
  [...screen.root.querySelectorAll('[data-area="special-category"] .swiper-slide [data-product-card]')].map(
    (card) => card.getAttribute('data-card-code'),
  );

function openSearch(replies: Record<string, Reply> = {}) {
  return openScreen('search', {
    replies: {
      fetch_home_special_categories_and_products: { status: 1, categories_special: [] },
      ...replies,
    },
  });
}

describe('search: a tap on a result entry', () => {
  it('stores the two codes of 12,7 and the policy, then opens the details', async () => {
    const screen = await openSearch({
      search: { status: 1, keyword: 'kisan', policies: [policyHit], products: [] },
    });
    await type(screen, 'kisan');
    const entry = screen.get<HTMLButtonElement>('[data-result-entry]');
    expect(entry.value).toBe('12,7');
    entry.click();
    expect(screen.volatile.get('code')).toBe('12');
    expect(screen.volatile.get('cat_code')).toBe('7');
    expect(screen.volatile.get('bankid')).toBe('12');
    expect(screen.navigations).toEqual(['product_details']);
  });
});

describe('search: the special-category strip', () => {
  it.each([
    [
      'twelve special categories: the tenth only',
      { status: 1, categories_special: specials(12) },
      ['1001', '1002'],
    ],
    ['exactly ten', { status: 1, categories_special: specials(10) }, ['1001', '1002']],
    ['nine', { status: 1, categories_special: specials(9) }, []],
    ['status as text', { status: '1', categories_special: specials(12) }, []],
    ['status 0', { status: 0, categories_special: specials(12) }, []],
    [
      'a tenth with records out of stock',
      {
        status: 1,
        categories_special: [
          ...specials(9),
          {
            products: [
              record('1'),
              record('2', { quantity: '0' }),
              record('3', { quantity: '' }),
              record('4'),
            ],
          },
        ],
      },
      ['1', '4'],
    ],
  ])('%s', async (_case, reply, codes) => {
    const screen = await openSearch({ fetch_home_special_categories_and_products: reply });
    expect(stripCodes(screen)).toEqual(codes);
    // The search card of each record: the strip numbers them by their place in `products`.
    const sliders = screen.sliders.map((slider) => slider.options);
    // One and a half cards a view, 10 px apart, stopping at the last card, moved only by the user.
    expect(sliders).toEqual(
      codes.length > 0 ? [expect.objectContaining({ perView: 1.5, gap: 10, loop: false })] : [],
    );
    expect(sliders.every((options) => options.autoplayMs === undefined)).toBe(true);
  });

  it('writes the last record’s first stock figure, shown or not', async () => {
    const reply = {
      status: 1,
      categories_special: [...specials(9), { products: [record('1'), record('2', { quantity: '0,4' })] }],
    };
    const screen = await openSearch({ fetch_home_special_categories_and_products: reply });
    expect(screen.persistent.get('av_qt1')).toBe('0');
  });

  it.each([
    ['a transport failure', transportFailure],
    ['a reply that is not JSON', notJson()],
  ])('says the picks could not be loaded on %s, in place of the busy indicator', async (_case, reply) => {
    const screen = await openSearch({ fetch_home_special_categories_and_products: reply });
    expect(screen.text('[data-area="special-category"]')).toBe(PICKS_FAILED_TEXT);
    expect(screen.logs.length).toBeGreaterThan(0);
  });

  it('shows a busy indicator while the picks are on their way', async () => {
    const screen = await openSearch({
      fetch_home_special_categories_and_products: delayed(300, {
        status: 1,
        categories_special: specials(10),
      }),
    });
    expect(screen.get('[data-area="special-category"] [role="status"]').textContent).toBe(PICKS_LOADING_TEXT);
    await screen.advance(300);
    expect(screen.root.querySelector('[data-area="special-category"] [role="status"]')).toBeNull();
    expect(stripCodes(screen)).toEqual(['1001', '1002']);
  });
});

describe('search: the field', () => {
  it('sends the typed text once the user pauses, and shows policies and product cards', async () => {
    const screen = await openSearch({
      search: {
        status: 1,
        keyword: 'gold',
        policies: [policyHit],
        products: [record('55', { name: 'Golden Ghee' })],
      },
    });
    await type(screen, '  gold ');
    expect(screen.requestsTo('search').map((request) => request.fields)).toEqual([{ keyword: 'gold' }]);
    expect(screen.text('[data-area="search-results"]')).toContain('Kisan Gold Loan');
    expect(screen.text('[data-area="search-results"]')).toContain('Vidarbha Gramin Bank');
    expect(screen.root.querySelectorAll('[data-area="search-results"] [data-product-card]')).toHaveLength(1);
  });

  it('shows a policy hit that carries its terms as an offer, and one without them as a name only', async () => {
    const priced = {
      ...policyHit,
      mininterestpercentage: '7.00',
      maxinterestpercentage: '9.50',
      loanminduration: '1',
      loanmaxduration: '2',
      loanminamountpaise: '1000000',
      loanmaxamountpaise: '200000000',
      processingfeebp: '0',
      processingfeeminpaise: '0',
      processingfeemaxpaise: '0',
      otherchargespaise: '0',
    };
    const screen = await openSearch({
      search: { status: 1, keyword: 'gold', policies: [priced, { ...policyHit, id: 13 }], products: [] },
    });
    await type(screen, 'gold');
    const [offer, bare] = screen.root.querySelectorAll('[data-area="search-results"] .result-list li');
    // Rs. 1,00,000 at 7% over 24 months is Rs. 4,477.26 a month; with no fees the APR is the rate.
    expect(offer?.textContent).toContain('EMI from Rs. 4,477');
    expect(offer?.textContent).toContain('APR from 7.00 %');
    expect(offer?.textContent).toContain('Rs. 10,000 to Rs. 20,00,000');
    expect(bare?.querySelector('.loan-offer-facts')).toBeNull();
  });

  it('searches on the keyboard’s search key without waiting', async () => {
    const screen = await openSearch({ search: { status: 2, keyword: 'x', policies: [], products: [] } });
    const input = screen.get<HTMLInputElement>('input[type="search"]');
    input.value = 'tea';
    screen.get<HTMLFormElement>('form[role="search"]').requestSubmit();
    await screen.settle();
    expect(screen.requestsTo('search')).toHaveLength(1);
  });

  it.each([
    ['nothing found', { status: 2, keyword: 'zz', policies: [], products: [] }, noMatchText('zz')],
    [
      'only products without stock',
      { status: 1, policies: [], products: [record('1', { quantity: '0' })] },
      noMatchText('zz'),
    ],
    ['status as text', { status: '1', policies: [policyHit], products: [] }, noMatchText('zz')],
    ['a transport failure', transportFailure, SEARCH_FAILED],
    ['a reply that is not JSON', notJson(), SEARCH_FAILED],
  ])('says so on %s', async (_case, reply, text) => {
    const screen = await openSearch({ search: reply });
    await type(screen, 'zz');
    expect(screen.text('[data-area="search-results"]')).toBe(text);
  });

  it('shows names with markup as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openSearch({
      search: {
        status: 1,
        policies: [{ ...policyHit, loanname: hostile, bankname: hostile }],
        products: [record('1', { name: hostile })],
      },
    });
    await type(screen, 'img');
    const results = screen.get('[data-area="search-results"]');
    expect(results.querySelector('img[src="x"]')).toBeNull();
    expect(results.textContent).toContain(hostile);
  });

  it('shows the answer for the text the field holds, however late the answers come', async () => {
    const answers: Record<string, Reply> = {
      ric: delayed(400, { status: 1, policies: [], products: [record('1', { name: 'Rice old' })] }),
      rice: delayed(50, { status: 1, policies: [], products: [record('2', { name: 'Rice new' })] }),
    };
    const screen = await openSearch({
      search: (fields: Record<string, string>) => answers[fields.keyword ?? ''],
    });
    await type(screen, 'ric');
    await type(screen, 'rice');
    await screen.advance(500);
    expect(screen.text('[data-area="search-results"]')).toContain('Rice new');
    expect(screen.text('[data-area="search-results"]')).not.toContain('Rice old');
  });
});
