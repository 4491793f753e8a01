/** Loan cost figures: the calculator's arithmetic, the APR solve, and the server's offers list. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { openDb } from '../server/db/index.ts';
import { seedDemo } from '../server/db/seed/index.ts';
import { annualPercentageRate, loanCost, repaymentSchedule } from '../src/loans/loan-cost.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

/**
 * Amounts are whole paise, grouped so that the last two digits are the paise: 2_500_00 is 2,500
 * rupees. A rate in Bp is in hundredths of a percent, so 50 is 0.5 %.
 */
const FEES = {
  processingFeeBp: 50,
  processingFeeMinPaise: 2_500_00,
  processingFeeMaxPaise: 15_000_00,
  otherChargesPaise: 1_500_00,
};

/**
 * `work` has to be synchronous: a promise it returned would not be awaited, and only the time to
 * create it would count.
 */
function timeMs(runs: number, work: (run: number) => void): { median: number; p95: number } {
  // Up to 50 untimed calls let the engine compile the hot code first. The timed loop then starts
  // again from run 0, so `work` meets those indexes twice.
  for (let run = 0; run < Math.min(runs, 50); run += 1) work(run);
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    work(run);
    times.push(performance.now() - start);
  }
  // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  // Both figures are picked by index from the sorted times: of 1,000 runs, entries 500 and 950.
  // With no runs both fall back to 0.
  return { median: times[Math.floor(runs / 2)] ?? 0, p95: times[Math.floor(runs * 0.95)] ?? 0 };
}

const ms = (value: number) => value.toFixed(3);

/**
 * The calculator on the real `loan_details` screen in Chromium (phone viewport, built app, stand-in
 * server): a 30-year home loan, the amount changed as a customer types. Two figures: the input
 * handler alone (EMI, fees, APR priced and the 360-row schedule, chart and figures rewritten in
 * the document), and from the keystroke to the next frame painted.
 */
export async function measureCalculatorRedraw(runs = 60): Promise<string[]> {
  const server = await startBenchServer(benchPort(51));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    // Registered before `goto`, so both storages are filled before the app's own scripts read
    // them.
    await page.addInitScript(() => {
      localStorage.setItem('close_pop', 'true');
      // Sahyadri Griha Home Loan: 5 to 30 years, so a 360-month schedule is within its range.
      sessionStorage.setItem('bankid', '2');
    });
    await page.goto(`${server.appUrl}#loan_details`);
    await page.waitForSelector('input[name="calc_tenure"]');
    await page.fill('input[name="calc_amount"]', '4000000');
    await page.fill('input[name="calc_tenure"]', '360');
    // The count includes the header row: 360 months make 361. Timing before this would catch the
    // schedule still being built for the earlier values.
    await page.waitForFunction(
      () => document.querySelector('.schedule-table')?.getAttribute('aria-rowcount') === '361',
    );
    // Plain script text: tsx would otherwise wrap the function in helpers the page does not have.
    const times = (await page.evaluate(`(async (count) => {
      const input = document.querySelector('input[name="calc_amount"]');
      // Resolves after the next frame is painted, with the time its animation-frame step began.
      const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
        const frameStart = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(frameStart);
        channel.port2.postMessage(0);
      }));
      const handler = [];
      const rendering = [];
      const frame = [];
      const idle = [];
      for (let i = 0; i < count; i++) {
        await painted();
        const idleStart = performance.now();
        await painted();
        idle.push(performance.now() - idleStart);
        const start = performance.now();
        input.value = String(4000000 + (i + 1) * 1000);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const handled = performance.now();
        handler.push(handled - start);
        const frameStart = await painted();
        const done = performance.now();
        rendering.push(handled - start + (done - frameStart));
        frame.push(done - start);
      }
      const rows = Number(document.querySelector('.schedule-table').getAttribute('aria-rowcount')) - 1;
      return { handler, rendering, frame, idle, rows };
    })(${runs})`)) as {
      /**
       * `dispatchEvent` returns only after the listeners have run, so this holds their synchronous
       * work and nothing they put off.
       */
      handler: number[];
      /**
       * Handler time plus the time from the frame's start to its paint, without the wait between
       * them. A 3 ms handler, a 10 ms wait and 5 ms in the frame give 8 here and 18 in `frame`.
       */
      rendering: number[];
      frame: number[];
      /**
       * The same wait for a painted frame with no input changed, begun just after another frame:
       * the floor against which `frame` is read.
       */
      idle: number[];
      rows: number;
    };
    // Sorts a copy, leaving the page's order as it was. With the default 60 runs, p95 is entry 57,
    // the third slowest.
    const stat = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `median ${ms(sorted[Math.floor(sorted.length / 2)] ?? 0)} ms, p95 ${ms(sorted[Math.floor(sorted.length * 0.95)] ?? 0)} ms`;
    };
    const screen = `on the loan_details screen in Chromium (412 x 915 at 2.625 device pixels a CSS pixel, built app, stand-in server), a 360-month home loan, amount typed`;
    return [
      `loan calculator ${screen} → input handler done (EMI, fees, APR priced; figures, chart and the ${times.rows}-row schedule's rows in sight rewritten in the document): ${stat(times.handler)}`,
      `loan calculator ${screen} → redraw work (input handler + the next frame's style, layout and paint): ${stat(times.rendering)}`,
      `loan calculator ${screen} → next frame painted, waiting for the display's next frame included (an idle frame here: ${stat(times.idle)}): ${stat(times.frame)}`,
    ];
  } finally {
    // The browser goes first, so no page is still talking to the server when it stops.
    await browser.close();
    await server.stop();
  }
}

export async function runLoanCostBench(): Promise<string[]> {
  const lines: string[] = [];
  // A different amount and rate each run, as a customer dragging the sliders would give.
  const choiceOf = (run: number) => ({
    amountPaise: 40_00_000_00 + run * 1_000_00,
    months: 360,
    rateBp: 840 + (run % 100),
  });
  // Run 123, for example, prices 41,23,000 rupees at 8.63 %. Both results are dropped, as only the
  // time is wanted.
  const calculator = timeMs(1000, (run) => {
    const choice = choiceOf(run);
    loanCost(choice, FEES);
    repaymentSchedule(choice);
  });
  lines.push(
    `loan calculator arithmetic, one input change → EMI, fees, APR and the 360-row schedule (no drawing): median ${ms(calculator.median)} ms, p95 ${ms(calculator.p95)} ms`,
  );
  // Costs are worked out ahead, so the next timing holds the APR solve alone. The length must not
  // fall below the run count given to `timeMs`, or `streams[run]` would be undefined.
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
    // Counted after the demo seed, so the loop below tops the home loans up to 500 whatever the
    // seed holds: 12 already there would mean 488 added.
    const existing = (
      db.prepare("SELECT COUNT(*) AS n FROM loan_policies WHERE type = 'Home Loan'").get() as { n: number }
    ).n;
    // One transaction means one commit for all the inserts instead of one for each.
    db.transaction(() => {
      for (let index = 0; existing + index < 500; index += 1) {
        // Every tenth policy opens a new bank and the next nine join it. Index 0 opens one too, so
        // the MAX(id) lookup finds a bench bank from the start.
        const bankId =
          index % 10 === 0
            ? Number(bank.run(`Bench Bank ${index / 10}`, 'bank-x.svg', 100 + index).lastInsertRowid)
            : undefined;
        const owner = bankId ?? (db.prepare('SELECT MAX(id) AS id FROM banks').get() as { id: number }).id;
        // Steps of 37 modulo 300 scatter the rates from 8.00 to 10.99 without a repeat in the
        // first 300, so the policies are not inserted in rate order: index 1 gives 8.37, index 10
        // gives 8.70.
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
    // `inject` hands the request to the app without a socket, so no network time enters the
    // figure.
    const ask = () =>
      app.inject({
        method: 'POST',
        url: '/appcode/fetch_loan_offers.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    // An untimed request that also supplies the number of matching offers for the printed line.
    const first = (await ask()).json() as { offers: unknown[] };
    const times: number[] = [];
    for (let run = 0; run < 60; run += 1) {
      const start = performance.now();
      await ask();
      // The first ten replies are warm-up, which leaves 50 samples.
      if (run >= 10) times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    lines.push(
      `loan offers, ${first.offers.length} matching policies of 500 across banks: request in to reply out on the stand-in server (in process, filtered, priced, ordered): median ${ms(times[Math.floor(times.length / 2)] ?? 0)} ms, p95 ${ms(times[Math.floor(times.length * 0.95)] ?? 0)} ms`,
    );
    // The app is closed while the database it was given is still open.
    await app.close();
  } finally {
    // Closed before its directory is deleted, so no open file is left inside.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  lines.push(...(await measureCalculatorRedraw()));
  return lines;
}

// Runs only when started directly: `bench/run.ts` imports the function and must not set off a
// second run. The first test keeps an absent script path from reaching `pathToFileURL`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await runLoanCostBench()).join('\n'));
}
