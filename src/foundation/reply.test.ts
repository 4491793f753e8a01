import { describe, expect, it, vi } from 'vitest';
import { handleReply, runLogged } from './reply.ts';

describe('handleReply', () => {
  it.each([
    [
      'a throw in the handler',
      () => Promise.resolve('reply'),
      () => {
        throw new Error('bad reply');
      },
    ],
    ['a rejected request', () => Promise.reject(new Error('no answer')), () => undefined],
    [
      'a handler whose own promise rejects',
      () => Promise.resolve('reply'),
      async () => {
        throw new Error('late failure');
      },
    ],
  ])('hands %s to the log under its label', async (_case, request, handle) => {
    const log = vi.fn();
    handleReply({ log }, 'probe request', request(), handle);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('probe request failed', expect.any(Error)));
  });

  it('logs nothing when the handler completes', async () => {
    const log = vi.fn();
    const handle = vi.fn();
    handleReply({ log }, 'probe request', Promise.resolve('reply'), handle);
    await vi.waitFor(() => expect(handle).toHaveBeenCalledWith('reply'));
    await new Promise((done) => setTimeout(done, 0));
    expect(log).not.toHaveBeenCalled();
  });
});

describe('runLogged', () => {
  it.each([
    [
      'a throw',
      () => {
        throw new Error('bad step');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('bad step'))],
  ])('hands %s to the log under its label, and returns to its caller', async (_case, step) => {
    const log = vi.fn();
    let after = false;
    runLogged({ log }, 'probe step', step);
    after = true;
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('probe step failed', expect.any(Error)));
    expect(after).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a step that returns nothing', () => undefined],
    ['a step whose promise fulfils', async () => 'done'],
  ])('logs nothing for %s', async (_case, step) => {
    const log = vi.fn();
    runLogged({ log }, 'probe step', step);
    await new Promise((done) => setTimeout(done, 0));
    expect(log).not.toHaveBeenCalled();
  });
});
