/** Loan cost figures: the calculator's arithmetic, the APR solve, and the server's offers list. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app.ts';
import { openDb } from '../server/db/index.ts';
import { seedDemo } from '../server/db/seed/index.ts';
import { annualPercentageRate, loanCost, repaymentSchedule } from '../src/loans/loan-cost.ts';

const FEES = {
  processingFeeBp: 50,
  processingFeeMinPaise: 2_500_00,
  processingFeeMaxPaise: 15_000_00,
  otherChargesPaise: 1_500_00,
};

function timeMs(runs: number, work: (run: number) => void): { median: number; p95: number } {
  for (let run = 0; run < Math.min(runs, 50); run += 1) work(run);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)] ?? 0, p95: times[Math.floor(runs * 0.95)] ?? 0 };
}

const ms = (value: number) => value.toFixed(3);

export async function runLoanCostBench(): Promise<string[]> {
  const lines: string[] = [];
  // A different amount and rate each run, as a customer dragging the sliders would give.
  const choiceOf = (run: number) => ({
    amountPaise: 40_00_000_00 + run * 1_000_00,
    months: 360,
    rateBp: 840 + (run % 100),
  });
  const calculator = timeMs(1000, (run) => {
    const choice = choiceOf(run);
    loanCost(choice, FEES);
    repaymentSchedule(choice);
  });
  lines.push(
    `loan calculator arithmetic, one input change → EMI, fees, APR and the 360-row schedule (no drawing): median ${ms(calculator.median)} ms, p95 ${ms(calculator.p95)} ms`,
  );
  const streams = Array.from({ length: 1000 }, (_, run) => {
    const choice = choiceOf(run);
    return { cost: loanCost(choice, FEES), rateBp: choice.rateBp };
  });
  const apr = timeMs(1000, (run) => {
    const { cost, rateBp } = streams[run] as (typeof streams)[number];
    annualPercentageRate(cost, cost.netDisbursedPaise, rateBp);
  });
  lines.push(
    `loan APR solve alone, 360 monthly instalments: median ${ms(apr.median)} ms, p95 ${ms(apr.p95)} ms`,
  );

  const dir = mkdtempSync(join(tmpdir(), 'kestrava-loan-bench-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  try {
    seedDemo(db);
    const bank = db.prepare('INSERT INTO banks (name, image, position) VALUES (?, ?, ?)');
    const policy = db.prepare(
      `INSERT INTO loan_policies (bank_id, name, type, image, min_interest, max_interest, min_duration, max_duration,
         position, min_amount_paise, max_amount_paise, processing_fee_bp, processing_fee_min_paise,
         processing_fee_max_paise, other_charges_paise)
       VALUES (?, ?, 'Home Loan', 'loan-home.svg', ?, '12.00', '1', '30', ?, 100000, 10000000000, ?, 250000, 2000000, ?)`,
    );
    const existing = (
      db.prepare("SELECT COUNT(*) AS n FROM loan_policies WHERE type = 'Home Loan'").get() as { n: number }
    ).n;
    db.transaction(() => {
      for (let index = 0; existing + index < 500; index += 1) {
        const bankId =
          index % 10 === 0
            ? Number(bank.run(`Bench Bank ${index / 10}`, 'bank-x.svg', 100 + index).lastInsertRowid)
            : undefined;
        const owner = bankId ?? (db.prepare('SELECT MAX(id) AS id FROM banks').get() as { id: number }).id;
        const rate = (800 + ((index * 37) % 300)) / 100;
        policy.run(
          owner,
          `Bench Home Loan ${index}`,
          rate.toFixed(2),
          index,
          25 + (index % 50),
          (index % 7) * 500_00,
        );
      }
    })();
    const app = await buildApp({ db, uploadsDir: join(dir, 'uploads') });
    const payload = new URLSearchParams({
      amount: String(50_00_000_00),
      tenure: '240',
      type: 'Home Loan',
    }).toString();
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/appcode/fetch_loan_offers.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const first = (await ask()).json() as { offers: unknown[] };
    const times: number[] = [];
    for (let run = 0; run < 60; run += 1) {
      const start = performance.now();
      await ask();
      if (run >= 10) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    lines.push(
      `loan offers, ${first.offers.length} matching policies of 500 across banks: request in to reply out on the stand-in server (in process, filtered, priced, ordered): median ${ms(times[Math.floor(times.length / 2)] ?? 0)} ms, p95 ${ms(times[Math.floor(times.length * 0.95)] ?? 0)} ms`,
    );
    await app.close();
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await runLoanCostBench()).join('\n'));
}
