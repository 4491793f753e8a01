import { describe, expect, it } from 'vitest';
import { createSearchRunner, SEARCH_PAUSE_MS } from './search-runner.ts';

/** A field, a clock and a server whose answers the test releases in any order. */
function harness() {
  let text = '';
  let now = 0;
  const timers: { at: number; fn: () => void }[] = [];
  const sent: { text: string; answer: (value: string) => void }[] = [];
  const shown: string[] = [];
  const busy: boolean[] = [];
  let cleared = 0;
  const runner = createSearchRunner<string>({
    after: (ms, fn) => void timers.push({ at: now + ms, fn }),
    now: () => now,
    currentText: () => text,
    search: (asked) => new Promise((resolve) => sent.push({ text: asked, answer: resolve })),
    show: (asked, answer) => void shown.push(`${asked}:${answer}`),
    clear: () => {
      cleared += 1;
    },
    busy: (waiting) => void busy.push(waiting),
    log: () => {},
  });
  return {
    sent,
    shown,
    busy,
    cleared: () => cleared,
    type(value: string) {
      text = value;
      runner.typed(value);
    },
    submit() {
      runner.submit(text);
    },
    wait(ms: number) {
      now += ms;
      const all = timers.splice(0);
      timers.push(...all.filter((entry) => entry.at > now));
      for (const timer of all.filter((entry) => entry.at <= now)) timer.fn();
    },
    async answer(index: number, value: string) {
      sent[index]?.answer(value);
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('search field pace', () => {
  it('searches a keystroke after a quiet moment at once, and a quickly typed word once more when the user pauses', () => {
    const field = harness();
    for (const text of ['r', 'ri', 'ric', 'rice']) {
      field.type(text);
      field.wait(SEARCH_PAUSE_MS / 3);
    }
    expect(field.sent.map((entry) => entry.text)).toEqual(['r']);
    field.wait(SEARCH_PAUSE_MS);
    expect(field.sent.map((entry) => entry.text)).toEqual(['r', 'rice']);
    field.type('rice d');
    expect(field.sent.map((entry) => entry.text)).toEqual(['r', 'rice', 'rice d']);
  });

  it('searches at once on the search key', () => {
    const field = harness();
    for (const text of ['g', 'go', 'gold']) field.type(text);
    field.submit();
    expect(field.sent.map((entry) => entry.text)).toEqual(['g', 'gold']);
  });

  it.each([
    ['the older answer last', [1, 0], ['rice:new']],
    ['the answers in order', [0, 1], ['rice:new']],
  ])('shows only the answer for the text the field holds, with %s', async (_case, order, shown) => {
    const field = harness();
    field.type('ric');
    field.wait(SEARCH_PAUSE_MS);
    field.type('rice');
    field.wait(SEARCH_PAUSE_MS);
    const values = ['old', 'new'];
    for (const index of order) await field.answer(index, values[index] ?? '');
    expect(field.shown).toEqual(shown);
  });

  it('shows an earlier answer when the user has typed his way back to its text', async () => {
    const field = harness();
    field.type('ric');
    field.wait(SEARCH_PAUSE_MS);
    field.type('rice');
    field.wait(SEARCH_PAUSE_MS);
    field.type('ric');
    await field.answer(1, 'rice answer');
    await field.answer(0, 'ric answer');
    expect(field.shown).toEqual(['ric:ric answer']);
  });

  it('empties the results of a blank field and drops answers that come after', async () => {
    const field = harness();
    field.type('dal');
    field.type('  ');
    await field.answer(0, 'late');
    field.wait(SEARCH_PAUSE_MS);
    expect(field.cleared()).toBe(1);
    expect(field.shown).toEqual([]);
    expect(field.sent).toHaveLength(1);
  });

  it('is busy while the field’s own text is awaited', async () => {
    const field = harness();
    field.type('tea');
    expect(field.busy.at(-1)).toBe(true);
    field.type('');
    expect(field.busy.at(-1)).toBe(false);
    field.type('tea');
    field.submit();
    await field.answer(0, 'a');
    expect(field.busy.at(-1)).toBe(true);
    await field.answer(1, 'b');
    expect(field.busy.at(-1)).toBe(false);
  });
});
