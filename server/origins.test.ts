import { describe, expect, it } from 'vitest';
import { FOREIGN_ORIGIN, parseAppOrigins, SERVER_TO_SERVER } from './core/origins.ts';
import { addAddress, attemptKey, cartOf } from './routes/orders-fixtures.ts';
import { PAYMENT_WEBHOOK_PATH } from './routes/payment-webhook.ts';
import { customer } from './routes/wallet-fixtures.ts';
import { buildTestServer, type TestServer } from './test-helper.ts';
import { creditWallet, walletBalancePaise } from './wallet/ledger.ts';

const HOST = 'shop.kestrava.in:8080';
const OWN = `http://${HOST}`;

/** A form POST addressed to the server at HOST, with the browser's headers given. */
const send = (
  server: TestServer,
  name: string,
  fields: Record<string, string>,
  headers: Record<string, string>,
) =>
  server.app.inject({
    method: 'POST',
    url: `/appcode/${name}.php`,
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

const ADDRESS = {
  radioValue: 'Female',
  name: 'Meera Joshi',
  altphone: '9822098220',
  flat: 'B-4, Sai Residency',
  street: 'Law College Road',
  landmark: '',
  city: 'PUNE',
  pincode: '411004',
  state: 'MAHARASHTRA',
};

/** A signed-in customer with money in his wallet and an address to order to. */
async function victim(server: TestServer) {
  const who = customer(server);
  creditWallet(server.db, who.id, 100_000, 'topup', `seed-${who.id}`);
  return { ...who, addressId: addAddress(server, who.id) };
}

const count = (server: TestServer, table: string, userId: number) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

/** What a forged request would change: his addresses, his orders, his wallet. */
const stateOf = (server: TestServer, userId: number) => ({
  addresses: count(server, 'addresses', userId),
  orders: count(server, 'orders', userId),
  balance: walletBalancePaise(server.db, userId),
});

async function writes(
  server: TestServer,
  who: Awaited<ReturnType<typeof victim>>,
  headers: Record<string, string>,
) {
  const cookie = { cookie: who.cookie, ...headers };
  const address = await send(server, 'add_address', { phone: who.username, ...ADDRESS }, cookie);
  const order = await send(
    server,
    'place_order',
    {
      user_name: who.username,
      idempotency_key: attemptKey(),
      cart: cartOf(['1001', '1 kg', 1]),
      payment_method: 'wallet',
      bv_credit: '150',
      delivery_address_id: String(who.addressId),
    },
    cookie,
  );
  return [address, order];
}

describe('a state-changing request from a page outside the app', () => {
  it.each([
    ['another port of the same host', { origin: 'http://shop.kestrava.in:8081' }],
    ['another subdomain of the same site', { origin: 'http://offers.kestrava.in:8080' }],
    ['another scheme', { origin: 'https://shop.kestrava.in:8080' }],
    ['a sandboxed frame (Origin null)', { origin: 'null' }],
    ['a same-site page that sends no Origin', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
    [
      'a page on another port known only by its Referer',
      { referer: 'http://shop.kestrava.in:8081/win.html' },
    ],
    ['a Referer that is not a URL', { referer: 'nonsense' }],
    // Origin decides when it is there: a Referer of the app's own does not vouch for it.
    ['a foreign Origin with the app as Referer', { origin: 'http://evil.example', referer: `${OWN}/app/` }],
  ])('is refused with 403 and changes nothing: %s', async (_case, headers) => {
    const server = await buildTestServer();
    const who = await victim(server);
    const before = stateOf(server, who.id);
    for (const reply of await writes(server, who, headers)) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ status: 0, msg: FOREIGN_ORIGIN });
    }
    expect(stateOf(server, who.id)).toEqual(before);
  });

  it('is refused before its upload is read', async () => {
    const server = await buildTestServer();
    const who = await victim(server);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/appcode/autoUploadImgQr.php',
      headers: {
        host: HOST,
        origin: 'http://shop.kestrava.in:8081',
        cookie: who.cookie,
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload:
        '--x\r\nContent-Disposition: form-data; name="qrimg"; filename="r.jpg"\r\n\r\n\xff\xd8\xff\r\n--x--\r\n',
    });
    expect(reply.statusCode).toBe(403);
    expect(count(server, 'receipts', who.id)).toBe(0);
  });
});

describe('the app’s own requests', () => {
  it.each([
    ['its Origin', { origin: OWN }],
    [
      'its Origin written in other letter case, with the default port',
      { origin: 'HTTP://Shop.Kestrava.in:8080' },
    ],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin' }],
    ['a Referer of its own', { referer: `${OWN}/app/#checkout` }],
    // Not sent by a browser of today on a POST: a program of the customer's own, or a test.
    ['none of the three', {}],
  ])('go through: %s', async (_case, headers) => {
    const server = await buildTestServer();
    const who = await victim(server);
    const [address, order] = await writes(server, who, headers);
    expect(address?.body).toBe('1');
    expect(order?.json()).toMatchObject({ status: 1, order: { payment_state: 'paid' } });
    expect(stateOf(server, who.id)).toMatchObject({ addresses: 2, orders: 1 });
  });

  it('from the origins the setting lists go through too, besides the server’s own; others do not', async () => {
    const server = await buildTestServer({
      appOrigins: parseAppOrigins('https://app.kestrava.in, capacitor://localhost'),
    });
    const who = await victim(server);
    const outcomes = [];
    for (const origin of [
      'https://app.kestrava.in',
      'capacitor://localhost',
      OWN,
      'https://app.kestrava.in:8443',
      'http://app.kestrava.in',
    ]) {
      outcomes.push(
        (
          await send(
            server,
            'add_address',
            { phone: who.username, ...ADDRESS },
            { origin, cookie: who.cookie },
          )
        ).statusCode,
      );
    }
    expect(outcomes).toEqual([200, 200, 200, 403, 403]);
    expect(count(server, 'addresses', who.id)).toBe(4);
  });

  it('are not checked when they change nothing, nor on a route other servers call', async () => {
    const server = await buildTestServer();
    server.app.post('/test/webhook', { config: SERVER_TO_SERVER }, async () => ({ status: 1 }));
    const foreign = { host: HOST, origin: 'https://elsewhere.example' };
    expect(
      (await server.app.inject({ method: 'GET', url: '/robots.txt', headers: foreign })).statusCode,
    ).toBe(200);
    expect(
      (await server.app.inject({ method: 'POST', url: '/test/webhook', headers: foreign })).statusCode,
    ).toBe(200);
    // The payment service's webhook answers by its own signature check, not by the origin.
    const webhook = await server.app.inject({
      method: 'POST',
      url: PAYMENT_WEBHOOK_PATH,
      headers: { ...foreign, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(webhook.statusCode).not.toBe(403);
  });
});

describe('the APP_ORIGINS setting', () => {
  it('reads origins separated by commas, as browsers write them', () => {
    expect(parseAppOrigins(' https://App.Kestrava.in/ ,http://localhost:80,capacitor://localhost')).toEqual([
      'https://app.kestrava.in',
      'http://localhost',
      'capacitor://localhost',
    ]);
    expect(parseAppOrigins(undefined)).toEqual([]);
  });

  it.each(['null', 'app.kestrava.in', 'file:///app/index.html'])('stops the start on %s', (entry) => {
    expect(() => parseAppOrigins(entry)).toThrow(/APP_ORIGINS/);
  });
});
