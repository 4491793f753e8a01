import { describe, expect, it } from 'vitest';
import { stripProducts } from './data.ts';
import { splitResultEntry } from './search-rules.ts';

const categories = (count: number) =>
  Array.from({ length: count }, (_unused, n) => ({
    name: `Special ${n + 1}`,
    products: [{ product_code: `${n + 1}` }],
  }));

describe('search result entries', () => {
  it.each([
    ['12,7', { code: '12', cat_code: '7' }],
    ['12,', { code: '12', cat_code: '' }],
    ['12', { code: '12', cat_code: '' }],
    ['12,7,3', { code: '12', cat_code: '7' }],
  ])('reads %j as %j', (value, codes) => {
    expect(splitResultEntry(value)).toEqual(codes);
  });
});

describe('the search strip’s special category', () => {
  it.each([
    [
      'twelve categories: the tenth',
      { status: 1, categories_special: categories(12) },
      [{ product_code: '10' }],
    ],
    ['exactly ten', { status: 1, categories_special: categories(10) }, [{ product_code: '10' }]],
    ['nine', { status: 1, categories_special: categories(9) }, undefined],
    ['status as text', { status: '1', categories_special: categories(12) }, undefined],
    ['status 2', { status: 2, categories_special: categories(12) }, undefined],
    [
      'a tenth without products',
      { status: 1, categories_special: [...categories(9), { name: 'Bare' }] },
      undefined,
    ],
    [
      'a tenth whose products are null',
      { status: 1, categories_special: [...categories(9), { name: 'Null', products: null }] },
      undefined,
    ],
    [
      'a tenth with an empty list',
      { status: 1, categories_special: [...categories(9), { products: [] }] },
      [],
    ],
    ['no list at all', { status: 1 }, undefined],
    ['not an object', [1, 2, 3], undefined],
  ])('%s', (_case, reply, products) => {
    expect(stripProducts(reply)).toEqual(products);
  });
});
