// A process that takes a folder lock, for the lock tests.
//   holder.ts FOLDER hold          takes the lock, prints "held", gives it up when stdin closes
//   holder.ts FOLDER turn JOURNAL  waits its turn, notes "in"/"out" in JOURNAL around 50 ms
import { appendFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { fileSystem } from '../../fs';
import { folderLocks } from '..';

async function main(): Promise<void> {
  const [folder, mode, journal] = process.argv.slice(2);
  const dir = fileSystem.directoryFromUri(pathToFileURL(folder).href);
  const lock = await folderLocks.acquire(dir, 'test.lock', { pollMs: 10 });
  if (mode === 'hold') {
    process.stdout.write('held\n');
    process.stdin.resume();
    await new Promise((resolve) => process.stdin.on('end', resolve));
  } else {
    appendFileSync(journal, `in ${process.pid}\n`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    appendFileSync(journal, `out ${process.pid}\n`);
  }
  await lock.release();
  process.exit(0);
}

void main();
