/**
 * Layout shift as the browser reports it (`layout-shift` entries, shifts right after input left
 * out), added up the way Cumulative Layout Shift is: the largest burst, shifts less than 1 s
 * apart within 5 s. Shared by the browser test and the benchmark.
 */
import type { Page } from '@playwright/test';
import { readScreenNames } from '../scripts/screen-names.mjs';

/** Every screen the app builds, those of the foundation first. */
export const EVERY_SCREEN: readonly string[] = await readScreenNames();

/** Plain script text, so that no build helper wraps its functions. */
export const WATCH_SHIFTS = `(() => {
  const shifts = [];
  window.__layoutShifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources || []).map((source) => {
        const node = source.node;
        if (!node || !node.getAttribute) return node ? node.nodeName : '?';
        return node.nodeName.toLowerCase() + (node.getAttribute('class') ? '.' + node.getAttribute('class').trim().split(/\\s+/).join('.') : '');
      });
      shifts.push({ value: entry.value, at: entry.startTime, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

export interface Shifts {
  /** The largest burst's sum. */
  cls: number;
  /** The elements that moved in that burst, largest shift first. */
  moved: string[];
}

/** Waits for the network to be quiet and two frames to be drawn, then adds up what moved. */
export async function settledShifts(page: Page): Promise<Shifts> {
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  const shifts = (await page.evaluate('window.__layoutShifts || []')) as {
    value: number;
    at: number;
    sources: string[];
  }[];
  let best: typeof shifts = [];
  let burst: typeof shifts = [];
  const sum = (list: typeof shifts) => list.reduce((total, shift) => total + shift.value, 0);
  for (const shift of shifts) {
    const first = burst[0];
    const last = burst.at(-1);
    if (first && last && (shift.at - last.at >= 1000 || shift.at - first.at >= 5000)) burst = [];
    burst = [...burst, shift];
    if (sum(burst) > sum(best)) best = burst;
  }
  const moved = [...best]
    .sort((a, b) => b.value - a.value)
    .flatMap((shift) => shift.sources.map((source) => `${source} (${shift.value.toFixed(3)})`));
  return { cls: sum(best), moved: [...new Set(moved)] };
}
