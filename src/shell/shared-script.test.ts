import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { DelegatedHandler, Screen, SharedBehaviour } from '../foundation/screen.ts';
import { openScreen } from '../test/open-screen.ts';
import { HANDLER_LOAD_FAILED, registerBehaviours } from './shared-script.ts';

/** A handler whose chunk arrives (or fails) only when the test says so, and whether it was asked for. */
function pendingChunk(handler: DelegatedHandler) {
  const chunk = { asked: 0, arrive: () => {}, fail: () => {} };
  const load = () => {
    chunk.asked += 1;
    return new Promise<DelegatedHandler>((resolve, reject) => {
      chunk.arrive = () => resolve(handler);
      chunk.fail = () => reject(new Error('chunk failed'));
    });
  };
  return { chunk, load };
}

let probes = 0;

/**
 * A screen with a link of a lazy behaviour and a button of an ordinary one, both writing what they
 * saw into `seen`. Each call makes its own selectors, since behaviours join the script for good.
 */
function probe(options: { linkOnScreen?: boolean } = {}) {
  probes += 1;
  const lazy = `lazy-${probes}`;
  const plain = `plain-${probes}`;
  const seen: string[] = [];
  const { chunk, load } = pendingChunk((_ctx, target, event) => {
    seen.push(`lazy ${target.dataset.n} ${event.type}`);
  });
  const behaviours: SharedBehaviour[] = [
    {
      name: 'lazy probe',
      listeners: [{ type: 'click', selector: `[data-probe="${lazy}"]`, preventDefault: true, load }],
    },
    {
      name: 'plain probe',
      listeners: [
        {
          type: 'click',
          selector: `[data-probe="${plain}"]`,
          handle: (_ctx, target) => void seen.push(`plain ${target.dataset.n}`),
        },
      ],
    },
  ];
  registerBehaviours(behaviours);
  const link = (n: string) =>
    html`<a href="#elsewhere" data-n=${n} data-probe=${lazy}><span>tap ${n}</span></a>`;
  const screen: Screen = {
    name: 'probe',
    frame: { title: 'Probe', footer: 'none' },
    view: () =>
      html`${options.linkOnScreen === false ? '' : html`${link('1')}${link('2')}`}<button type="button" data-n="3" data-probe=${plain}>plain</button>`,
  };
  const tap = (opened: Awaited<ReturnType<typeof openScreen>>, n: string) => {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    opened.get(`[data-n="${n}"] span, button[data-n="${n}"]`).dispatchEvent(click);
    return click;
  };
  return { chunk, seen, screen, tap };
}

describe('a handler that loads on first use', () => {
  it('handles the taps made before its chunk came, once each, in order, with their own targets', async () => {
    const { chunk, seen, screen, tap } = probe();
    const opened = await openScreen('probe', { screen });
    const first = tap(opened, '2');
    // The link is not followed while the chunk is on its way.
    expect(first.defaultPrevented).toBe(true);
    tap(opened, '1');
    tap(opened, '3');
    await opened.settle();
    expect(seen).toEqual([]);
    chunk.arrive();
    await opened.settle();
    expect(seen).toEqual(['lazy 2 click', 'lazy 1 click', 'plain 3']);
    expect(chunk.asked).toBe(1);
  });

  it('is fetched as the screen opens when the screen carries its control, and then acts at once', async () => {
    const { chunk, seen, screen, tap } = probe();
    const opened = await openScreen('probe', { screen });
    expect(chunk.asked).toBe(1);
    chunk.arrive();
    await opened.settle();
    tap(opened, '1');
    tap(opened, '3');
    expect(seen).toEqual(['lazy 1 click', 'plain 3']);
  });

  it('waits until the first tap on a screen that does not carry the control as it opens', async () => {
    const { chunk, screen } = probe({ linkOnScreen: false });
    await openScreen('probe', { screen });
    expect(chunk.asked).toBe(0);
  });

  it('says so when its chunk cannot be fetched, and tries again on the next tap', async () => {
    const { chunk, seen, screen, tap } = probe();
    const opened = await openScreen('probe', { screen });
    tap(opened, '1');
    chunk.fail();
    await opened.settle();
    expect(seen).toEqual([]);
    expect(opened.text('[data-layer="toast"]')).toBe(HANDLER_LOAD_FAILED);
    tap(opened, '2');
    chunk.arrive();
    await opened.settle();
    expect(seen).toEqual(['lazy 2 click']);
  });

  it('does nothing once the screen has been left', async () => {
    const { chunk, seen, screen, tap } = probe();
    const opened = await openScreen('probe', { screen });
    tap(opened, '1');
    opened.leave();
    chunk.arrive();
    await opened.settle();
    expect(seen).toEqual([]);
  });
});

describe('a handler that fails', () => {
  const failure = new Error('tap failed');
  it.each([
    [
      'throws',
      (): undefined => {
        throw failure;
      },
    ],
    ['rejects', async () => Promise.reject(failure)],
  ])('is logged under its behaviour when it %s, and the next tap is handled', async (_case, fail) => {
    probes += 1;
    const selector = `[data-probe="failing-${probes}"]`;
    let taps = 0;
    registerBehaviours([
      {
        name: 'failing probe',
        listeners: [{ type: 'click', selector, handle: () => (++taps === 1 ? fail() : undefined) }],
      },
    ]);
    const screen: Screen = {
      name: 'probe',
      frame: { title: 'Probe', footer: 'none' },
      view: () => html`<button type="button" data-probe=${`failing-${probes}`}>tap</button>`,
    };
    const opened = await openScreen('probe', { screen });
    opened.get<HTMLButtonElement>(selector).click();
    opened.get<HTMLButtonElement>(selector).click();
    await opened.settle();
    expect(taps).toBe(2);
    expect(opened.logs.filter((entry) => entry.detail === failure)).toEqual([
      { message: 'failing probe failed', detail: failure },
    ]);
  });
});
