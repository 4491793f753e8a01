import { describe, expect, it } from 'vitest';
import { checkDeclaredPicture, checkPictureContent, pictureKindOf } from './picture-check.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const png = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
const webp = [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')];

describe('picture check', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG', bytes(...png), 'image/png'],
    ['a GIF', bytes(...ascii('GIF89a')), 'image/gif'],
    ['a WebP', bytes(...webp), 'image/webp'],
    ['a RIFF file that is not WebP', bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')), undefined],
    ['markup named like a picture', bytes(...ascii('<svg onload=x>')), undefined],
    ['a file cut short', bytes(0x89, 0x50), undefined],
  ])('reads %s by its first bytes', (_case, head, kind) => {
    expect(pictureKindOf(head)).toBe(kind);
  });

  it.each([
    ['a PNG within the size', new Blob([bytes(...png)]), 100, 'ok'],
    ['a PNG over the size', new Blob([bytes(...png)]), 4, 'too-large'],
    ['text with a picture type', new Blob(['hello world!'], { type: 'image/png' }), 100, 'wrong-kind'],
  ] as const)('checks %s by its content', async (_case, file, maxBytes, verdict) => {
    expect(await checkPictureContent(file, { maxBytes })).toBe(verdict);
  });

  it.each([
    ['no declared type', { size: 10, type: '' }, 'ok'],
    ['a declared PDF', { size: 10, type: 'application/pdf' }, 'wrong-kind'],
    ['a PNG over the size', { size: 11, type: 'image/png' }, 'too-large'],
  ] as const)('takes %s from the picker', (_case, file, verdict) => {
    expect(checkDeclaredPicture(file, { maxBytes: 10 })).toBe(verdict);
  });

  it('keeps to the kinds a rule allows', async () => {
    expect(
      await checkPictureContent(new Blob([bytes(...ascii('GIF89a'))]), {
        maxBytes: 100,
        kinds: ['image/png'],
      }),
    ).toBe('wrong-kind');
  });
});
