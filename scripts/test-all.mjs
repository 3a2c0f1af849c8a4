// The project's whole check: type check (native, web and Node forms), lint, format, the unit and
// integration tests (jest), then the browser tests against a fresh web export.
// Ends with one line "N passed, N failed" over every test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const failures = [];
let passed = 0;
let failed = 0;

function run(label, cmd, args, opts = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    stdio: opts.capture ? ['inherit', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    ...opts,
  });
  const ok = result.status === 0;
  // Quiet steps print their output only when they fail.
  if (opts.capture && result.stdout && !(opts.quiet && ok)) process.stdout.write(result.stdout);
  console.log(
    `=== ${label}: ${ok ? 'ok' : `FAILED (exit ${result.status})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failures.push(label);
  return result;
}

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

if (want('typecheck')) {
  for (const project of ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.node.json']) {
    run(`typecheck ${project}`, 'npx', ['tsc', '--noEmit', '-p', project]);
  }
}
if (want('lint')) run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// madge exits non-zero on an import cycle among the app's modules.
if (want('lint')) {
  const appDirs = ['api', 'core', 'video', 'platform', 'runtime', 'screens', 'routes'];
  run('import cycles', 'npx', ['madge', '--circular', '--extensions', 'ts,tsx', ...appDirs]);
}
if (want('format')) run('format', 'npx', ['prettier', '--check', '.']);

if (want('jest')) {
  const out = path.join(os.tmpdir(), `jest-result-${process.pid}.json`);
  run('jest', 'npx', ['jest', '--json', `--outputFile=${out}`, '--maxWorkers=50%']);
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that fails to load has no failed tests of its own: count it once.
    failed += report.testResults.filter(
      (r) => r.status === 'failed' && r.assertionResults.every((a) => a.status !== 'failed'),
    ).length;
  } catch {
    failed += 1;
  }
}

if (want('bundle')) {
  // Phones are not a runnable target here; bundling them proves every native import resolves.
  for (const platform of ['android', 'ios']) {
    const outDir = path.join(os.tmpdir(), `bundle-${platform}-${process.pid}`);
    run(
      `bundle ${platform}`,
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir],
      {
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        capture: true,
      },
    );
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (want('browser')) {
  // The test pages under routes/e2e go into a bundle only when EXPO_PUBLIC_E2E=1 is set as the
  // bundle is made. The test build goes to its own folder, so dist/ keeps what the user exported.
  const testDist = path.join(os.tmpdir(), `web-e2e-${process.pid}`);
  const exported = run(
    'web export (test build)',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', testDist],
    { env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_E2E: '1' }, capture: true },
  );
  if (exported.status === 0) {
    const result = run('browser tests', 'node', ['scripts/run-node.mjs', 'e2e/run.ts'], {
      env: { ...process.env, WEB_DIST: testDist },
      capture: true,
    });
    const line = (result.stdout ?? '').split('\n').find((l) => l.startsWith('BROWSER_RESULT '));
    if (line) {
      const r = JSON.parse(line.slice('BROWSER_RESULT '.length));
      passed += r.passed;
      failed += r.failed;
    } else failed += 1;
  } else failed += 1;
  fs.rmSync(testDist, { recursive: true, force: true });
}

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
