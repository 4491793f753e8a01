import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Http, HttpResult } from './http.ts';
import { OFFLINE_TEXT, watchConnection } from './offline.ts';

const transport: HttpResult = { ok: false, kind: 'transport', detail: 'Failed to fetch' };
const answered: HttpResult = { ok: true, data: {}, text: '{}' };
const refused: HttpResult = { ok: false, kind: 'status', detail: 'HTTP 500', httpStatus: 500 };

function httpAnswering(...results: HttpResult[]): Http {
  const next = async () => results.shift() ?? answered;
  return { postForm: next, postFile: next, getJson: next };
}

const line = () => document.querySelector<HTMLElement>('.offline-line');

afterEach(() => {
  line()?.remove();
  vi.restoreAllMocks();
});

describe('the offline line', () => {
  it('says so when the browser has no network, and goes when it is back', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    watchConnection(window);
    expect(line()?.hidden).toBe(false);
    expect(line()?.textContent).toBe(OFFLINE_TEXT);
    expect(line()?.getAttribute('role')).toBe('status');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(line()?.hidden).toBe(true);
  });

  it.each([
    ['a request that found no server', [transport], false],
    ['a server that answered with an error', [refused], true],
    ['a reply after a failed request', [transport, answered], true],
  ])('after %s the line is hidden: %s', async (_case, results, hidden) => {
    const http = watchConnection(window).watch(httpAnswering(...results));
    for (let i = 0; i < results.length; i++) await http.postForm('http://s.test/appcode/x.php', {});
    expect(line()?.hidden).toBe(hidden);
  });

  it('does not count a request the app dropped itself', async () => {
    const http = watchConnection(window).watch(httpAnswering(transport));
    const dropped = new AbortController();
    dropped.abort();
    await http.getJson('http://s.test/appcode/x.php', {}, dropped.signal);
    expect(line()?.hidden).toBe(true);
  });
});
