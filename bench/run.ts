import { existsSync } from 'node:fs';
import { measureScreenOpen } from './frame.ts';
import { runLoanCostBench } from './loan-cost.ts';
import { runSearchBench } from './search.ts';
import { measureSizes } from './sizes.ts';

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
lines.push(...(await runSearchBench()));
console.log(lines.join('\n'));
