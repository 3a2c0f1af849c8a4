// Figures of the login screen's first paint on a first load of "/" (a fresh browser profile, so
// nothing cached), unthrottled and with the CPU slowed down 4×: the frame that shows the login
// screen (its consent dialog) and the script bytes the page had read by then (as sent, and
// unpacked).
//
//   npm run export:web && node scripts/run-node.mjs scripts/bench-login-paint.ts [--runs N]
//
// WEB_DIST names the export (default dist/).
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser, PHONE_VIEWPORT, READY_TIMEOUT, serveStatic } from '../e2e/harness';

type Sample = { login: number; scriptSent: number; scriptBytes: number };

// As text, installed before the app's scripts: the time of the frame that first shows the login
// screen's consent dialog, told through the console (the page's own, taken before the app sets its
// console up). Waiting with a page function instead would evaluate Playwright's helper script on the
// page's thread during the start-up (tens of milliseconds at 4×) and poll it every frame.
const PAINTED = '__loginPaint';
const WATCH_LOGIN = `(() => {
  const log = console.log.bind(console);
  const seen = () => document.querySelector('[data-testid="privacy-modal"]');
  const mark = () => requestAnimationFrame(() => {
    globalThis.__loginPaint = performance.now();
    log('${PAINTED}');
  });
  new MutationObserver((_, observer) => {
    if (seen()) { observer.disconnect(); mark(); }
  }).observe(document, { childList: true, subtree: true });
})();`;

const runs = (() => {
  const at = process.argv.indexOf('--runs');
  const n = at >= 0 ? Number(process.argv[at + 1]) : 5;
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number from 1');
  return n;
})();

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error(`No web export in ${dist}: run "npm run export:web" first`);
    process.exit(1);
  }
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    for (const rate of [1, 4]) {
      const samples: Sample[] = [];
      // One load first to warm the machine's own caches (disk, the browser's code cache is per
      // profile and so starts empty each run).
      for (let run = 0; run <= runs; run++) {
        const context = await browser.newContext({
          viewport: PHONE_VIEWPORT,
          deviceScaleFactor: 1,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await page.addInitScript(WATCH_LOGIN);
        const painted = page.waitForEvent('console', {
          predicate: (message) => message.text() === PAINTED,
          timeout: READY_TIMEOUT,
        });
        await page.goto(`${server.url}/`, { timeout: READY_TIMEOUT, waitUntil: 'commit' });
        await painted;
        const sample = await page.evaluate(() => {
          const login = (globalThis as unknown as { __loginPaint: number }).__loginPaint;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
            .filter((e) => e.startTime <= login) as PerformanceResourceTiming[];
          return {
            login,
            scriptSent: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
            scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
          };
        });
        if (run > 0) samples.push(sample);
        await context.close();
      }
      const ms = (pick: (s: Sample) => number) => `${median(samples.map(pick)).toFixed(0)} ms`;
      const kb = (pick: (s: Sample) => number) =>
        `${(median(samples.map(pick)) / 1024).toFixed(0)} KiB`;
      console.log(
        `CPU ×${rate}: login screen painted at ${ms((s) => s.login)}` +
          ` (median of ${runs}; min ${Math.min(...samples.map((s) => s.login)).toFixed(0)} ms,` +
          ` max ${Math.max(...samples.map((s) => s.login)).toFixed(0)} ms);` +
          ` script before it ${kb((s) => s.scriptSent)} sent, ${kb((s) => s.scriptBytes)} unpacked`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
