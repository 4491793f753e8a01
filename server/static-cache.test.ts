/*
 * Checks which cache and compression headers the server sends, by injecting requests into a full
 * app rather than opening a port. The static-file cases write a small app directory of their own
 * and pass it as `appDir`; the POST cases run on the seeded demo data. `buildTestServer` registers
 * each server, and its `afterEach` closes the app and database and removes the server's own
 * directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from './test-helper.ts';

describe('app files', () => {
  it('lets the browser keep the hashed build files, and asks again for the page and the settings', async () => {
    // Lies outside the server's own `dir`, so the helper's cleanup does not reach it and the test
    // removes it.
    const appDir = mkdtempSync(join(tmpdir(), 'kestrava-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'settings.json'), '{}');
    writeFileSync(join(appDir, 'assets', 'swiper-loader-AbC123.js'), 'export {};');
    const server = await buildTestServer({ appDir });
    const cacheOf = async (url: string) =>
      (await server.app.inject({ method: 'GET', url })).headers['cache-control'];
    // 31536000 seconds is 365 days. `immutable` also spares the check on reload, which suits only
    // a name that changes with its content.
    expect(await cacheOf('/app/assets/swiper-loader-AbC123.js')).toBe('public, max-age=31536000, immutable');
    // Zero seconds lets the browser store the page but makes it check before reuse, so a new
    // build's file names are picked up.
    expect(await cacheOf('/app/')).toBe('public, max-age=0');
    expect(await cacheOf('/app/settings.json')).toBe('public, max-age=0');
    rmSync(appDir, { recursive: true, force: true });
  });
});

describe('compression', () => {
  // Each row is the Accept-Encoding sent, the Content-Encoding expected and the body expected.
  it.each([
    ['br, gzip', 'br', 'BR'],
    ['gzip', 'gzip', 'GZ'],
    ['identity', undefined, 'RAW'],
  ])('sends the copy the browser can read (accepts %s)', async (accepted, encoding, body) => {
    const appDir = mkdtempSync(join(tmpdir(), 'kestrava-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    // The three copies hold different plain text, not compressed data, so the body tells which
    // file was picked.
    for (const [suffix, text] of [
      ['', 'RAW'],
      ['.br', 'BR'],
      ['.gz', 'GZ'],
    ] as const)
      writeFileSync(join(appDir, 'assets', `index-AbC123.js${suffix}`), text);
    const server = await buildTestServer({ appDir });
    const reply = await server.app.inject({
      method: 'GET',
      url: '/app/assets/index-AbC123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand the brotli copy to a client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The type must follow the `.js` name asked for, not the `.br` or `.gz` suffix.
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body).toBe(body);
    rmSync(appDir, { recursive: true, force: true });
  });

  it('compresses a large server reply and leaves a small one as it is', async () => {
    const server = await buildTestServer();
    const ask = (url: string) =>
      server.app.inject({ method: 'POST', url, headers: { 'accept-encoding': 'br, gzip' }, payload: {} });
    const large = await ask('/appcode/fetch_home_special_categories_and_productsx.php');
    expect(large.headers['content-encoding']).toBe('br');
    const small = await ask('/appcode/fetch_cms_text.php');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends in %s what the data holds now, request after request', async (encoding, decompress) => {
    const server = await buildTestServer();
    const ask = async (accept: string) => {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/appcode/fetch_home_special_categories_and_productsx.php',
        headers: { 'accept-encoding': accept },
        payload: {},
      });
      expect(reply.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      // Decompression needs the raw bytes; `body` would have turned them into text.
      return accept === 'identity' ? reply.body : decompress(reply.rawPayload).toString();
    };
    const before = await ask('identity');
    expect(await ask(encoding)).toBe(before);
    // The second request would show a stored compressed copy that differs from the first.
    expect(await ask(encoding)).toBe(before);
    const { id } = server.db
      .prepare(
        'SELECT product_id AS id FROM special_category_products ORDER BY special_category_id, position LIMIT 1',
      )
      .get() as { id: number };
    // Writes straight to the database, so no request tells the server that the data changed.
    server.db.prepare("UPDATE products SET name = 'Renamed Rice' WHERE id = ?").run(id);
    const after = await ask('identity');
    // Shows that the rename reached the plain reply; otherwise the next comparison could pass on
    // unchanged text.
    expect(after).toContain('Renamed Rice');
    expect(await ask(encoding)).toBe(after);
  });
});
