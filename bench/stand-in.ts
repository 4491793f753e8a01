/** Starts the stand-in server on a fresh database for a benchmark, and stops it again. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The port of one bench part's server: BENCH_PORT_BASE (default 18950) plus the part's own
 * offset, so that benches run beside other servers on a shared machine stay in one range.
 */
export function benchPort(offset: number): number {
  return Number(process.env.BENCH_PORT_BASE ?? 18_950) + offset;
}

export interface BenchServer {
  appUrl: string;
  /** Where the server keeps its SQLite file (`kestrava.sqlite`). */
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBenchServer(
  port: number,
  env: Record<string, string> = {},
  /** Fills the fresh data folder before the server opens it. */
  prepare?: (dataDir: string) => void,
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrava-bench-'));
  prepare?.(dataDir);
  const lines: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => lines.push(...chunk.toString().split('\n'));
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const deadline = Date.now() + 20_000;
  while (!lines.some((line) => line.includes('is running'))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      rmSync(dataDir, { recursive: true, force: true });
      throw new Error(`stand-in server did not start:\n${lines.join('\n')}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    appUrl: `http://127.0.0.1:${port}/app/`,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
