/**
 * The home screen's scroll position across visits. The kit saves it under the volatile
 * `scrollPos` when the screen is left; on the next opening `setPosition` brings the user back
 * there each time a section has filled and the page has grown.
 *
 * The home screen removes `scrollPos` when its category-offer reply arrives, usually before the
 * sections that call `setPosition` have filled; so the position is taken when the screen opens
 * and kept for that opening only.
 */
import type { ScreenContext } from '../foundation/screen.ts';

const remembered = new WeakMap<AbortSignal, number>();

function windowOf(ctx: Pick<ScreenContext, 'root'>): Window | null {
  return ctx.root.ownerDocument.defaultView;
}

function readPosition(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Takes the saved position for this opening, and saves the position again when the screen is left. */
export function keepScrollPosition(ctx: ScreenContext): void {
  const saved = readPosition(ctx.volatile.get('scrollPos'));
  if (saved !== undefined) remembered.set(ctx.signal, saved);
  const view = windowOf(ctx);
  ctx.signal.addEventListener(
    'abort',
    () => {
      const y = Math.round(view?.scrollY ?? 0);
      ctx.volatile.set('scrollPos', String(y));
    },
    { once: true },
  );
}

/** Restores the saved scroll position, unless the user has already scrolled past it. */
export function setPosition(ctx: ScreenContext): void {
  const target = readPosition(ctx.volatile.get('scrollPos')) ?? remembered.get(ctx.signal);
  const view = windowOf(ctx);
  if (target === undefined || !view || typeof view.scrollTo !== 'function') return;
  if ((view.scrollY ?? 0) < target) view.scrollTo(0, target);
}
