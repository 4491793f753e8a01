/** Address form suggestions: how long a customer waits for the list under the city or pincode field. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app.ts';
import { openDb } from '../server/db/index.ts';
import { seedDemo } from '../server/db/seed/index.ts';

// What people type into the city field, letter by letter, and into the pincode field after.
const CITY_STARTS = [
  'p',
  'pu',
  'pun',
  'pune',
  'm',
  'mu',
  'mum',
  'b',
  'ba',
  'ban',
  'k',
  'ko',
  'n',
  'na',
  'nag',
  'd',
];
const PINCODE_STARTS: [string, string][] = [
  ['PUNE', '4'],
  ['PUNE', '41'],
  ['PUNE', '411'],
  ['NAGPUR', '44'],
  ['MUMBAI', '400'],
  ['BANGALORE', '56'],
];

const ms = (value: number) => value.toFixed(2);
const percentile = (times: number[], share: number) =>
  [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * share))] ?? 0;

export async function runSuggestionBench(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrava-suggestion-bench-'));
  const db = openDb(join(dir, 'bench.sqlite'));
  const app = await buildApp({ db, uploadsDir: join(dir, 'uploads') });
  try {
    seedDemo(db);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const ask = async (fields: Record<string, string>): Promise<number> => {
      const start = performance.now();
      const response = await fetch(`${address}/appcode/sugesstion.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      await response.json();
      return performance.now() - start;
    };
    const first = await ask({ keycity: 'pu' });
    const city: number[] = [];
    const pincode: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      for (const start of CITY_STARTS) city.push(await ask({ keycity: start }));
      for (const [name, start] of PINCODE_STARTS) pincode.push(await ask({ keycity: name, keyloc: start }));
    }
    return [
      `address form city suggestion, from the request sent to its JSON reply read (stand-in server over loopback HTTP, ${CITY_STARTS.length} prefixes of 1-4 letters, 20 entries at most, target under 50 ms): median ${ms(percentile(city, 0.5))} ms, p95 ${ms(percentile(city, 0.95))} ms, first after start ${ms(first)} ms`,
      `address form pincode suggestion, same measure (a city's pincodes by their first 1-3 digits): median ${ms(percentile(pincode, 0.5))} ms, p95 ${ms(percentile(pincode, 0.95))} ms`,
    ];
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log((await runSuggestionBench()).join('\n'));
}
