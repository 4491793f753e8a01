import { chromium, devices } from '@playwright/test';
import { startBenchServer } from '/work/wt/perf/bench/stand-in.ts';
const server = await startBenchServer(18_990);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    (window as any).shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) (window as any).shifts.push({ t: Math.round(e.startTime), v: e.value.toFixed(3), src: e.sources.map((s: any) => (s.node?.className || s.node?.nodeName) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)) });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(server.appUrl + (process.argv[2] ?? '#index'));
  await page.waitForTimeout(6000);
  console.log(JSON.stringify(await page.evaluate(() => (window as any).shifts), null, 1));
  await page.screenshot({ path: '/tmp/cls/shot.png' });
} finally { await browser.close(); await server.stop(); }
