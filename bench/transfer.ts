/**
 * Bytes on the wire for the first screen (the splash) and for home, from navigation start with a
 * cold cache until the screen is painted and the network is quiet: as the browser asks for them
 * (compressed where the server can) against the same files asked for uncompressed.
 *
 * Needs the built app (`vite build`). Runs on its own with `tsx bench/transfer.ts`.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, devices } from '@playwright/test';
import { benchPort, startBenchServer } from './stand-in.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Wire {
  total: number;
  text: number;
  requests: number;
}

/** Every response's encoded length (headers and body), for one cold opening of `hash`. */
async function bytesOf(browser: Browser, url: string, raw: boolean, painted: string): Promise<Wire> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('close_pop', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (raw) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  const types = new Map<string, string>();
  const wire: Wire = { total: 0, text: 0, requests: 0 };
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.response.mimeType));
  cdp.on('Network.loadingFinished', (event) => {
    wire.total += event.encodedDataLength;
    wire.requests++;
    const type = types.get(event.requestId) ?? '';
    if (/javascript|css|json|html|svg|text/.test(type)) wire.text += event.encodedDataLength;
  });
  await page.goto(url);
  await page.waitForSelector(painted, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  return wire;
}

export async function runTransferBench(): Promise<string[]> {
  const server = await startBenchServer(benchPort(30));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const lines = [
    'bytes on the wire, cold cache, from navigation start until the screen is painted and the network is quiet:',
  ];
  try {
    for (const [label, hash, painted] of [
      ['first screen (splash)', 'landing', '.splash-image'],
      ['home', 'index', '.screen-index[data-complete]'],
    ] as const) {
      const sent = await bytesOf(browser, `${server.appUrl}#${hash}`, false, painted);
      const raw = await bytesOf(browser, `${server.appUrl}#${hash}`, true, painted);
      lines.push(
        `  ${label}: ${kb(sent.total)} as asked (of which scripts, styles, JSON and other text ${kb(sent.text)}), ` +
          `${kb(raw.total)} uncompressed (text ${kb(raw.text)}); ${sent.requests} responses`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await runTransferBench()) console.log(line);
}
