import { describe, expect, it, vi } from 'vitest';
import { handleReply } from './reply.ts';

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
