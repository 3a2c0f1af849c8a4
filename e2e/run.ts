// Browser test runner: serves the web export (dist/) on loopback and runs every e2e/*.e2e.ts
// test in Chromium at a phone viewport. Prints one JSON summary line for the test summary.
import fs from 'node:fs';
import path from 'node:path';
import {
  launchBrowser,
  PHONE_VIEWPORT,
  READY_TIMEOUT,
  registeredTests,
  serveStatic,
  STEP_TIMEOUT,
} from './harness';

const TEST_EXPORT = 'EXPO_PUBLIC_E2E=1 npm run export:web';

/** A run that cannot start: its message says what to do, a stack would add nothing. */
class SetupError extends Error {
  override name = 'SetupError';
}

/** A test build's route list names the test pages under routes/e2e; a production build's never. */
function isTestBuild(dist: string): boolean {
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return false;
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .some((name) => fs.readFileSync(path.join(scripts, name), 'utf8').includes('"./e2e/'));
}

async function main(): Promise<void> {
  const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new SetupError(`No web export in ${dist}: run "${TEST_EXPORT}" first`);
  }
  if (!isTestBuild(dist)) {
    throw new SetupError(
      `The web export in ${dist} is not a test build (it has no test pages): run "${TEST_EXPORT}" first`,
    );
  }
  const only = process.argv[2];
  for (const file of fs.readdirSync(__dirname).sort()) {
    if (file.endsWith('.e2e.ts') && (!only || file.includes(only)))
      require(path.join(__dirname, file));
  }
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  let passed = 0;
  const failures: { name: string; message: string }[] = [];
  try {
    for (const test of registeredTests()) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
      context.setDefaultTimeout(STEP_TIMEOUT);
      context.setDefaultNavigationTimeout(READY_TIMEOUT);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const started = Date.now();
      try {
        await test.fn({ page, baseUrl: server.url, browser });
        passed++;
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (e) {
        const message = [
          String((e as Error).stack ?? e),
          ...(errors.length ? [`page errors: ${errors.join('\n')}`] : []),
        ].join('\n');
        failures.push({ name: test.name, message });
        console.log(
          `  ✗ ${test.name} (${Date.now() - started} ms)\n${message.replace(/^/gm, '    ')}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`BROWSER_RESULT ${JSON.stringify({ passed, failed: failures.length, failures })}`);
  process.exitCode = failures.length ? 1 : 0;
}

main().catch((e) => {
  console.error(e instanceof SetupError ? e.message : e);
  const message = e instanceof SetupError ? e.message : String((e as Error)?.stack ?? e);
  console.log(
    `BROWSER_RESULT ${JSON.stringify({ passed: 0, failed: 1, failures: [{ name: 'the browser test run', message }] })}`,
  );
  process.exitCode = 1;
});
