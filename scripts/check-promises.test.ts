/*
 * Feeds short source texts to the promise checker and compares what it reports. The first table
 * holds texts that must give exactly one finding, the second holds near neighbours of them that
 * must give none. A last test takes a text with two findings and checks where each is placed. The
 * texts are plain strings that the tests never run, so names in them such as save or request need
 * no definition.
 */
import { describe, expect, it } from 'vitest';
import { floatingPromises } from './check-promises.mjs';

/**
 * Keeps what stands before the first colon of each entry, so the tests rely on an entry beginning
 * with its line number and not on the wording after it.
 */
const lines = (source: string) => floatingPromises('probe.ts', source).map((entry) => entry.split(':')[0]);

describe('the check for promises nothing handles', () => {
  it.each([
    ['a dropped promise', 'void save(ctx);'],
    ['a dropped promise in an arrow', 'const tap = () => void save(ctx);'],
    ['a chain of one handler', 'request.then((reply) => show(reply));'],
    ['a chain that ends in finally', 'request.then(show).catch(log).finally(done);'],
    ['both handlers of then, the first of which may throw', 'request.then(show, log);'],
    ['a chain dropped by void', 'void request.then(show).catch(log);'],
    ['an optional chain', 'request?.then(show);'],
    ['an async DOM listener', "button.addEventListener('click', async () => apply());"],
    [
      'an async function of the file as a DOM listener',
      "async function go() {}\nbutton.addEventListener('click', go);",
    ],
    [
      'an async function of the file as a lit listener',
      `const go = async () => {};\nconst v = html\`<form @submit=\${go}>\`;`,
    ],
    [
      'a lit listener that only calls one',
      `async function go(e) {}\nconst v = html\`<form @submit=\${(e) => go(e)}>\`;`,
    ],
    ['an async lit listener', `const view = html\`<button @click=\${async () => apply()}>Go</button>\`;`],
  ])('finds %s', (_case, source) => {
    // The count is exact: a fault reported twice fails here just as a missed one does.
    expect(lines(source)).toHaveLength(1);
  });

  it.each([
    ['a chain that ends in catch', 'request.then(show).catch(log);'],
    ['a chain that ends in then(undefined, …)', 'request.then(show).then(undefined, log);'],
    ['a promise handed to the log', "logRejection(ctx, 'save', save(ctx));"],
    ['an awaited chain', 'async function f() { await request.then(show); }'],
    ['a returned chain', 'function f() { return request.then(show); }'],
    ['a chain kept for later', 'const shown = request.then(show);'],
    ['void 0', 'const nothing = void 0;'],
    ['a property read for its effect', 'void wrapper.offsetWidth;'],
    ['a plain listener', "button.addEventListener('click', () => logRejection(ctx, 'apply', apply()));"],
    [
      'a lit listener that hands an async one to the log',
      `async function go(e) {}\nconst v = html\`<form @submit=\${(e) => logRejection(ctx, 'go', go(e))}>\`;`,
    ],
    [
      'an async function that is not a listener',
      `const run = html\`<p>\${items.map(async (item) => item)}</p>\`;`,
    ],
  ])('lets %s pass', (_case, source) => {
    expect(lines(source)).toEqual([]);
  });

  it('names the line of each finding', () => {
    // The blank third line counts, which puts the second finding on 4, and toEqual also holds the
    // findings to source order.
    expect(lines('const a = 1;\nvoid save(ctx);\n\nrequest.then(show);\n')).toEqual(['2', '4']);
  });
});
