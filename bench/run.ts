/**
 * `npm run bench`: every figure, each printed as soon as it is measured. A part that fails says
 * so and the others still run; the run then exits non-zero. BENCH_ONLY=home,listing runs only
 * the parts named; BENCH_LIGHTHOUSE=0 leaves Lighthouse out.
 */
import { loadavg } from 'node:os';
import { measureScreenOpen } from './frame.ts';
import { runHomeParts } from './home.ts';
import { runLayoutShiftBench } from './layout-shift.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runListingBench } from './listing.ts';
import { runLoanCostBench } from './loan-cost.ts';
import { runMemoryBench } from './memory.ts';
import { runSearchBench } from './search.ts';
import { measureSizes } from './sizes.ts';
import { runSuggestionBench } from './suggestions.ts';
import { runThroughputBench } from './throughput.ts';
import { runTransferBench } from './transfer.ts';

type Print = (line: string) => void;
const print: Print = (line) => console.log(line);
const lines =
  (part: () => Promise<string[]> | string[]) =>
  async (out: Print): Promise<void> => {
    for (const line of await part()) out(line);
  };

const parts: [name: string, run: (out: Print) => Promise<void>][] = [
  ['sizes', lines(() => measureSizes().lines)],
  ['frame', lines(() => measureScreenOpen())],
  ['home', runHomeParts],
  ['listing', runListingBench],
  ['layout-shift', runLayoutShiftBench],
  ['memory', runMemoryBench],
  ['loan-cost', lines(runLoanCostBench)],
  ['suggestions', lines(runSuggestionBench)],
  ['transfer', lines(runTransferBench)],
  ['search', lines(runSearchBench)],
  ['throughput', lines(runThroughputBench)],
  [
    'lighthouse',
    process.env.BENCH_LIGHTHOUSE === '0'
      ? lines(() => ['Lighthouse: left out (BENCH_LIGHTHOUSE=0)'])
      : runLighthouseBench,
  ],
];

const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const failed: string[] = [];
// The machine may be shared: the load beside each part tells a busy run from a slow app.
const load = () => `load average ${loadavg()[0]?.toFixed(1)} on this machine`;
for (const [name, run] of parts) {
  if (only && !only.includes(name)) continue;
  const started = Date.now();
  print(`── ${name} (${load()})`);
  try {
    await run(print);
  } catch (error) {
    failed.push(name);
    print(`${name}: FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  print(`   ${name} took ${((Date.now() - started) / 1000).toFixed(0)} s (${load()})`);
}
if (failed.length > 0) {
  print(`bench parts that failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
