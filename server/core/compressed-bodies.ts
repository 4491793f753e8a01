/**
 * Compression that remembers: most read replies (home's sections, a listing, a search) are the
 * same bytes request after request, and compressing them again each time cost a third or more of
 * the server's read throughput. A body is known by its own bytes, so a reply that changed (new
 * data, another customer's details) is a body never seen before and is compressed afresh; a body
 * seen before gets back exactly the compressed bytes made from those same bytes.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync, type ZlibOptions } from 'node:zlib';

/** What the compression plugin calls for a body it holds whole. */
type Compress = (body: Buffer, options?: ZlibOptions) => Buffer;

export interface RememberingCompressors {
  brotliCompressSync: Compress;
  gzipSync: Compress;
}

/** Source and compressed bytes kept at most, for every encoding together. */
export const KEPT_BYTES = 32 * 1024 * 1024;

/**
 * One-shot compressors that keep, least recently used first out, what they made within `limit`
 * bytes (the source kept beside it, so a hit is checked byte for byte, not by its digest alone).
 */
export function rememberingCompressors(
  limit = KEPT_BYTES,
  made: { brotli: Compress; gzip: Compress } = {
    brotli: (body, options) => brotliCompressSync(body, options),
    gzip: (body, options) => gzipSync(body, options),
  },
): RememberingCompressors {
  const kept = new Map<string, { source: Buffer; compressed: Buffer }>();
  let size = 0;
  const remembering =
    (encoding: string, compress: Compress): Compress =>
    (body, options) => {
      const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
      const hit = kept.get(key);
      if (hit?.source.equals(body)) {
        kept.delete(key);
        kept.set(key, hit);
        return hit.compressed;
      }
      const compressed = compress(body, options);
      const cost = body.length + compressed.length;
      if (cost > limit / 8) return compressed;
      if (hit) {
        kept.delete(key);
        size -= hit.source.length + hit.compressed.length;
      }
      // Copied: the body's buffer may be a slice of one the server reuses.
      kept.set(key, { source: Buffer.from(body), compressed });
      size += cost;
      for (const [oldest, entry] of kept) {
        if (size <= limit) break;
        kept.delete(oldest);
        size -= entry.source.length + entry.compressed.length;
      }
      return compressed;
    };
  return { brotliCompressSync: remembering('br', made.brotli), gzipSync: remembering('gzip', made.gzip) };
}
