/*
 * Exercises the node folder lock against real processes and hand-written lock files. Child
 * processes run holder.ts, either holding the lock until their stdin closes or taking one short
 * turn noted in a journal. Stale and live owners are imitated by writing records straight into
 * test.lock, with boot and start values read from /proc, so these cases need Linux. Each test gets
 * a fresh folder, which both this process and its children lock.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fileSystem } from '../../fs';
import { folderLocks, LockBusyError } from '..';

const root = path.resolve(__dirname, '../../..');
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'lock-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const dir = () => fileSystem.directoryFromUri(pathToFileURL(folder).href);
const lockFile = () => path.join(folder, 'test.lock');

function holder(...args: string[]): ChildProcess {
  return spawn(
    process.execPath,
    ['scripts/run-node.mjs', 'platform/lock/__tests__/holder.ts', folder, ...args],
    { cwd: root, env: { ...process.env, JEST_WORKER_ID: '' }, stdio: ['pipe', 'pipe', 'inherit'] },
  );
}

/**
 * Resolves once the child prints "held", when its lock file is already in place. An exit before
 * that rejects; a later one changes nothing, as the promise is settled.
 */
async function holding(): Promise<ChildProcess> {
  const child = holder('hold');
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('held') && resolve());
    child.on('exit', (code) => reject(new Error(`holder exited ${code}`)));
  });
  return child;
}

/**
 * A child that has already exited emits no further exit event, so its stored code is looked at
 * first.
 */
const exited = (child: ChildProcess) =>
  new Promise((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.on('exit', resolve),
  );

/** The start time field of /proc/PID/stat. */
function startOf(pid: number): string {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The slice starts at field 3, just past the ") " that ends the command name, so index 19 is
  // field 22.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

const boot = () => readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();

it('another live process: refused at once, or waited for until it gives the lock up', async () => {
  const other = await holding();
  try {
    const refused = folderLocks.acquire(dir(), 'test.lock', { wait: false });
    await expect(refused).rejects.toBeInstanceOf(LockBusyError);
    await expect(refused).rejects.toThrow(`locked by process ${other.pid} on ${os.hostname()}`);
    const onWait = jest.fn();
    const waiting = folderLocks.acquire(dir(), 'test.lock', { onWait, pollMs: 20 });
    // Long enough for several polls at 20 ms, so the single onWait call shows that the waiter is
    // told once, not on each poll.
    await new Promise((r) => setTimeout(r, 300));
    expect(onWait).toHaveBeenCalledTimes(1);
    expect(onWait.mock.calls[0][0]).toMatchObject({ pid: other.pid, host: os.hostname() });
    other.stdin!.end();
    const lock = await waiting;
    expect(JSON.parse(readFileSync(lockFile(), 'utf8')).pid).toBe(process.pid);
    await lock.release();
    expect(existsSync(lockFile())).toBe(false);
  } finally {
    other.kill('SIGKILL');
  }
});

it('a holder killed outright leaves a lock that the next caller takes over', async () => {
  const other = await holding();
  other.kill('SIGKILL');
  // Until the child has really exited its process id still counts as alive and the lock would be
  // refused.
  await exited(other);
  expect(existsSync(lockFile())).toBe(true);
  const lock = await folderLocks.acquire(dir(), 'test.lock', { wait: false });
  await lock.release();
  // An empty folder shows that the marker file used to break the stale lock is gone too.
  expect(readdirSync(folder)).toEqual([]);
});

describe('a lock file left by', () => {
  // A numeric pid and a string token are the least a record needs to parse. The parent process
  // serves as a live owner other than this one, while 2 ** 22 + 7 = 4194311 lies above the highest
  // process id Linux gives out.
  const record = (fields: Record<string, unknown>) =>
    JSON.stringify({ host: os.hostname(), since: 'then', token: 't', ...fields });
  it.each([
    [
      'a process id now used by a later process',
      () => record({ pid: process.ppid, boot: boot(), start: '1' }),
      true,
    ],
    [
      'a process of an earlier boot',
      () => record({ pid: process.ppid, boot: 'earlier', start: startOf(process.ppid) }),
      true,
    ],
    ['a process id that is free', () => record({ pid: 2 ** 22 + 7 }), true],
    [
      'the same live process',
      () => record({ pid: process.ppid, boot: boot(), start: startOf(process.ppid) }),
      false,
    ],
    ['another host', () => record({ pid: 2 ** 22 + 7, host: 'elsewhere' }), false],
    ['a holder cut off while writing it, just now', () => '{"pid":', false],
  ])('%s is taken over: %p', async (_case, text, takenOver) => {
    writeFileSync(lockFile(), text());
    const taking = folderLocks.acquire(dir(), 'test.lock', { wait: false });
    if (takenOver) await (await taking).release();
    else await expect(taking).rejects.toBeInstanceOf(LockBusyError);
  });

  it('a holder cut off while writing it, long ago, is taken over', async () => {
    writeFileSync(lockFile(), '');
    // utimes takes seconds; 60 s back is well past the 10 s grace given to a lock file that does
    // not parse.
    const old = Date.now() / 1000 - 60;
    utimesSync(lockFile(), old, old);
    await (await folderLocks.acquire(dir(), 'test.lock', { wait: false })).release();
  });
});

it('callers racing for a stale lock hold it one at a time', async () => {
  writeFileSync(lockFile(), JSON.stringify({ pid: 2 ** 22 + 7, host: os.hostname(), token: 's' }));
  const journal = path.join(folder, 'journal');
  const children = Array.from({ length: 6 }, () => holder('turn', journal));
  expect(await Promise.all(children.map(exited))).toEqual([0, 0, 0, 0, 0, 0]);
  const lines = readFileSync(journal, 'utf8').trim().split('\n');
  expect(lines).toHaveLength(12);
  // Six turns give twelve lines. Two holders at once would put another process's "in" between a
  // pair, so each "in" must be followed by the "out" of the same pid.
  for (let i = 0; i < lines.length; i += 2) {
    const pid = lines[i].split(' ')[1];
    expect([lines[i], lines[i + 1]]).toEqual([`in ${pid}`, `out ${pid}`]);
  }
  // The filter leaves out the journal but catches both test.lock and any leftover .break marker,
  // whose name starts with the lock's.
  expect(readdirSync(folder).filter((n) => n.includes('lock'))).toEqual([]);
});

it('callers in one process queue in memory, in the order they asked', async () => {
  const order: string[] = [];
  const first = await folderLocks.acquire(dir(), 'test.lock');
  const second = folderLocks
    .acquire(dir(), 'test.lock')
    .then((lock) => (order.push('second'), lock));
  const third = folderLocks.acquire(dir(), 'test.lock').then((lock) => (order.push('third'), lock));
  await expect(folderLocks.acquire(dir(), 'test.lock', { wait: false })).rejects.toThrow(
    LockBusyError,
  );
  // Noted while the first lock is still held, so a waiter let in too early would appear ahead of
  // it.
  order.push('first');
  await first.release();
  await (await second).release();
  await (await third).release();
  expect(order).toEqual(['first', 'second', 'third']);
});
