import { describe, expect, it, vi } from 'vitest';
import { openScreen } from '../test/open-screen.ts';

describe('the menu\u2019s "Choose city and area"', () => {
  it('unfolds home\u2019s own city and area lists, brings them into view and focuses the city list', async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const screen = await openScreen('index', {
      replies: { 'all-city': { location: [{ city_name: 'Nagpur' }] } },
    });
    const entry = [...screen.root.querySelectorAll<HTMLElement>('dialog.menu .menu-link')].find(
      (element) => element.textContent?.trim() === 'Choose city and area',
    );
    entry?.click();
    const city = screen.get<HTMLSelectElement>('[data-list="city"]');
    expect(screen.navigations).toEqual([]);
    expect(city.closest('details')?.open).toBe(true);
    expect(screen.get('[data-section-toggle] .arrow').dataset.points).toBe('up');
    expect(scrolled.mock.contexts.map((element) => (element as HTMLElement).dataset.list)).toEqual(['city']);
    expect((document.activeElement as HTMLElement | null)?.dataset.list).toBe('city');
    expect(screen.get<HTMLDialogElement>('dialog.menu').hasAttribute('open')).toBe(false);
    scrolled.mockRestore();
  });
});
