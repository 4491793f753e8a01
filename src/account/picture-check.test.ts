import { describe, expect, it } from 'vitest';
import { checkDeclaredPicture } from './picture-check.ts';

describe('picture check', () => {
  it.each([
    ['no declared type', { size: 10, type: '' }, 'ok'],
    ['a declared PDF', { size: 10, type: 'application/pdf' }, 'wrong-kind'],
    ['a PNG over the size', { size: 11, type: 'image/png' }, 'too-large'],
  ] as const)('takes %s from the picker', (_case, file, verdict) => {
    expect(checkDeclaredPicture(file, { maxBytes: 10 })).toBe(verdict);
  });
});
