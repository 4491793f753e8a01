import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rememberingCompressors } from './compressed-bodies.ts';

/** Remembering compressors around real ones that count their calls. */
function counted(limit: number) {
  const calls = { br: 0, gzip: 0 };
  const real = rememberingCompressors(0);
  const compressors = rememberingCompressors(limit, {
    brotli: (body) => {
      calls.br++;
      return real.brotliCompressSync(body);
    },
    gzip: (body) => {
      calls.gzip++;
      return real.gzipSync(body);
    },
  });
  return { calls, compressors };
}

const body = (text: string) => Buffer.from(JSON.stringify({ status: 1, text: text.repeat(200) }));

describe('remembering compressors', () => {
  it.each([
    ['brotli', 'brotliCompressSync', brotliDecompressSync, 'br'],
    ['gzip', 'gzipSync', gunzipSync, 'gzip'],
  ] as const)(
    'compresses a %s body seen before once, and a changed body afresh',
    (_name, method, decompress, key) => {
      const { calls, compressors } = counted(1024 * 1024);
      const first = compressors[method](body('rice'));
      expect(compressors[method](body('rice'))).toBe(first);
      expect(calls[key]).toBe(1);
      const changed = compressors[method](body('rice!'));
      expect(calls[key]).toBe(2);
      expect(decompress(first).toString()).toBe(body('rice').toString());
      expect(decompress(changed).toString()).toBe(body('rice!').toString());
    },
  );

  it('keeps each encoding apart', () => {
    const { compressors } = counted(1024 * 1024);
    const same = body('dal');
    compressors.brotliCompressSync(same);
    expect(gunzipSync(compressors.gzipSync(same)).toString()).toBe(same.toString());
  });

  it('keeps no more than its limit, the least recently used going first', () => {
    const { calls, compressors } = counted(20 * 1024);
    const bodies = Array.from({ length: 40 }, (_, n) => body(`item ${n} `));
    for (const each of bodies) compressors.gzipSync(each);
    expect(calls.gzip).toBe(40);
    // The latest are still kept; the first have gone to make room.
    compressors.gzipSync(bodies[39] as Buffer);
    expect(calls.gzip).toBe(40);
    compressors.gzipSync(bodies[0] as Buffer);
    expect(calls.gzip).toBe(41);
  });

  it('does not keep a body too large for its room, and still answers it', () => {
    const { calls, compressors } = counted(8 * 1024);
    const large = body('x'.repeat(50));
    expect(gunzipSync(compressors.gzipSync(large)).toString()).toBe(large.toString());
    compressors.gzipSync(large);
    expect(calls.gzip).toBe(2);
  });
});
