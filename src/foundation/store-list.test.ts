import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IMAGE_ROOT, notJson, openScreen, transportFailure } from '../test/open-screen.ts';

const store = (fields: Record<string, unknown> = {}) => ({
  id: '3',
  name: 'Sarthi Kirana',
  status: 'A',
  photo_link: 's.png',
  sponsored: '',
  offers: '',
  location: 'Dharampeth',
  city_name: 'Nagpur',
  email: 'sarthi@example.in',
  ...fields,
});

const open = (reply: unknown, persistent = {}) =>
  openScreen('all-vender-list', { replies: { location_and_cat_wise_vendor: reply }, persistent });

describe('store list', () => {
  it('asks for the stores of the stored city', async () => {
    const screen = await open([], { city: 'Pune' });
    expect(screen.requestsTo('location_and_cat_wise_vendor')[0]?.fields).toEqual({ city: 'Pune' });
  });

  it.each([
    ['an empty array', [], true],
    ['an empty JSON string', '', true],
    ['an object with an empty vendor list', { vendor: [] }, false],
    ['a failure', transportFailure, false],
    ['not JSON', notJson(), false],
  ])('with %s shows the "Hang on!" line: %s', async (_case, reply, shown) => {
    const screen = await open(reply);
    expect(screen.text('.store-list')).toBe(shown ? 'Hang on! Your favourite shop will be added soon.' : '');
    expect(screen.root.querySelectorAll('.store-card')).toHaveLength(0);
  });

  it('builds a card per non-empty record in reply order, with picture, name and place', async () => {
    const screen = await open({ vendor: [store(), {}, null, store({ id: '4', name: 'Vedant' })] });
    const cards = screen.root.querySelectorAll('.store-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]?.querySelector('img')?.getAttribute('src')).toBe(`${IMAGE_ROOT}s.png`);
    expect(cards[0]?.textContent).toContain('Dharampeth, Nagpur');
    expect(cards[1]?.textContent).toContain('Vedant');
  });

  it.each([
    ['A', true, false],
    ['N', false, true],
    ['P', false, false],
    ['', false, false],
  ])('status %j: tappable %s, offline heading %s', async (status, tappable, heading) => {
    const screen = await open({ vendor: [store({ status })] });
    expect(screen.root.querySelectorAll('[data-store-tap]')).toHaveLength(tappable ? 2 : 0);
    expect(screen.root.querySelectorAll('.blur, .blur-strong')).toHaveLength(tappable ? 0 : 2);
    // The name cell is the more strongly blurred of the two.
    if (!tappable) expect(screen.get('.blur-strong').classList.contains('store-name')).toBe(true);
    expect(screen.root.querySelector('.offline')?.textContent ?? null).toBe(
      heading ? 'Sorry for inconvenience.This Restaurant is currently Ofline ' : null,
    );
  });

  it('shows the sponsored mark for "A" and the offers mark for "Y" only', async () => {
    const screen = await open({
      vendor: [store({ sponsored: 'A', offers: 'Y' }), store({ sponsored: 'Y', offers: 'A' })],
    });
    const [first, second] = screen.root.querySelectorAll('.store-card');
    expect(first?.querySelector('.sponsored')).not.toBeNull();
    expect(first?.querySelector('.offers')).not.toBeNull();
    expect(second?.querySelector('.sponsored')).toBeNull();
    expect(second?.querySelector('.offers')).toBeNull();
    expect(first?.querySelector<HTMLElement>('.store-offers')?.dataset).toMatchObject({
      storeId: '3',
      storeName: 'Sarthi Kirana',
      storePhoto: 's.png',
    });
  });

  it.each([
    [{ rat: '1', avgrat: { avgrat: '3.7' }, total: '17' }, 3, '17 votes'],
    [{ rat: '1', avgrat: { avgrat: '5' }, total: '2' }, 5, '2 votes'],
    [{ rat: '1', avgrat: { avgrat: '0.9' }, total: '1' }, 0, '1 votes'],
    [{ rat: '1', avgrat: null, total: '0' }, 0, '0 votes'],
  ])('rating %j fills %i stars', async (fields, filled, votes) => {
    const screen = await open({ vendor: [store(fields)] });
    expect(screen.root.querySelectorAll('.star')).toHaveLength(5);
    expect(screen.root.querySelectorAll('.star.filled')).toHaveLength(filled);
    expect(screen.text('.rating')).toContain(votes);
  });

  it.each([[{}], [{ rat: '' }], [{ rat: null }]])('rating fields %j show no rating line', async (fields) => {
    const screen = await open({ vendor: [store(fields)] });
    expect(screen.root.querySelector('.rating')).toBeNull();
  });

  it('" Review" hands the store e-mail to the review operation, which opens the store\'s reviews', async () => {
    const screen = await openScreen('all-vender-list', {
      replies: {
        location_and_cat_wise_vendor: { vendor: [store({ rat: '1', avgrat: { avgrat: '4' }, total: '3' })] },
        fetch_store_reviews: { status: 1, store: { name: 'Sarthi Kirana', photo_link: 'sarthi.svg' } },
      },
    });
    const review = screen.get('.rating button');
    expect(review.textContent).toBe(' Review');
    review.click();
    await screen.settle();
    expect(screen.requestsTo('fetch_store_reviews').map((request) => request.fields)).toEqual([
      { vendor_email: 'sarthi@example.in' },
    ]);
    expect(screen.volatile.get('name')).toBe('Sarthi Kirana');
    expect(screen.volatile.get('img')).toBe(`${IMAGE_ROOT}sarthi.svg`);
    expect(screen.navigations).toEqual(['review_rating']);
  });

  it.each([
    [undefined, 'index'],
    ['', 'index'],
    ['rice', 'search'],
  ])('the store tap with searchFor %j stores the store and opens %s', async (searchFor, next) => {
    const screen = await open({ vendor: [store()] }, searchFor === undefined ? {} : { searchFor });
    screen.get('.store-name[data-store-tap]').click();
    expect(screen.persistent.get('vendor')).toBe('3');
    expect(screen.persistent.get('vendor_name')).toBe('Sarthi Kirana');
    expect(screen.navigations).toEqual([next]);
  });

  it('shows markup in any store field as text', async () => {
    const evil = '<img src=x onerror="window.hacked=1">';
    const screen = await open({
      vendor: [
        store({
          name: evil,
          location: evil,
          city_name: evil,
          rat: '1',
          total: evil,
          avgrat: { avgrat: evil },
        }),
      ],
    });
    expect(screen.root.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(screen.text('.store-card')).toContain(evil);
  });

  it('survives any JSON reply without throwing or leaving markup', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.jsonValue(), fc.record({ vendor: fc.array(fc.jsonValue()) })),
        async (reply) => {
          const screen = await open(reply);
          expect(screen.logs.filter((entry) => entry.message.includes('failed'))).toEqual([]);
          expect(screen.root.querySelectorAll('script, [onerror]')).toHaveLength(0);
        },
      ),
      { numRuns: 60 },
    );
  });
});
