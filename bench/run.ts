import { existsSync } from 'node:fs';
import { measureScreenOpen } from './frame.ts';
import { runLighthouseBench } from './lighthouse.ts';
import { runListingBench } from './listing.ts';
import { runLoanCostBench } from './loan-cost.ts';
import { runSearchBench } from './search.ts';
import { measureSizes } from './sizes.ts';
import { runSuggestionBench } from './suggestions.ts';
import { runTransferBench } from './transfer.ts';

// Figures, not pass/fail: each part prints its own lines.
const lines: string[] = [];
lines.push(...measureSizes().lines);
lines.push(...(await measureScreenOpen()));
if (existsSync(new URL('./home.ts', import.meta.url))) {
  const homeBench = './home.ts';
  const { runHomeBench } = (await import(homeBench)) as { runHomeBench: () => Promise<string[]> };
  lines.push(...(await runHomeBench()));
}
lines.push(...(await runLoanCostBench()));
lines.push(...(await runSuggestionBench()));
lines.push(...(await runTransferBench()));
lines.push(...(await runSearchBench()));
// Lighthouse takes about a minute a screen: BENCH_LIGHTHOUSE=0 leaves it out.
if (process.env.BENCH_LIGHTHOUSE === '0') lines.push('Lighthouse: left out (BENCH_LIGHTHOUSE=0)');
else lines.push(...(await runLighthouseBench()));
lines.push(...(await runListingBench()));
console.log(lines.join('\n'));
