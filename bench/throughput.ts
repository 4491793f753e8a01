/**
 * Read throughput of the stand-in server: replies a second for a few replies that do not change
 * between requests, each asked compressed (as a browser asks, brotli or gzip) and uncompressed,
 * by a steady number of connections kept open on loopback for a fixed time. The server runs in a
 * process of its own; this one only sends requests and counts the bytes that come back.
 *
 * Runs on its own with `tsx bench/throughput.ts`.
 */
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { seedBenchCategories } from './listing.ts';
import { benchPort, startBenchServer } from './stand-in.ts';

const CONNECTIONS = 8;
const SECONDS = 4;

/** The replies measured: what home, a long listing and a one-letter search ask for. */
const READS: readonly (readonly [label: string, path: string, form: Record<string, string>])[] = [
  ['home special section', '/appcode/fetch_home_special_categories_and_productsx.php', {}],
  // Below the size that is compressed: the same either way, a measure of the figures' noise.
  ['bank grid (too small to compress)', '/appcode/fetch_categories_tree.php', {}],
  [
    'listing of 1,000 products',
    '/appcode/fetch_product_filter.php',
    { category: 'bench1000', sort: 'price_low_high' },
  ],
  ['search "b"', '/appcode/search.php', { keyword: 'b' }],
];

const ENCODINGS = [
  ['br', 'gzip, deflate, br'],
  ['gzip', 'gzip'],
  ['none', 'identity'],
] as const;

interface Load {
  perSecond: number;
  bytes: number;
  failed: number;
}

/** `CONNECTIONS` requests in flight at all times for `seconds`, each sent again as its reply ends. */
async function load(
  origin: string,
  path: string,
  form: Record<string, string>,
  accept: string,
  seconds: number,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const body = new URLSearchParams(form).toString();
  const url = new URL(path, origin);
  const until = Date.now() + seconds * 1000;
  let done = 0;
  let bytes = 0;
  let failed = 0;
  const one = () =>
    new Promise<void>((finish) => {
      const sent = request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            'accept-encoding': accept,
            origin,
          },
        },
        (reply) => {
          let size = 0;
          reply.on('data', (chunk: Buffer) => {
            size += chunk.length;
          });
          reply.on('end', () => {
            if (reply.statusCode === 200) {
              done++;
              bytes = size;
            } else failed++;
            finish();
          });
        },
      );
      sent.on('error', () => {
        failed++;
        finish();
      });
      sent.end(body);
    });
  const worker = async () => {
    while (Date.now() < until) await one();
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  agent.destroy();
  return { perSecond: done / ((Date.now() - started) / 1000), bytes, failed } satisfies Load;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function runThroughputBench(): Promise<string[]> {
  const server = await startBenchServer(benchPort(60));
  seedBenchCategories(server.dataDir);
  const origin = new URL(server.appUrl).origin;
  const lines = [
    `read throughput, stand-in server in its own process on loopback, ${CONNECTIONS} connections kept open, ${SECONDS} s a figure (after 1 s of warm-up):`,
  ];
  try {
    for (const [label, path, form] of READS) {
      const figures: string[] = [];
      let plain = Number.NaN;
      const measured: [string, Load][] = [];
      for (const [name, accept] of ENCODINGS) {
        await load(origin, path, form, accept, 1);
        const figure = await load(origin, path, form, accept, SECONDS);
        if (name === 'none') plain = figure.perSecond;
        measured.push([name, figure]);
      }
      for (const [name, figure] of measured) {
        const share =
          name === 'none' ? '' : ` (${((figure.perSecond / plain) * 100).toFixed(0)} % of uncompressed)`;
        const failed = figure.failed > 0 ? `, ${figure.failed} FAILED` : '';
        figures.push(`${name} ${figure.perSecond.toFixed(0)}/s, ${kb(figure.bytes)}${share}${failed}`);
      }
      lines.push(`  ${label}: ${figures.join('; ')}`);
    }
  } finally {
    await server.stop();
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await runThroughputBench()) console.log(line);
}
