/**
 * A long list of product cards drawn as a window (./window-list.ts): only the rows near the
 * screen are in the document. Chromium on a modest phone needs about half a second to build and
 * lay out a thousand cards, and every scroll frame grows with what is in the document.
 *
 * The list keeps the card's rules whole: every record is checked before anything is shown, so a
 * bad record anywhere still abandons the list; `av_qt1` is written once, from the list's last
 * record; `index` is each record's place in the whole list; and a card drawn later (or drawn again
 * as it scrolls back into view) reads the cart as it is then (parsed again only when its stored
 * text has changed, never once a card), so it agrees with the cards the kit has kept up to date
 * since. Screen readers are told each card's place in the whole list (`aria-posinset`,
 * `aria-setsize`), since most cards are not in the document.
 */
import { render } from 'lit-html';
import { fill } from '../foundation/dom.ts';
import { placeInList, shownRecords } from './list-places.ts';
import {
  type CardSet,
  drawCard,
  freshCards,
  productCards,
  type ReadRecord,
  readRecord,
  withCartNow,
} from './product-card.ts';
import { stopWindowList, type WindowList, windowList } from './window-list.ts';

export { placeInList, shownRecords };

/** A list of no more records than this is drawn whole: a window gains nothing on it. */
export const WHOLE_UP_TO = 24;

export interface CardListOptions {
  /** Cards side by side in one row of the list. */
  perRow?: number;
  /** A row's height before any is measured, in CSS pixels. */
  rowHeight?: number;
  /** A window for a kind that does not use one by itself (or none for one that does). */
  windowed?: boolean;
  /** Names the list across openings, so its measured heights are kept for a return. */
  key?: string;
  /** What the list is, for screen readers. */
  label?: string;
}

export interface CardList {
  /** The window the list is drawn in; none when it is drawn whole. */
  readonly window?: WindowList;
}

/** The row heights of the kinds' layouts on a phone, before any row is measured. */
const ROW_HEIGHT: Record<string, number> = { row: 190, 'half-tile': 400, 'third-tile': 330 };

/**
 * Shows the cards of `records` in `area`, replacing what it held (a list there before stops).
 * Throws UnrenderableRecord, before anything is shown or written, when a record cannot be
 * rendered. A short list, or one of a kind without a window, is drawn whole.
 */
export function showProductCards(
  set: CardSet,
  area: Element,
  records: readonly unknown[],
  options: CardListOptions = {},
): CardList {
  if (!(options.windowed ?? set.rules.windowed) || records.length <= WHOLE_UP_TO) {
    const content = productCards(set, records);
    stopWindowList(area);
    fill(area, content);
    return {};
  }

  const read: ReadRecord[] = records.map((record) => readRecord(set, record));
  set.ctx.persistent.set('av_qt1', (read.at(-1) as ReadRecord).firstStock);
  const shown = shownRecords(read);
  const perRow = Math.max(1, options.perRow ?? 1);
  let current = set;
  // Each window list draws into holders of its own; the cards' keyed wrapper marks them as this rendering's.
  const window = windowList(area as HTMLElement, {
    count: Math.ceil(shown.length / perRow),
    estimate: options.rowHeight ?? ROW_HEIGHT[set.rules.layout] ?? 200,
    gap: 8,
    signal: set.ctx.signal,
    key: options.key,
    label: options.label ?? 'Products',
    draw(row, holder) {
      current = withCartNow(current);
      const first = row * perRow;
      const cards = shown
        .slice(first, first + perRow)
        .map(({ item, index }) => drawCard(current, item, index));
      if (perRow > 1) holder.classList.add(`cards-${perRow}`);
      render(freshCards(current, cards), holder);
      placeInList(holder, first, shown.length);
    },
  });
  return { window };
}
