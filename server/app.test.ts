import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PHONE } from './db/seed/foundation.ts';
import { buildTestServer, type TestServer } from './test-helper.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A built app's folder with its page and settings. */
function appFolder(settings: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-app-'));
  made.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
  return dir;
}

async function signIn(server: TestServer, headers: Record<string, string> = {}) {
  const form = { 'content-type': 'application/x-www-form-urlencoded', ...headers };
  await server.app.inject({
    method: 'POST',
    url: '/appcode/send_login_otp.php',
    headers: form,
    payload: `phone=${DEMO_CUSTOMER_PHONE}`,
  });
  const code = /code is (\d{6})/.exec(server.sms.at(-1) ?? '')?.[1] ?? '';
  return server.app.inject({
    method: 'POST',
    url: '/appcode/check_otp_register.php',
    headers: form,
    payload: `phone=${DEMO_CUSTOMER_PHONE}&phone_otp=${code}`,
  });
}

describe('error replies', () => {
  it.each([
    ['a URL that is not UTF-8', 'POST', '/appcode/%c0%ae.php', undefined, undefined, 400],
    ['a path of no route', 'GET', '/appcode/<script>.php', undefined, undefined, 404],
    ['broken JSON', 'POST', '/appcode/admin.php', 'application/json', '{"city":', 400],
    [
      'a form field given twice',
      'POST',
      '/appcode/joinus.php',
      'application/x-www-form-urlencoded',
      'phone=1&phone=2',
      400,
    ],
    ['a method the route does not take', 'DELETE', '/appcode/admin.php', undefined, undefined, 404],
  ])('answers %s with the one error reply', async (_case, method, url, type, payload, status) => {
    const server = await buildTestServer();
    const reply = await server.app.inject({
      method: method as 'GET',
      url,
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 0, msg: expect.any(String) });
    expect(reply.body).not.toMatch(/fastify|FST_|%c0|script|statusCode/i);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a request that is not HTTP at all with the same reply', async () => {
    const server = await buildTestServer();
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const answer = await new Promise<string>((done) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GARBAGE\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk;
      });
      socket.on('close', () => done(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.split('\r\n\r\n')[1]).toBe('{"status":0,"msg":"Bad request"}');
  });
});

describe('session cookie behind a proxy', () => {
  it.each([
    ['no proxy is trusted, whatever a header says', undefined, { 'x-forwarded-proto': 'https' }, false],
    [
      'the proxy is trusted and the request came over https',
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['the proxy is trusted and the request came over http', '127.0.0.1', {}, false],
  ])(
    'marks the cookie Secure and keeps the browser to https only over https: %s',
    async (_case, trustProxy, headers, secure) => {
      const server = await buildTestServer(trustProxy ? { trustProxy } : {});
      const reply = await signIn(server, headers);
      expect(reply.json().status).toBe(1);
      expect(String(reply.headers['set-cookie']).includes('; Secure')).toBe(secure);
      expect(reply.headers['strict-transport-security'] !== undefined).toBe(secure);
    },
  );
});

describe('safe headers', () => {
  it('gives the app its policy: own files, pictures and requests also to the server its settings name', async () => {
    const server = await buildTestServer({
      appDir: appFolder({
        base: 'https://api.kestrava.example/',
        countryDirectory: { url: 'https://dir.example/v1' },
      }),
      scriptHosts: ['https://checkout.pay.example'],
    });
    const page = await server.app.inject({ method: 'GET', url: '/app/' });
    const policy = String(page.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' https://checkout.pay.example",
        "img-src 'self' data: blob: https://api.kestrava.example",
        "connect-src 'self' https://api.kestrava.example https://dir.example",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    );
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.headers['permissions-policy']).toMatch(/camera=\(\)/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['names a user', 'fetch_pro', { user_name: 'KF1001' }, 'no-store'],
    ['changes a user', 'edit_profile', { user_name: 'KF1001' }, 'no-store'],
    ['is the same for everyone', 'fetch_categories_tree', {}, undefined],
  ])('keeps a JSON reply that %s out of every cache', async (_case, name, fields, cache) => {
    const server = await buildTestServer();
    const reply = await server.post(name, fields);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe(cache);
  });
});
