/**
 * Where each card stands in a whole list, for lists drawn whole and as a window alike: a module
 * of its own, so a screen whose lists are short never fetches the window's code.
 */
import type { ReadRecord } from './product-card.ts';

/** The place of each shown record: the shown records in list order, with their record index. */
export function shownRecords(read: readonly ReadRecord[]): { item: ReadRecord; index: number }[] {
  const shown: { item: ReadRecord; index: number }[] = [];
  read.forEach((item, index) => {
    if (item.shown) shown.push({ item, index });
  });
  return shown;
}

/** Tells screen readers the place of each card of `holder` in the whole list, from `first`. */
export function placeInList(holder: Element, first: number, size: number): void {
  holder.querySelectorAll('[data-product-card]').forEach((card, at) => {
    card.setAttribute('aria-setsize', String(size));
    card.setAttribute('aria-posinset', String(first + at + 1));
  });
}
