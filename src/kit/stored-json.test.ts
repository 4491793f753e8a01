import { describe, expect, it } from 'vitest';
import { readStoredList, readStoredRecord } from './stored-json.ts';

describe('stored JSON', () => {
  it.each([
    ['absent', undefined, []],
    ['not JSON', '[{"a":1}', []],
    ['a record, not a list', '{"a":1}', []],
    ['a list with stray entries', '[{"a":1},null,2,"x",[3],{"b":"<b>"}]', [{ a: 1 }, { b: '<b>' }]],
  ])('reads a list stored %s', (_case, text, list) => {
    expect(readStoredList(text)).toEqual(list);
  });

  it.each([
    ['absent', undefined, undefined],
    ['not JSON', '{', undefined],
    ['a list', '[{"a":1}]', undefined],
    ['null', 'null', undefined],
    ['a record', '{"username":"9876500001"}', { username: '9876500001' }],
  ])('reads a record stored %s', (_case, text, record) => {
    expect(readStoredRecord(text)).toEqual(record);
  });
});
