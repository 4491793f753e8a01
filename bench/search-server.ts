/** The stand-in server's own time for a search, without the network or the app. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { openDb } from '../server/db/index.ts';
import { prepareSearchData } from './search-data.ts';

const RUNS = 200;
/** What a user types: one letter, two, a word, a word and a half, a text that matches nothing. */
export const TYPED = ['b', 'ba', 'basmati', 'basmati ri', 'gold', 'zzzz'];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
};

export async function measureSearchServer(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-search-bench-'));
  prepareSearchData(dir);
  const db = openDb(join(dir, 'kestrava.sqlite'));
  const app = await buildApp({ db, uploadsDir: join(dir, 'uploads') });
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
  const lines = [
    `search endpoint, in the server process (no network), ${n} products in the database, ${RUNS} requests a text:`,
  ];
  try {
    for (const keyword of TYPED) {
      const payload = new URLSearchParams({ keyword }).toString();
      const headers = { 'content-type': 'application/x-www-form-urlencoded' };
      const times: number[] = [];
      let found = '';
      for (let run = 0; run < RUNS + 10; run++) {
        const start = process.hrtime.bigint();
        const reply = await app.inject({ method: 'POST', url: '/appcode/search.php', headers, payload });
        const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
        if (run >= 10) times.push(elapsed);
        const body = reply.json() as { policies: unknown[]; products: unknown[] };
        found = `${body.policies.length} policies + ${body.products.length} products`;
      }
      lines.push(
        `  "${keyword}": request handled (query + reply) median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms; ${found}`,
      );
    }
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log((await measureSearchServer()).join('\n'));
