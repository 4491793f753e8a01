import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { UNHANDLED_REJECTION } from '../src/foundation/reply.ts';

export interface StandIn {
  /** The app's address, e.g. http://127.0.0.1:18081/app/ */
  appUrl: string;
  origin: string;
  /** The server's data folder (its database and uploads). */
  dataDir: string;
  /** Every line the server printed, the demo SMS lines among them. */
  lines: string[];
  /** The newest one-time code sent to `phone`, waiting for it to arrive. */
  codeFor(phone: string): Promise<string>;
  stop(): Promise<void>;
}

let nextPort = Number(process.env.E2E_PORT_BASE ?? 18_100);

/** Starts the stand-in server on a fresh database; `env` adds settings such as DELAY_MS. */
export async function startStandIn(env: Record<string, string> = {}, workerIndex = 0): Promise<StandIn> {
  const port = nextPort++ + workerIndex * 100;
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrava-e2e-'));
  const lines: string[] = [];
  const handedOut = new Set<number>();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (lines.some((line) => line.includes('is running'))) break;
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`stand-in server did not start:\n${lines.join('\n')}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    appUrl: `${origin}/app/`,
    origin,
    dataDir,
    lines,
    async codeFor(phone) {
      const until = Date.now() + 10_000;
      for (;;) {
        // Tests of one worker share the server: a code handed out before (to an earlier test) is
        // never handed out again, so a send whose SMS is still on its way is waited for.
        const at = lines.findLastIndex(
          (entry, index) => entry.startsWith(`SMS to ${phone}:`) && !handedOut.has(index),
        );
        const code =
          at >= 0 ? /\b(\d{6})\b/.exec((lines[at] ?? '').slice(`SMS to ${phone}:`.length))?.[1] : undefined;
        if (code) {
          handedOut.add(at);
          return code;
        }
        if (Date.now() > until) throw new Error(`no code was sent to ${phone}`);
        await new Promise((done) => setTimeout(done, 100));
      }
    },
    async stop() {
      // A test may stop its own server early (to open the app with nothing behind it).
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Answers every platform alert and records its text, in order. */
export function recordAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Runs axe with the WCAG 2.2 AA rules and expects no violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const summary = results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  expect(summary).toEqual([]);
}

export const test = base.extend<
  {
    app: StandIn;
    own: StandIn;
    ownSettings: Record<string, string>;
    popupClosed: boolean;
    slipped: string[];
  },
  { standIn: StandIn }
>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use, workerInfo) => {
      const server = await startStandIn({}, workerInfo.workerIndex);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ standIn }, use) => use(standIn),
  // Every test fails on an error no code caught and on a rejection nothing handled (the app logs
  // it, see src/main.ts), on whichever page of the test it happens, its own contexts' included.
  slipped: [
    async ({ browser, context }, use) => {
      const slipped: string[] = [];
      const watch = (watched: BrowserContext) => {
        watched.on('weberror', (error) => {
          // A window opened on an outside link starts as about:blank, where the tests' own start-up
          // scripts may not read the stores; only what a served page runs counts.
          if (/^https?:/.test(error.page()?.url() ?? '')) slipped.push(`uncaught: ${error.error().message}`);
        });
        watched.on('console', (message) => {
          if (message.text().startsWith(UNHANDLED_REJECTION)) slipped.push(message.text());
        });
      };
      watch(context);
      browser.on('context', watch);
      await use(slipped);
      browser.off('context', watch);
      expect(slipped, 'errors and rejections nothing handled').toEqual([]);
    },
    { auto: true },
  ],
  // A server of the test's own on a fresh database, started only for a test that asks for it: for
  // a road whose writes the other roads would see, whose code sends must not count against theirs
  // (the server limits sends per number), or that needs settings read at start-up
  // (`test.use({ ownSettings: { UNPAID_HOLD_S: '1' } })`).
  ownSettings: [{}, { option: true }],
  own: async ({ ownSettings }, use, testInfo) => {
    const server = await startStandIn(ownSettings, testInfo.workerIndex);
    await use(server);
    await server.stop();
  },
  // The home screen's popup banner is modal on a first visit; roads that are not about it start
  // as a visitor who closed it once. `test.use({ popupClosed: false })` for a brand-new visitor.
  popupClosed: [true, { option: true }],
  page: async ({ page, popupClosed }, use) => {
    if (popupClosed) {
      await page.addInitScript(() => {
        if (localStorage.getItem('close_pop') === null) localStorage.setItem('close_pop', 'true');
      });
    }
    await use(page);
  },
});

export { expect };
