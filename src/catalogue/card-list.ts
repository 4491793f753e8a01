/**
 * A long list of product cards shown a batch at a time. Chromium on a modest phone needs about
 * half a second to build and lay out a thousand cards, yet a screen shows a handful: the first
 * batch fills a tall phone screen at once, the rest follow as the user scrolls near the end of
 * what is shown, or in pauses when he does not, until the whole list is there. A batch is drawn
 * in slices that each fit in a frame (sized by what the last slice took), the browser taking
 * input and drawing between them, so scrolling never stalls on a batch.
 *
 * The list keeps the card's rules whole: every record is checked before anything is shown, so a
 * bad record anywhere still abandons the list; `av_qt1` is written once, from the list's last
 * record; `index` is each record's place in the whole list; and a card drawn later reads the cart
 * as it is then (parsed again only when its stored text has changed, never once a card), so it
 * agrees with the cards the kit has kept up to date since.
 */
import { html, render } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import type { ScreenContext, ScreenHost } from '../foundation/screen.ts';
import {
  type BuiltCard,
  type CardSet,
  drawCard,
  freshCards,
  productCards,
  type ReadRecord,
  readRecord,
  withCartNow,
} from './product-card.ts';

/** Enough cards to fill a tall phone screen, with some to scroll into. */
export const FIRST_BATCH = 12;
/** Each later batch: small enough to draw between two frames' worth of the user's taps. */
export const LATER_BATCH = 40;
/** Pause before a batch nobody has scrolled to yet, so taps and scrolling go first. */
export const BATCH_PAUSE_MS = 50;
/** Drawing time one slice may take, so that a frame still has room for style, layout and paint. */
export const SLICE_MS = 8;
/** The first slice of a batch, before the time a card takes is known. */
const FIRST_SLICE = 4;
/** How far below the screen the end of the list may be when the next batch is drawn. */
const NEAR_END = '0px 0px 100% 0px';

/** Calls `next` once, when the next batch is wanted, unless `stopped` is aborted first. */
export type BatchPacer = (end: Element, next: () => void, stopped: AbortSignal) => void;

export interface CardListOptions {
  /** Cards drawn at once; a list of no more records than this is drawn whole, as one. */
  first?: number;
  /** Cards drawn by each later batch. */
  batch?: number;
  /** Batches for a kind that does not use them by itself (or none for one that does). */
  windowed?: boolean;
  /** When later batches are drawn; by default as the screen's user and clock decide. */
  pacer?: BatchPacer;
}

export interface CardList {
  /** Settles when every card of the list has been drawn; never if the list is stopped before. */
  readonly complete: Promise<void>;
}

type IdleWindow = { requestIdleCallback?(fn: () => void, options?: { timeout: number }): number };

/**
 * The screen's pace: a batch is drawn as soon as the end of the list comes near the screen, and
 * otherwise after a pause on the screen's clock (dropped when the screen is left) and the next
 * idle moment, so every card arrives even when nobody scrolls or the platform cannot tell.
 */
export function screenPacer(ctx: Pick<ScreenContext, 'host'>, pauseMs = BATCH_PAUSE_MS): BatchPacer {
  return (end, next, stopped) => {
    let waiting = true;
    let observer: IntersectionObserver | undefined;
    const go = () => {
      if (!waiting || stopped.aborted) return;
      waiting = false;
      observer?.disconnect();
      stopped.removeEventListener('abort', forget);
      next();
    };
    const forget = () => observer?.disconnect();
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) go();
        },
        { rootMargin: NEAR_END },
      );
      observer.observe(end);
    }
    stopped.addEventListener('abort', forget, { once: true });
    ctx.host.after(pauseMs, () => {
      const idle = (end.ownerDocument.defaultView as IdleWindow | null)?.requestIdleCallback;
      if (typeof idle === 'function') idle(go, { timeout: 1000 });
      else go();
    });
  };
}

/**
 * Draws up to `limit` cards by slices: `draw(size)` draws at most `size` and says how many it
 * drew; `more()` says whether any are left. Between slices the browser takes its turn; each slice
 * is sized from the time per card the last one took. Settles when the cards are drawn, or never
 * once the screen is left; stops early when `stopped` is aborted.
 */
export async function drawInSlices(
  host: Pick<ScreenHost, 'yield'>,
  stopped: AbortSignal,
  limit: number,
  draw: (size: number) => number,
  more: () => boolean,
): Promise<void> {
  let left = limit;
  let size = Math.min(FIRST_SLICE, limit);
  while (left > 0 && more() && !stopped.aborted) {
    const started = performance.now();
    const drawn = draw(Math.min(size, left));
    if (drawn === 0) return;
    left -= drawn;
    const perCard = (performance.now() - started) / drawn;
    size = Math.max(1, Math.min(limit, Math.floor(SLICE_MS / Math.max(perCard, 0.05))));
    if (left > 0 && more()) await host.yield();
  }
}

const running = new WeakMap<Element, AbortController>();

/**
 * Shows the cards of `records` in `area`, replacing what it held (a list still arriving there
 * stops). Throws UnrenderableRecord, before anything is shown or written, when a record cannot be
 * rendered. A list of no more than a first batch, or of a kind without batches, is drawn whole.
 */
export function showProductCards(
  set: CardSet,
  area: Element,
  records: readonly unknown[],
  options: CardListOptions = {},
): CardList {
  const first = options.first ?? FIRST_BATCH;
  if (!(options.windowed ?? set.rules.windowed) || records.length <= first) {
    const content = productCards(set, records);
    running.get(area)?.abort();
    fill(area, content);
    return { complete: Promise.resolve() };
  }

  const read: ReadRecord[] = records.map((record) => readRecord(set, record));
  running.get(area)?.abort();
  set.ctx.persistent.set('av_qt1', (read.at(-1) as ReadRecord).firstStock);

  const list = new AbortController();
  running.set(area, list);
  set.ctx.signal.addEventListener('abort', () => list.abort(), { once: true, signal: list.signal });
  const batch = options.batch ?? LATER_BATCH;
  const pacer = options.pacer ?? screenPacer(set.ctx);
  let current = set;
  let cursor = 0;

  /** The next `size` shown cards, each numbered by its record's place in the whole list. */
  const nextCards = (size: number): BuiltCard['content'][] => {
    current = withCartNow(current);
    const cards: BuiltCard['content'][] = [];
    while (cursor < read.length && cards.length < size) {
      const item = read[cursor] as ReadRecord;
      if (item.shown) cards.push(drawCard(current, item, cursor));
      cursor++;
    }
    // Records left out at the end need no batch of their own.
    while (cursor < read.length && !(read[cursor] as ReadRecord).shown) cursor++;
    return cards;
  };

  const end = area.ownerDocument.createElement('p');
  end.className = 'card-list-more';
  end.setAttribute('role', 'status');
  end.textContent = 'Loading more products…';
  fill(area, freshCards(set, html`<div class="card-batch">${nextCards(first)}</div>${end}`));

  let finish = () => {};
  const complete = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const done = () => {
    end.remove();
    list.abort();
    finish();
  };
  const slice = (size: number): number => {
    // The area may have been filled with something else since.
    if (!end.isConnected) {
      list.abort();
      return 0;
    }
    const holder = area.ownerDocument.createElement('div');
    holder.className = 'card-batch';
    end.before(holder);
    const cards = nextCards(size);
    render(html`${cards}`, holder);
    return cards.length;
  };
  const drawNext = () => {
    if (list.signal.aborted) return;
    drawInSlices(set.ctx.host, list.signal, batch, slice, () => cursor < read.length).then(
      () => {
        if (list.signal.aborted) return;
        if (cursor < read.length) pacer(end, drawNext, list.signal);
        else done();
      },
      (error: unknown) => {
        set.ctx.log('product cards: a later batch failed', error);
        list.abort();
      },
    );
  };
  if (cursor < read.length) pacer(end, drawNext, list.signal);
  else done();
  return { complete };
}
