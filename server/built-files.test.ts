import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The files the server sends as they are: one real build into a temporary folder.
const root = resolve(import.meta.dirname, '..');
let out = '';

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'kestrava-build-'));
  await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the built app', () => {
  it('has a brotli and a gzip copy of each script and style, equal to the original', () => {
    const assets = readdirSync(join(out, 'assets')).filter((name) => /\.(js|css)$/.test(name));
    expect(assets.length).toBeGreaterThan(3);
    for (const name of assets) {
      const original = readFileSync(join(out, 'assets', name));
      const copy = (suffix: string) => join(out, 'assets', `${name}${suffix}`);
      // A file too small to shrink by one coding or the other is sent as it is.
      const small = original.length < 1024;
      if (!small || existsSync(copy('.br')))
        expect(brotliDecompressSync(readFileSync(copy('.br')))).toEqual(original);
      if (!small || existsSync(copy('.gz'))) expect(gunzipSync(readFileSync(copy('.gz')))).toEqual(original);
    }
  });

  it('has no copy of settings.json, which a deployment replaces without a build', () => {
    expect(existsSync(join(out, 'settings.json'))).toBe(true);
    expect(existsSync(join(out, 'settings.json.br'))).toBe(false);
    expect(existsSync(join(out, 'settings.json.gz'))).toBe(false);
  });

  it("has a worker that keeps the shell and every build file, and nothing of the server's", () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const files = JSON.parse(/const FILES = (\[.*?\]);/s.exec(worker)?.[1] ?? '[]') as string[];
    const built = readdirSync(join(out, 'assets')).filter((file) => /\.(js|css)$/.test(file));
    for (const name of built.filter((file) => !file.startsWith('operator-')))
      expect(files).toContain(`assets/${name}`);
    // The operator console is built beside the app; a customer's phone never keeps it.
    expect(built.some((file) => file.startsWith('operator-'))).toBe(true);
    expect(files.filter((name) => name.includes('operator'))).toEqual([]);
    expect(files).toEqual(expect.arrayContaining(['./', 'settings.json', 'manifest.webmanifest']));
    expect(files.filter((name) => /appcode|^\/|\.(br|gz)$/.test(name))).toEqual([]);
    expect(worker).not.toContain('__FILES__');
    expect(worker).toMatch(/const VERSION = "[0-9a-f]{12}"/);
  });
});
