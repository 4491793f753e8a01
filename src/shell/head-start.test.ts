import { describe, expect, it } from 'vitest';
import type { Fields, Http, HttpResult } from '../foundation/platform/http.ts';
import { sendAhead } from './head-start.ts';

/** An HTTP adapter whose replies never come; it records what was sent and what was aborted. */
function recordingHttp() {
  const sent: { url: string; fields: Fields; signal?: AbortSignal }[] = [];
  const never = new Promise<HttpResult>(() => {});
  const http: Http = {
    postForm: (url, fields, signal) => {
      sent.push({ url, fields, signal });
      return never;
    },
    postFile: () => never,
    getJson: () => never,
  };
  return { http, sent };
}

const requests = [
  { name: 'admin' },
  { name: 'fetch_banner', fields: { city: 'Nagpur' } },
  { name: 'fetch_banners' },
];

describe('opening requests sent ahead', () => {
  it('sends each at once, in order, under the server base', () => {
    const { http, sent } = recordingHttp();
    sendAhead(http, 'http://server.test', requests);
    expect(sent.map((request) => [request.url, request.fields])).toEqual([
      ['http://server.test/appcode/admin.php', {}],
      ['http://server.test/appcode/fetch_banner.php', { city: 'Nagpur' }],
      ['http://server.test/appcode/fetch_banners.php', {}],
    ]);
  });

  it.each([
    ['another endpoint', 'fetch_time1', {}],
    ['other fields', 'fetch_banner', { city: '' }],
    ['a field more', 'admin', { phone: '1' }],
  ])('is not taken up by a request to %s', (_case, name, fields) => {
    const { http } = recordingHttp();
    const ahead = sendAhead(http, '', requests);
    expect(ahead.take(name, fields, new AbortController().signal)).toBeUndefined();
  });

  it('is taken up once, by the same endpoint with the same fields', () => {
    const { http } = recordingHttp();
    const ahead = sendAhead(http, '', requests);
    const signal = new AbortController().signal;
    expect(ahead.take('fetch_banner', { city: 'Nagpur' }, signal)).toBeInstanceOf(Promise);
    expect(ahead.take('fetch_banner', { city: 'Nagpur' }, signal)).toBeUndefined();
  });

  it('aborts what was taken up when its screen is left, and drops the rest', () => {
    const { http, sent } = recordingHttp();
    const ahead = sendAhead(http, '', requests);
    const screen = new AbortController();
    ahead.take('admin', {}, screen.signal);
    ahead.drop();
    expect(sent.map((request) => request.signal?.aborted)).toEqual([false, true, true]);
    expect(ahead.take('fetch_banners', {}, screen.signal)).toBeUndefined();
    screen.abort();
    expect(sent[0]?.signal?.aborted).toBe(true);
  });
});
