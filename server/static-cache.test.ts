import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestServer } from './test-helper.ts';

describe('app files', () => {
  it('lets the browser keep the hashed build files, and asks again for the page and the settings', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kestrava-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'settings.json'), '{}');
    writeFileSync(join(appDir, 'assets', 'swiper-loader-AbC123.js'), 'export {};');
    const server = await buildTestServer({ appDir });
    const cacheOf = async (url: string) =>
      (await server.app.inject({ method: 'GET', url })).headers['cache-control'];
    expect(await cacheOf('/app/assets/swiper-loader-AbC123.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/app/')).toBe('public, max-age=0');
    expect(await cacheOf('/app/settings.json')).toBe('public, max-age=0');
    rmSync(appDir, { recursive: true, force: true });
  });
});
