/**
 * A long list drawn as a window: only the rows near the screen are in the document, the page
 * scrolling as if every row were there. A phone lays out a handful of cards a frame; a thousand
 * cards in the document cost seconds to build and make every scroll frame long.
 *
 * Rows may differ in height: each is measured as it is drawn, and rows never drawn yet count as
 * the rows measured so far (or the estimate before any is). The heights measured are kept for
 * the list's next opening under its `key`, so a customer coming Back lands where he left.
 *
 * A row is drawn when it comes near the screen and kept while it stays near (so what the kit
 * changed in it since stays); a row that leaves is dropped and drawn afresh when it returns.
 * The row holding keyboard focus is kept however far it scrolls.
 */
import { observeWindowOffset, type VirtualItem, Virtualizer, windowScroll } from '@tanstack/virtual-core';
import { html } from 'lit-html';
import '../styles/window-list.css';
import { fill } from '../foundation/dom.ts';

export interface WindowListOptions {
  /** Rows in the list. */
  count: number;
  /** A row's height before any row is measured, in CSS pixels. */
  estimate: number;
  /** Space between two rows, in CSS pixels. */
  gap?: number;
  /** Draws row `index` into its holder, which is empty and already in the document. */
  draw(index: number, holder: HTMLElement): void;
  /** Stops the list (its listeners with it), as when its screen is left. */
  signal: AbortSignal;
  /** Names the list across openings, for the heights measured (by a key of its own content). */
  key?: string;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** Names the list for screen readers, as a feed of the articles its rows hold. */
  label?: string;
}

export interface WindowList {
  /** Brings row `index` to the top of the screen. */
  scrollTo(index: number): void;
  /** The holders in the document now, in list order. */
  readonly drawn: () => HTMLElement[];
}

/** Heights measured by the lists of earlier openings, by their key. */
const measured = new Map<string, VirtualItem[]>();
/** A list that `area` holds, so that filling it again stops the one before. */
const running = new WeakMap<Element, AbortController>();

/** Stops the window list that `area` holds, if any. */
export function stopWindowList(area: Element): void {
  running.get(area)?.abort();
  running.delete(area);
}

const ROW_INDEX = 'data-row';

/** The top of `area`'s content on the page, in CSS pixels from the page's top. */
function contentTop(area: HTMLElement, scrollY: number): number {
  const box = area.getBoundingClientRect();
  const style = area.ownerDocument.defaultView?.getComputedStyle(area);
  const inset =
    (Number.parseFloat(style?.borderTopWidth ?? '') || 0) + (Number.parseFloat(style?.paddingTop ?? '') || 0);
  return Math.round(box.top + scrollY + inset);
}

/**
 * Draws `options.count` rows into `area` (replacing what it held) as a window on the page's
 * scroll. The first rows are drawn before this returns.
 */
export function windowList(area: HTMLElement, options: WindowListOptions): WindowList {
  stopWindowList(area);
  const stop = new AbortController();
  running.set(area, stop);
  options.signal.addEventListener('abort', () => stop.abort(), { once: true, signal: stop.signal });

  const doc = area.ownerDocument;
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  // Read before the list changes the page: reading it later would lay the page out there and then.
  const startY = view?.scrollY ?? 0;
  // Where the list will start: the top of the area's content, which its new content does not move.
  // Known before the first rows are chosen, no row is drawn for a place the list is not at.
  const startTop = contentTop(area, startY);
  const startRect = { width: view?.innerWidth ?? 0, height: view?.innerHeight ?? 0 };
  let placedAtStart = false;
  const container = doc.createElement('div');
  container.className = 'window-list';
  const rows = doc.createElement('div');
  rows.className = 'window-rows';
  container.append(rows);
  if (options.label !== undefined) {
    container.setAttribute('role', 'feed');
    container.setAttribute('aria-label', options.label);
  }
  fill(area, html`${container}`);

  const holders = new Map<number, HTMLElement>();
  let focused: number | undefined;
  let sum = 0;
  let seen = 0;
  // Rows not drawn yet count as the rows measured so far.
  const estimate = () => (seen > 0 ? Math.round(sum / seen) : options.estimate);
  const kept = options.key ? measured.get(options.key) : undefined;

  const topOf = () => container.getBoundingClientRect().top + (view?.scrollY ?? 0);
  let updating = false;
  let again = false;

  const virtualizer = new Virtualizer<Window, HTMLElement>({
    count: options.count,
    getScrollElement: () => view,
    estimateSize: estimate,
    gap: options.gap ?? 0,
    // The first frame draws only the rows on the screen; those beyond its edges follow once it is painted.
    overscan: 0,
    scrollMargin: startTop,
    indexAttribute: ROW_INDEX,
    initialMeasurementsCache: kept?.length === options.count ? kept : [],
    initialRect: startRect,
    initialOffset: startY,
    // The window's size as read before the list was put in; read again only when it changes.
    observeElementRect: (_instance, changed) => {
      changed(startRect);
      if (!view) return;
      const resized = () => changed({ width: view.innerWidth, height: view.innerHeight });
      view.addEventListener('resize', resized, { passive: true });
      return () => view.removeEventListener('resize', resized);
    },
    observeElementOffset: observeWindowOffset,
    // The virtualizer first scrolls to where the page already is: that would lay it out for nothing.
    scrollToFn: (offset, scroll, instance) => {
      const first = !placedAtStart;
      placedAtStart = true;
      if (first && offset === startY && !scroll.adjustments && !scroll.behavior) return;
      windowScroll(offset, scroll, instance);
    },
    rangeExtractor: (range) => {
      const indexes: number[] = [];
      const from = Math.max(0, range.startIndex - range.overscan);
      const to = Math.min(range.count - 1, range.endIndex + range.overscan);
      for (let index = from; index <= to; index++) indexes.push(index);
      if (focused !== undefined && focused < range.count && !indexes.includes(focused)) {
        indexes.push(focused);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
    // Read from the resize observer's entry, never from a layout forced in the middle of drawing.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      const index = instance.indexFromElement(element);
      if (box) {
        const size = Math.round(box.blockSize);
        if (!instance.itemSizeCache.has(index)) {
          sum += size;
          seen++;
        }
        return size;
      }
      return instance.itemSizeCache.get(index) ?? estimate();
    },
    onChange: () => update(),
  });

  /** Brings the rows in the document to the virtualizer's window. */
  function update(): void {
    if (stop.signal.aborted) return;
    if (!container.isConnected) {
      stop.abort();
      return;
    }
    if (updating) {
      again = true;
      return;
    }
    updating = true;
    try {
      do {
        again = false;
        const items = virtualizer.getVirtualItems();
        const wanted = new Set(items.map((item) => item.index));
        for (const [index, holder] of holders) {
          if (wanted.has(index)) continue;
          holder.remove();
          holders.delete(index);
        }
        let before: HTMLElement | undefined;
        const fresh: HTMLElement[] = [];
        const margin = virtualizer.options.scrollMargin;
        for (const item of items) {
          let holder = holders.get(item.index);
          if (!holder) {
            holder = doc.createElement('div');
            holder.className = 'window-row';
            holder.setAttribute(ROW_INDEX, String(item.index));
            if (before) before.after(holder);
            else rows.prepend(holder);
            holders.set(item.index, holder);
            options.draw(item.index, holder);
            fresh.push(holder);
          }
          // Each row has its own place, so a row that stays where it was is not painted again
          // when others come and go (every picture of every row was, the rows moved as one).
          // Written only when changed: each write would have the page styled again in this frame.
          const place = `translateY(${item.start - margin}px)`;
          if (holder.style.transform !== place) holder.style.transform = place;
          before = holder;
        }
        const height = `${virtualizer.getTotalSize()}px`;
        if (container.style.height !== height) container.style.height = height;
        for (const holder of fresh) virtualizer.measureElement(holder);
      } while (again);
    } finally {
      updating = false;
    }
  }

  container.addEventListener(
    'focusin',
    (event) => {
      const holder = (event.target as Element).closest<HTMLElement>(`[${ROW_INDEX}]`);
      focused = holder ? Number(holder.getAttribute(ROW_INDEX)) : undefined;
    },
    { signal: stop.signal },
  );
  // The list's place on the page moves as what stands above it fills.
  const place = () => {
    const top = Math.round(topOf());
    if (top === virtualizer.options.scrollMargin) return;
    // The rows' heights measured so far stay: only where the list starts has changed.
    virtualizer.setOptions({ ...virtualizer.options, scrollMargin: top });
    update();
  };
  const unmount = virtualizer._didMount();
  virtualizer._willUpdate();
  stop.signal.addEventListener(
    'abort',
    () => {
      if (options.key) measured.set(options.key, virtualizer.takeSnapshot());
      unmount();
    },
    { once: true },
  );
  // Placed once the first rows are in; a resize of the page (sections above filling) places it again.
  update();
  if (typeof ResizeObserver === 'function') {
    // Read at the next frame, not at once: the page grows each time a row is measured, and a
    // read right after the rows were moved would lay the page out a second time in that frame.
    let placing: number | undefined;
    const placeSoon = () => {
      if (!view?.requestAnimationFrame) return place();
      placing ??= view.requestAnimationFrame(() => {
        placing = undefined;
        place();
      });
    };
    const watcher = new ResizeObserver(() => placeSoon());
    watcher.observe(doc.body);
    stop.signal.addEventListener(
      'abort',
      () => {
        watcher.disconnect();
        if (placing !== undefined) view?.cancelAnimationFrame(placing);
      },
      { once: true },
    );
  }
  // One row more beyond each edge a turn, so that no turn holds the page for long.
  const widen = () => {
    const wanted = options.overscan ?? 3;
    if (stop.signal.aborted || virtualizer.options.overscan >= wanted) return;
    virtualizer.setOptions({ ...virtualizer.options, overscan: virtualizer.options.overscan + 1 });
    update();
    if (virtualizer.options.overscan >= wanted) return;
    if (view) view.setTimeout(widen, 0);
    else widen();
  };
  if (view?.requestAnimationFrame) {
    view.requestAnimationFrame(() => {
      place();
      view.setTimeout(widen, 0);
    });
  } else widen();

  return {
    scrollTo(index) {
      place();
      virtualizer.scrollToIndex(index, { align: 'start' });
    },
    drawn: () => [...rows.children] as HTMLElement[],
  };
}
