import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import Type from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoint, type RouteApp } from './deps.ts';
import { sendError, TEXT_REFUSED } from './errors.ts';
import { choice, form, line, lines } from './fields.ts';
import { pathNames } from './paths.ts';
import { object, record } from './replies.ts';

const apps: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

/** A server with one endpoint of each way of declaring a form; each answers the body it was given. */
async function server() {
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  apps.push(app);
  await app.register(formbody);
  app.setErrorHandler((error, request, reply) =>
    sendError(error as Parameters<typeof sendError>[0], request, reply, () => 0),
  );
  const routes: RouteApp = app;
  const echo = object({ body: record });
  endpoint(routes, 'older', { form: { user_name: line, address: lines }, reply: echo }, (request) => ({
    body: request.body,
  }));
  const placed = form({ uniqueId: line, method: choice(['qr', 'bank']), note: Type.Optional(lines) });
  endpoint(routes, 'typed', { form: placed, reply: echo }, (request) => ({
    body: { uniqueId: request.body.uniqueId, method: request.body.method, note: request.body.note ?? '' },
  }));
  app.get('/files/:name', pathNames({ name: Type.String({ pattern: '^[a-z]{3}\\.txt$' }) }), (request) => ({
    name: request.params.name,
  }));
  return app;
}

const post = (
  app: Awaited<ReturnType<typeof server>>,
  name: string,
  payload?: string,
  type = 'application/x-www-form-urlencoded',
) =>
  app.inject({
    method: 'POST',
    url: `/appcode/${name}.php`,
    ...(payload === undefined ? {} : { payload, headers: { 'content-type': type } }),
  });

describe('endpoint forms', () => {
  it.each([
    ['no body at all', undefined, {}],
    ['the declared fields', 'user_name=KF1&address=a%0D%0Ab', { user_name: 'KF1', address: 'a\r\nb' }],
    ['a field it does not declare, taken out', 'user_name=KF1&role=admin', { user_name: 'KF1' }],
  ])('hands an older form %s', async (_case, payload, body) => {
    const answer = await post(await server(), 'older', payload);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ body });
  });

  it('hands a typed form its required fields and its set', async () => {
    const answer = await post(await server(), 'typed', 'uniqueId=abc&method=bank&extra=1');
    expect(answer.json()).toEqual({ body: { uniqueId: 'abc', method: 'bank', note: '' } });
  });

  it.each([
    ['a missing required field', 'typed', 'method=qr', 'Bad request'],
    ['a value outside the set', 'typed', 'uniqueId=a&method=cash', 'Bad request'],
    ['a repeated field', 'older', 'user_name=a&user_name=b', 'Bad request'],
    ['a JSON object where text belongs', 'older', '{"user_name":{"a":1}}', 'Bad request'],
    ['a control character in one line', 'older', 'user_name=a%0Ab', TEXT_REFUSED],
    ['a control character in several lines', 'older', 'address=a%07b', TEXT_REFUSED],
  ])('refuses %s before the handler', async (_case, name, payload, msg) => {
    const type = payload.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded';
    const answer = await post(await server(), name, payload, type);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: 0, msg });
  });
});

describe('path names', () => {
  it.each(['/files/..%2Fsecret.txt', '/files/%2e%2e%2fabc.txt', '/files/abcd.txt', '/files/ABC.txt'])(
    'answers %s as not found, before the handler',
    async (url) => {
      const answer = await (await server()).inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ status: 0, msg: 'Not found' });
    },
  );

  it('hands a name it serves to the handler', async () => {
    const answer = await (await server()).inject({ method: 'GET', url: '/files/abc.txt' });
    expect(answer.json()).toEqual({ name: 'abc.txt' });
  });
});
