import { describe, expect, it, vi } from 'vitest';
import { names as catalogueNames } from '../catalogue/subsystem.ts';
import { BASKET_SCREEN } from '../kit/basket-entry.ts';
import { openScreen } from '../test/open-screen.ts';
import { resolveScreen } from './screen-list.ts';
import { subsystems } from './screen-table.ts';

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

describe('the basket entry', () => {
  // Every storefront screen leads to My Cart from its header, whichever footer it has.
  it.each([...catalogueNames, 'index'])('stands in the header of %s', async (name) => {
    const screen = await openScreen(name);
    const entry = screen.root.querySelector<HTMLAnchorElement>('.app-header .basket-entry');
    expect(entry?.getAttribute('href')).toBe(`#${BASKET_SCREEN}`);
    entry?.click();
    expect(screen.navigations.at(-1)).toBe(BASKET_SCREEN);
  });
});

describe('the screen list', () => {
  // The shell's names are read off each chunk's `screens` table by the build: they must be the
  // table's keys as the chunk has them, or a screen would open as not found, or be built and never
  // reached by its name.
  it.each(
    subsystems.map((subsystem) => [`${subsystem.scope} (${subsystem.names[0]}, …)`, subsystem] as const),
  )('names exactly the screens of its chunk, each under its own name: %s', async (_names, subsystem) => {
    const { screens } = await subsystem.load();
    expect(Object.keys(screens).sort()).toEqual([...subsystem.names].sort());
    for (const [name, screen] of Object.entries(screens)) expect(screen.name).toBe(name);
  });
});
