import { describe, expect, it, vi } from 'vitest';
import { resolveScreen } from './screen-list.ts';

describe('screens that slide', () => {
  it.each([
    ['index', 1],
    ['product_details', 1],
    ['categories', 0],
    ['about', 0],
  ])('%s fetches the slider code beside its chunk: %i time', async (name, times) => {
    const prepare = vi.fn(async () => {});
    const screen = await resolveScreen(name, { prepare });
    expect(screen.name).toBe(name);
    expect(prepare).toHaveBeenCalledTimes(times);
  });

  it('opens a sliding screen even when the slider code cannot be fetched', async () => {
    const screen = await resolveScreen('index', { prepare: () => Promise.reject(new Error('offline')) });
    expect(screen.name).toBe('index');
  });
});
