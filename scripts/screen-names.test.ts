import { describe, expect, it } from 'vitest';
import { tableNames } from './screen-names.mjs';

const table = (rows: string) => `import type { Screen } from '../foundation/screen.ts';
import { offerProduct } from './offer-product-screen.ts';

export const screens: Record<string, Screen> = ${rows};
export const behaviours: readonly SharedBehaviour[] = [];
`;

describe('a screens table read for its names', () => {
  it.each([
    ['one row on one line', '{ landing }', ['landing']],
    [
      'plain keys, a value under another name',
      '{\n  product,\n  sub_cat: subCat,\n}',
      ['product', 'sub_cat'],
    ],
    [
      'quoted keys among plain ones, no last comma',
      '{\n  \'offer-product\': offerProduct,\n  checkoutKestrava,\n  "final-order": finalOrder\n}',
      ['offer-product', 'checkoutKestrava', 'final-order'],
    ],
  ])('%s', (_shape, rows, names) => {
    expect(tableNames(table(rows), 'screens.ts')).toEqual(names);
  });

  // Each of these would hide a screen from the list (or list one the chunk lacks): the build stops.
  it.each([
    ['a spread of another table', '{ product, ...more }', /not a plain name/],
    ['a computed key', '{ [BASKET]: basket }', /not a plain name/],
    ['a value that is a call', '{ product: build() }', /not a plain name/],
    ['a comment among the rows', '{\n  product,\n  // later: offer,\n}', /not a plain name/],
    ['a name written twice', "{ product, 'product': other }", /written twice/],
    ['an empty table', '{}', /empty table/],
  ])('refuses %s', (_shape, rows, why) => {
    expect(() => tableNames(table(rows), 'src/x/screens.ts')).toThrow(why);
  });

  it.each([
    ['no table', 'export const screens = { product };', /no screens table/],
    [
      'a table built by a function',
      'export const screens: Record<string, Screen> = byName([product]);',
      /no screens table/,
    ],
    ['two tables', `${table('{ product }')}\n${table('{ offer }')}`, /more than one screens table/],
    [
      'a table not closed by `};`',
      'export const screens: Record<string, Screen> = { product } as const;',
      /does not end/,
    ],
  ])('refuses a module with %s', (_shape, source, why) => {
    expect(() => tableNames(source, 'src/x/screens.ts')).toThrow(why);
  });

  it('names the file it refuses', () => {
    expect(() => tableNames(table('{ ...more }'), 'src/catalogue/screens.ts')).toThrow(
      /^src\/catalogue\/screens\.ts: /,
    );
  });
});
