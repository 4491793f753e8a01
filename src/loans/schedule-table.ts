import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { rupeesText, type ScheduleRow } from './loan-cost.ts';

/**
 * A spacer row as tall as the rows it stands for. Its height is set through the CSSOM, never as a
 * style attribute: the app's content policy refuses style written as markup.
 */
function spacer(px: number): TemplateResult {
  const size = (element: Element | undefined) => {
    if (element instanceof HTMLElement) element.style.height = `${px}px`;
  };
  return html`<tr class="spacer" aria-hidden="true" ${ref(size)}><td colspan="6"></td></tr>`;
}

/** Rupees without the "Rs." of every cell: the heads say the unit once. */
const rupees = (paise: number) => rupeesText(paise).replace('Rs. ', '');

function scheduleRow(row: ScheduleRow): TemplateResult {
  return html`<tr aria-rowindex=${row.month + 1}>
    <td>${row.month}</td>
    <td>${rupees(row.openingPaise)}</td>
    <td>${rupees(row.instalmentPaise)}</td>
    <td>${rupees(row.interestPaise)}</td>
    <td>${rupees(row.principalPaise)}</td>
    <td>${rupees(row.closingPaise)}</td>
  </tr>`;
}

/** The height of one schedule row in CSS pixels; the stylesheet holds rows to it. */
export const SCHEDULE_ROW_PX = 36;
/** Rows drawn beyond the visible ones on each side, so a quick scroll meets drawn rows. */
const OVERSCAN = 12;

/** Which rows to draw: those in sight in a scroller at `scrollTop`, `height` high, and a margin. */
export function visibleWindow(
  count: number,
  scrollTop: number,
  height: number,
): { start: number; end: number } {
  const first = Math.floor(Math.max(0, scrollTop) / SCHEDULE_ROW_PX);
  const start = Math.max(0, Math.min(first, count) - OVERSCAN);
  const end = Math.min(count, first + Math.ceil(Math.max(height, 600) / SCHEDULE_ROW_PX) + OVERSCAN);
  return { start, end };
}

const HEADS = html`<thead>
  <tr aria-rowindex="1">
    <th scope="col">Month</th>
    <th scope="col">Opening balance (Rs.)</th>
    <th scope="col">Instalment (Rs.)</th>
    <th scope="col">Interest (Rs.)</th>
    <th scope="col">Principal (Rs.)</th>
    <th scope="col">Closing balance (Rs.)</th>
  </tr>
</thead>`;

/** The whole schedule, every row drawn: for the Key Facts, which is read through and printed. */
export function scheduleTable(rows: readonly ScheduleRow[], caption: string): TemplateResult {
  return html`<div class="table-scroll schedule-scroll" role="region" aria-label=${caption} tabindex="0">
    <table class="schedule-table" aria-rowcount=${rows.length + 1}>
      <caption class="visually-hidden">${caption}</caption>
      ${HEADS}
      <tbody>
        ${rows.map(scheduleRow)}
      </tbody>
    </table>
  </div>`;
}

/**
 * The schedule as the calculator shows it, redrawn on every keystroke: only the rows in sight of
 * its scroller are in the document, between two spacers as tall as the rows left out, so a
 * 30-year schedule costs no more to redraw than a one-year one. The table still says how many rows
 * there are; the CSV holds them all.
 */
export function scrolledSchedule(
  rows: readonly ScheduleRow[],
  caption: string,
  view: { start: number; end: number },
  onScroll: (event: Event) => void,
): TemplateResult {
  const above = view.start * SCHEDULE_ROW_PX;
  const below = (rows.length - view.end) * SCHEDULE_ROW_PX;
  return html`<div class="table-scroll schedule-scroll" role="region" aria-label=${caption} tabindex="0" @scroll=${onScroll}>
    <table class="schedule-table" aria-rowcount=${rows.length + 1}>
      <caption class="visually-hidden">${caption}</caption>
      ${HEADS}
      <tbody>
        ${spacer(above)}
        ${rows.slice(view.start, view.end).map(scheduleRow)}
        ${spacer(below)}
      </tbody>
    </table>
  </div>`;
}
