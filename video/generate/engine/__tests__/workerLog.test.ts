import path from 'node:path';

import { installConsoleLevels, type LineLevel, type LogLevel } from '../../../../core/log/levels';
import { startWorkerThread } from '../parallel.node';

const FIXTURE = path.join(__dirname, 'fixtures', 'logWorker.ts');

// A thread's lines reach the main thread's console (a log file for the command line) at the
// thread's least level and the main thread's level, whichever is stricter.
it.each<[LogLevel, LogLevel, LineLevel[]]>([
  ['debug', 'warn', ['warn', 'error']],
  ['debug', 'debug', ['debug', 'info', 'info', 'warn', 'error']],
  ['error', 'warn', ['error']],
  ['silent', 'warn', []],
])("main thread at %s, thread at least %s: the thread's %j lines", async (main, least, levels) => {
  const lines: { level: LineLevel; text: string }[] = [];
  const installed = installConsoleLevels({
    level: main,
    sink: (level, parts) => lines.push({ level, text: parts.map(String).join(' ') }),
  });
  try {
    const worker = startWorkerThread(FIXTURE, {}, least);
    await new Promise<void>((resolve, reject) => {
      worker.on('message', (m: { done?: boolean }) => m.done && resolve());
      worker.once('error', reject);
    });
    await worker.terminate();
  } finally {
    installed.uninstall();
  }
  const fromThread = lines.filter((line) => line.text.startsWith('[fixture]'));
  expect(fromThread.map((line) => line.level)).toEqual(levels);
  // The texts arrive formatted as the thread's console would have written them.
  if (levels.includes('error')) {
    expect(fromThread.at(-1)?.text).toBe('[fixture] error line 42');
  }
});
