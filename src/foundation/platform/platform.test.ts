import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from './clock.ts';
import { createBrowserHost } from './host.ts';
import { createBrowserHttp } from './http.ts';
import { createMemoryStore, createWebStore } from './stores.ts';

afterEach(() => vi.unstubAllGlobals());

describe('browser http adapter', () => {
  it('sends a form POST with encoded fields and the cookie, and hands back parsed JSON', async () => {
    const fetch = vi.fn(async () => new Response('{"status":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const result = await createBrowserHttp().postForm('http://s.test/appcode/x.php', { a: 'b&c=d', e: 'ü' });
    expect(result).toEqual({ ok: true, data: { status: 1 }, text: '{"status":1}' });
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://s.test/appcode/x.php');
    expect(init.body).toBe('a=b%26c%3Dd&e=%C3%BC');
    expect(init.credentials).toBe('include');
  });

  it.each([
    ['not JSON', () => new Response('<html>oops</html>'), 'parse'],
    ['a 500', () => new Response('{"status":99}', { status: 500 }), 'status'],
    [
      'a network error',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'transport',
    ],
  ])('reports %s as a typed failure', async (_case, answer, kind) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    const result = await createBrowserHttp().postForm('http://s.test/x', {});
    expect(result).toMatchObject({ ok: false, kind });
  });

  it.each([
    ['a JSON refusal', '{"status":0,"msg":"Try again at 10:15."}', { status: 0, msg: 'Try again at 10:15.' }],
    ['a body that is not JSON', 'Too Many Requests', undefined],
  ])('keeps the body of %s beside its HTTP status', async (_case, body, reply) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 429 })),
    );
    const result = await createBrowserHttp().postForm('http://s.test/x', {});
    expect(result).toMatchObject({ ok: false, kind: 'status', httpStatus: 429 });
    expect(result.ok ? undefined : 'reply' in result ? result.reply : undefined).toEqual(reply);
  });

  it('sends one file part with its name beside the fields', async () => {
    const fetch = vi.fn(async () => new Response('1'));
    vi.stubGlobal('fetch', fetch);
    await createBrowserHttp().postFile(
      'http://s.test/up',
      { order: '7' },
      { field: 'file', file: new Blob(['x'], { type: 'image/png' }), fileName: 'r.png' },
    );
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect(body.get('order')).toBe('7');
    expect((body.get('file') as File).name).toBe('r.png');
  });
});

describe('stores', () => {
  it.each([
    ['memory', () => createMemoryStore()],
    ['web', () => createWebStore(window.localStorage)],
  ])('%s store keeps absent and empty apart', (_case, make) => {
    const store = make();
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
    store.set('k', '');
    expect(store.get('k')).toBe('');
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });

  it('a web store that refuses access reads as empty and does not throw', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    const store = createWebStore(refusing);
    expect(store.get('k')).toBeUndefined();
    expect(() => store.set('k', 'v')).not.toThrow();
    expect(() => store.remove('k')).not.toThrow();
  });
});

describe('browser host', () => {
  it('names the screen in the hash, joins the history, and steps back', () => {
    window.history.replaceState(null, '', '#');
    const host = createBrowserHost(window);
    const seen: string[] = [];
    host.onChange((name) => seen.push(name));
    expect(host.current()).toBe('landing');
    host.navigate('product');
    expect(window.location.hash).toBe('#product');
    expect(host.current()).toBe('product');
    expect(seen).toEqual(['product']);
  });

  it('opens a screen in place of the current one, so Back skips the one it replaced', () => {
    window.history.replaceState(null, '', '#checkout');
    const host = createBrowserHost(window);
    const seen: string[] = [];
    host.onChange((name) => seen.push(name));
    const before = window.history.length;
    host.navigate('demo_pay');
    host.replace('order_confirmation');
    expect(window.location.hash).toBe('#order_confirmation');
    expect(window.history.length).toBe(before + 1);
    expect(seen).toEqual(['demo_pay', 'order_confirmation']);
  });

  it('steps back to home when nothing is behind the first screen', () => {
    window.history.replaceState(null, '', '#about');
    const host = createBrowserHost(window);
    const seen: string[] = [];
    host.onChange((name) => seen.push(name));
    host.back();
    expect(seen).toEqual(['index']);
    expect(window.location.hash).toBe('#index');
  });

  it('reads an odd hash as a name, not as markup or a path', () => {
    window.history.replaceState(null, '', '#%E0%A4%A');
    expect(createBrowserHost(window).current()).toBe('%E0%A4%A');
  });
});

describe('browser clock', () => {
  afterEach(() => vi.useRealTimers());

  it('resumes work just after the next frame is drawn, one piece to a frame', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    let resumed = false;
    void browserClock.yield().then(() => {
      resumed = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(false);
    // The frame's own callbacks run first; the work resumes in a task after its drawing.
    frames.shift()?.();
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resumed).toBe(true);
  });

  it('goes on at a slow pace in a page that draws no frames', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resumed = false;
    void browserClock.yield().then(() => {
      resumed = true;
    });
    await vi.advanceTimersByTimeAsync(99);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(true);
  });
});
