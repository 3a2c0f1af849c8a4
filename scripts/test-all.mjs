// The project's whole check: type check (native, web and Node forms), lint, format, the unit and
// integration tests (jest), bundles of the phone targets, then the browser tests against a test
// build of the web export. Steps can be picked: `node scripts/test-all.mjs jest browser`.
// Prints each step's name, time and result, then a summary with every failing test's own message,
// and ends with one line "N passed, N failed" over every test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const STEPS = ['typecheck', 'lint', 'format', 'jest', 'bundle', 'browser'];
const only = process.argv.slice(2);
for (const step of only) {
  if (!STEPS.includes(step)) {
    console.error(`unknown step "${step}"; steps: ${STEPS.join(' ')}`);
    process.exit(2);
  }
}
const want = (step) => only.length === 0 || only.includes(step);

/** @type {{ label: string, ok: boolean, seconds: number }[]} */
const steps = [];
/** @type {{ name: string, message: string }[]} */
const failedTests = [];
let passed = 0;
let failed = 0;

const seconds = (s) => `${s.toFixed(1)} s`;

/**
 * Runs one step. Quiet steps show their output only when they fail; `show` picks what of a
 * captured output is shown.
 */
function run(label, cmd, args, opts = {}) {
  const { quiet = false, show, ...spawnOpts } = opts;
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    stdio: quiet ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    ...spawnOpts,
  });
  const ok = result.status === 0;
  if (quiet && !ok) {
    process.stdout.write(result.stdout ?? '');
    process.stdout.write(result.stderr ?? '');
  }
  if (show) process.stdout.write(show(result.stdout ?? ''));
  const took = (Date.now() - started) / 1000;
  const status = ok
    ? 'ok'
    : `FAILED (${result.error ? result.error.message : `exit ${result.status}`})`;
  console.log(`=== ${label}: ${status} in ${seconds(took)}`);
  steps.push({ label, ok, seconds: took });
  return result;
}

/** The first lines of a failure message, without the runner's own stack frames. */
function excerpt(message, lines = 20) {
  const kept = String(message)
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => !/^\s+at .*(node_modules|node:internal)/.test(line));
  return kept.length > lines ? [...kept.slice(0, lines), '    …'].join('\n') : kept.join('\n');
}

/** What of the test builds a web export holds: test routes, test globals, sample media. */
function testOnlyContent(dir) {
  const found = new Set();
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/[/\\]sample[/\\]/.test(path.relative(dir, file))) found.add('sample media');
      else if (file.endsWith('.js')) {
        const text = fs.readFileSync(file, 'utf8');
        if (text.includes('"./e2e/')) found.add('test routes');
        for (const name of ['__platform', '__previewProbe']) {
          if (text.includes(name)) found.add(`globalThis.${name}`);
        }
      }
    }
  };
  walk(dir);
  return [...found];
}

if (want('typecheck')) {
  for (const project of ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.node.json']) {
    run(`typecheck ${project}`, 'npx', ['tsc', '--noEmit', '-p', project]);
  }
}
if (want('lint')) run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// madge exits non-zero on an import cycle among the app's modules.
if (want('lint')) {
  const appDirs = ['api', 'core', 'video', 'platform', 'runtime', 'screens', 'routes'];
  run('import cycles', 'npx', ['madge', '--circular', '--extensions', 'ts,tsx', ...appDirs], {
    quiet: true,
  });
}
if (want('format')) run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);

if (want('jest')) {
  // The code's own log lines stay out of the output (TARVIK_LOG_LEVEL, default silent).
  const out = path.join(os.tmpdir(), `jest-result-${process.pid}.json`);
  run('jest', 'npx', ['jest', '--json', `--outputFile=${out}`, '--maxWorkers=50%']);
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    for (const suite of report.testResults) {
      const file = path.relative(process.cwd(), suite.name);
      const failures = suite.assertionResults.filter((a) => a.status === 'failed');
      for (const a of failures) {
        failedTests.push({
          name: `${file} › ${a.fullName}`,
          message: excerpt(a.failureMessages.join('\n')),
        });
      }
      // A suite that fails to load has no failed tests of its own: count it once.
      if (suite.status === 'failed' && failures.length === 0) {
        failed += 1;
        failedTests.push({ name: file, message: excerpt(suite.message) });
      }
    }
  } catch (error) {
    failed += 1;
    failedTests.push({ name: 'jest', message: `no report: ${error.message}` });
  } finally {
    fs.rmSync(out, { force: true });
  }
}

if (want('bundle')) {
  // Production bundles, whatever the calling shell has set.
  const plainEnv = { ...process.env };
  delete plainEnv.EXPO_PUBLIC_E2E;
  // Phones are not a runnable target here; bundling them proves every native import resolves.
  for (const platform of ['android', 'ios']) {
    const outDir = path.join(os.tmpdir(), `bundle-${platform}-${process.pid}`);
    run(
      `bundle ${platform}`,
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir],
      { env: { ...plainEnv, CI: '1', EXPO_OFFLINE: '1' }, quiet: true },
    );
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  // The production web export: none of the test pages, the objects they expose or their media.
  const webDir = path.join(os.tmpdir(), `bundle-web-${process.pid}`);
  const web = run(
    'bundle web',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
    { env: { ...plainEnv, CI: '1', EXPO_OFFLINE: '1' }, quiet: true },
  );
  if (web.status === 0) {
    const leaks = testOnlyContent(webDir);
    if (leaks.length) {
      failed += 1;
      failedTests.push({
        name: 'bundle web › holds no test page',
        message: `the production web export holds ${leaks.join(', ')}`,
      });
    } else passed += 1;
  }
  fs.rmSync(webDir, { recursive: true, force: true });
}

if (want('browser')) {
  // The test pages under routes/e2e go into a bundle only when EXPO_PUBLIC_E2E=1 is set as the
  // bundle is made. The test build goes to its own folder, so dist/ keeps what the user exported.
  const testDist = path.join(os.tmpdir(), `web-e2e-${process.pid}`);
  // The FFmpeg WebAssembly files reach the export through public/.
  run('ffmpeg core files', 'node', ['scripts/copy-ffmpeg-core.mjs'], { capture: true });
  const exported = run(
    'web export (test build)',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', testDist],
    { env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_E2E: '1' }, quiet: true },
  );
  // As `npm run export:web` does: the page declares and preloads the interface faces.
  const finished =
    exported.status === 0 &&
    run(
      'web export: page faces and scripts',
      'node',
      ['scripts/run-node.mjs', 'scripts/finish-web-export.ts'],
      {
        env: { ...process.env, WEB_DIST: testDist },
        quiet: true,
      },
    ).status === 0;
  if (finished) {
    const result = run('browser tests', 'node', ['scripts/run-node.mjs', 'e2e/run.ts'], {
      env: { ...process.env, WEB_DIST: testDist },
      stdio: ['inherit', 'pipe', 'inherit'],
      // The runner's lines as they are, less its summary line for this script.
      show: (out) =>
        out
          .split('\n')
          .filter((l) => !l.startsWith('BROWSER_RESULT '))
          .join('\n'),
    });
    const lines = (result.stdout ?? '').split('\n');
    const line = lines.find((l) => l.startsWith('BROWSER_RESULT '));
    if (line) {
      const r = JSON.parse(line.slice('BROWSER_RESULT '.length));
      passed += r.passed;
      failed += r.failed;
      for (const f of r.failures ?? []) {
        failedTests.push({ name: `browser › ${f.name}`, message: excerpt(f.message) });
      }
    } else {
      failed += 1;
      failedTests.push({ name: 'browser tests', message: 'the runner gave no result' });
    }
  } else {
    failed += 1;
    failedTests.push({ name: 'web export (test build)', message: 'the export failed' });
  }
  fs.rmSync(testDist, { recursive: true, force: true });
}

console.log('\n=== Summary');
const width = Math.max(...steps.map((s) => s.label.length));
for (const s of steps) {
  console.log(`  ${s.ok ? 'ok    ' : 'FAILED'}  ${s.label.padEnd(width)}  ${seconds(s.seconds)}`);
}
if (failedTests.length) {
  console.log('\nFailed tests:');
  for (const t of failedTests) {
    console.log(`\n  ✗ ${t.name}`);
    console.log(t.message.replace(/^/gm, '      '));
  }
}
const failedSteps = steps.filter((s) => !s.ok).map((s) => s.label);
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
