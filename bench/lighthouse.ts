/**
 * Lighthouse on the screens a user meets first, as its mobile preset sees them: a phone screen,
 * simulated slow 4G and a 4× slower CPU, from navigation start with a cold cache, until the page
 * is loaded and painted. Each figure is the median of three runs against the built app.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/lighthouse.ts`; slow
 * (about a minute a screen), so `npm run bench` skips it when BENCH_LIGHTHOUSE=0.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { EVERY_SCREEN } from '../e2e/layout-shift-probe.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

const run = promisify(execFile);
const RUNS = 3;
/** The screens a user meets first, and those whose layout shift has been measured before. */
const SCREENS = [
  'landing',
  'index',
  'categories',
  'product',
  'gift-card',
  'product1',
  'loan_details',
  'offer',
  'search',
  'offer-copy',
  'offer-product',
] as const;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const root = resolve(import.meta.dirname, '..');

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcp: number;
  cls: number;
  tbt: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function audit(url: string): Promise<Figures> {
  const chrome = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const flags = ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const { stdout } = await run(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--chrome-path=${chrome}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { cwd: root, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as Report;
  const score = (name: string) => Math.round((report.categories[name]?.score ?? Number.NaN) * 100);
  const value = (name: string) => report.audits[name]?.numericValue ?? Number.NaN;
  return {
    scores: Object.fromEntries(CATEGORIES.map((name) => [name, score(name)])) as Figures['scores'],
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
  };
}

/**
 * Each screen's row as soon as it is audited. BENCH_LIGHTHOUSE_SCREENS=index,product audits only
 * those; BENCH_LIGHTHOUSE_SCREENS=all every screen the app builds (about 40 s a screen).
 */
export async function runLighthouseBench(print: (line: string) => void = console.log): Promise<void> {
  const server = await startBenchServer(benchPort(40));
  const asked = process.env.BENCH_LIGHTHOUSE_SCREENS;
  const screens = asked === 'all' ? EVERY_SCREEN : asked ? asked.split(',') : SCREENS;
  print(
    `Lighthouse ${RUNS}× per screen, mobile preset (simulated slow 4G, 4× CPU), cold cache, navigation start to load; medians (goals: performance ≥ 95, CLS ≤ 0.02, home's LCP ≤ 2.0 s):`,
  );
  print('  screen           perf  a11y  best  seo   LCP       CLS     TBT');
  try {
    for (const screen of screens) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(`${server.appUrl}#${screen}`));
      const of = (pick: (figures: Figures) => number) => median(runs.map(pick));
      const cell = (value: number, width = 6) => String(value).padEnd(width);
      print(
        `  ${screen.padEnd(16)} ${cell(of((f) => f.scores.performance))}${cell(of((f) => f.scores.accessibility))}${cell(
          of((f) => f.scores['best-practices']),
        )}${cell(of((f) => f.scores.seo))}${`${(of((f) => f.lcp) / 1000).toFixed(2)} s`.padEnd(10)}${of(
          (f) => f.cls,
        )
          .toFixed(3)
          .padEnd(8)}${of((f) => f.tbt).toFixed(0)} ms`,
      );
    }
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runLighthouseBench();
}
