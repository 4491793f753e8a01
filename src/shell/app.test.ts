import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { openScreen } from '../test/open-screen.ts';

const failure = new Error('moment failed');

/** A screen whose `ready` fails as given; every moment marks the screen as it runs. */
function probe(ready: (ctx: ScreenContext) => unknown): Screen {
  const mark = (ctx: ScreenContext, moment: string) => ctx.main.append(`${moment} `);
  return {
    name: 'probe',
    frame: { title: 'Probe', shared: false },
    view: () => html`<p>Probe</p>`,
    load: (ctx) => mark(ctx, 'load'),
    ready(ctx) {
      mark(ctx, 'ready');
      return ready(ctx);
    },
    platformReady: (ctx) => mark(ctx, 'platform-ready'),
  };
}

describe('a screen moment that fails', () => {
  it.each([
    [
      'throws',
      () => {
        throw failure;
      },
    ],
    ['rejects at once', () => Promise.reject(failure)],
    [
      'rejects after a wait',
      async (ctx: ScreenContext) => {
        await ctx.host.yield();
        throw failure;
      },
    ],
  ])('is logged when it %s, and the screen opens on with its next moment', async (_case, ready) => {
    const screen = await openScreen('probe', { screen: probe(ready) });
    expect(screen.logs).toEqual([{ message: 'probe: ready failed', detail: failure }]);
    expect(screen.text('main')).toBe('Probe load ready platform-ready');
    expect(screen.alerts).toEqual([]);
  });

  it('logs nothing when an async moment completes', async () => {
    const screen = await openScreen('probe', { screen: probe(async () => {}) });
    expect(screen.logs).toEqual([]);
  });
});
