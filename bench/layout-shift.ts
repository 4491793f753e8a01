/**
 * Layout shift on every screen the app builds, opened cold (a fresh browser context each) on a
 * phone profile, until the network is quiet: against the stand-in server on loopback (as
 * Lighthouse's run sees it) and with every reply held back 150 ms (as a phone on a slow network
 * meets it). Goal: ≤ 0.02 everywhere.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/layout-shift.ts`.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { EVERY_SCREEN, settledShifts, WATCH_SHIFTS } from '../e2e/layout-shift-probe.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

const GOAL = 0.02;
/** BENCH_LAYOUT_SCREENS=gift-card,offer measures only those. */
const SCREENS = process.env.BENCH_LAYOUT_SCREENS?.split(',') ?? EVERY_SCREEN;

export async function runLayoutShiftBench(print: (line: string) => void = console.log): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const [label, delay, offset] of [
      ['replies on loopback', '0', 60],
      ['every reply held 150 ms', '150', 61],
    ] as const) {
      const server = await startBenchServer(benchPort(offset), { DELAY_MS: delay });
      try {
        const over: string[] = [];
        let worst = 0;
        for (const screen of SCREENS) {
          const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
          await context.addInitScript(WATCH_SHIFTS);
          await context.addInitScript(() => localStorage.setItem('close_pop', 'true'));
          const page = await context.newPage();
          page.on('dialog', (dialog) => void dialog.accept());
          await page.goto(`${server.appUrl}#${screen}`);
          const shifts = await settledShifts(page);
          await context.close();
          worst = Math.max(worst, shifts.cls);
          if (shifts.cls > GOAL)
            over.push(`${screen} ${shifts.cls.toFixed(3)} (${shifts.moved.slice(0, 3).join(', ')})`);
        }
        print(
          `layout shift (largest burst), ${SCREENS.length} screens opened cold, Pixel 7 profile, ${label}: worst ${worst.toFixed(3)} (goal ≤ ${GOAL} on every screen: ${over.length === 0 ? 'within' : `${over.length} OVER`})`,
        );
        for (const line of over) print(`  ${line}`);
      } finally {
        await server.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runLayoutShiftBench();
}
