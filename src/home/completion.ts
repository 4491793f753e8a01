/**
 * Tells a watcher (the benchmark) when every home section has handled its reply: the screen's
 * element gets `data-complete`. One set and one attribute: nothing a user pays for.
 */
import type { ScreenContext } from '../foundation/screen.ts';

export const HOME_SECTIONS = [
  'special-banner-list',
  'category-offers',
  'free-delivery',
  'additional-banners',
  'bank-grid',
  'notice',
  'update-check',
  'popup-banner',
  'home-categories',
  'special-section',
  'main-banner',
  'trending-banner',
  'trending-categories',
  'coupon-banner',
  'offer-banner',
  'category-banners',
] as const;

export type HomeSection = (typeof HOME_SECTIONS)[number];

const pending = new WeakMap<AbortSignal, Set<HomeSection>>();

/** Marks one section's reply (or failure) as handled. */
export function handled(ctx: ScreenContext, section: HomeSection): void {
  let left = pending.get(ctx.signal);
  if (!left) {
    left = new Set(HOME_SECTIONS);
    pending.set(ctx.signal, left);
  }
  left.delete(section);
  if (left.size === 0) ctx.root.dataset.complete = 'true';
}
