// Browser test runner: serves the web export (dist/) on loopback and runs every e2e/*.e2e.ts
// test in Chromium at a phone viewport. Prints one JSON summary line for the test summary.
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser, PHONE_VIEWPORT, registeredTests, serveStatic } from './harness';

async function main(): Promise<void> {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web export in ${dist}: run "npm run export:web" first`);
  }
  const only = process.argv[2];
  for (const file of fs.readdirSync(__dirname).sort()) {
    if (file.endsWith('.e2e.ts') && (!only || file.includes(only)))
      require(path.join(__dirname, file));
  }
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const test of registeredTests()) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const started = Date.now();
      try {
        await test.fn({ page, baseUrl: server.url, browser });
        passed++;
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${test.name}\n    ${String((e as Error).stack ?? e)}`);
        if (errors.length) console.log(`    page errors: ${errors.join('\n    ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`BROWSER_RESULT ${JSON.stringify({ passed, failed })}`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  console.log(`BROWSER_RESULT ${JSON.stringify({ passed: 0, failed: 1 })}`);
  process.exitCode = 1;
});
