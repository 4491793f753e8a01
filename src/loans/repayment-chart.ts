import { svg, type TemplateResult } from 'lit-html';
import { rupeesText, type ScheduleRow } from './loan-cost.ts';

export interface YearSplit {
  year: number;
  principalPaise: number;
  interestPaise: number;
}

/** What each year of the schedule pays towards the principal and towards interest. */
export function yearlySplit(rows: readonly ScheduleRow[]): YearSplit[] {
  const years: YearSplit[] = [];
  for (const row of rows) {
    const year = Math.ceil(row.month / 12);
    let entry = years[year - 1];
    if (!entry) {
      entry = { year, principalPaise: 0, interestPaise: 0 };
      years[year - 1] = entry;
    }
    entry.principalPaise += row.principalPaise;
    entry.interestPaise += row.interestPaise;
  }
  return years;
}

const WIDTH = 320;
const HEIGHT = 170;
const LEFT = 8;
const TOP = 18;
const BOTTOM = 22;

/**
 * Principal against interest, a stacked bar a year: early years are mostly interest, late years
 * mostly principal. Drawn as SVG text and shapes only; the numbers beside it say the same in words.
 */
export function repaymentChart(rows: readonly ScheduleRow[]): TemplateResult {
  const years = yearlySplit(rows);
  const largest = Math.max(1, ...years.map((year) => year.principalPaise + year.interestPaise));
  const plot = HEIGHT - TOP - BOTTOM;
  const slot = (WIDTH - LEFT * 2) / Math.max(1, years.length);
  const bar = Math.max(2, slot * 0.7);
  const scale = (paise: number) => (paise / largest) * plot;
  const last = years.at(-1)?.year ?? 0;
  return svg`<svg class="repayment-chart" viewBox=${`0 0 ${WIDTH} ${HEIGHT}`} aria-hidden="true" focusable="false">
    <line x1=${LEFT} x2=${WIDTH - LEFT} y1=${HEIGHT - BOTTOM} y2=${HEIGHT - BOTTOM} class="axis" />
    ${years.map((year, index) => {
      const x = LEFT + index * slot + (slot - bar) / 2;
      const principal = scale(year.principalPaise);
      const interest = scale(year.interestPaise);
      const base = HEIGHT - BOTTOM;
      return svg`<rect class="principal" x=${x} width=${bar} y=${base - principal} height=${principal} />
        <rect class="interest" x=${x} width=${bar} y=${base - principal - interest} height=${interest} />`;
    })}
    <text x=${LEFT} y=${HEIGHT - 6} class="label">Year 1</text>
    <text x=${WIDTH - LEFT} y=${HEIGHT - 6} class="label end">${`Year ${last}`}</text>
    <text x=${LEFT} y=${12} class="label">${`Highest year: ${rupeesText(largest)}`}</text>
  </svg>`;
}
