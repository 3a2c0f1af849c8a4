// Node form: a lock file in the folder, created exclusively ('wx'), holding the owner's process
// id, host, boot and process start time. It is taken over only from an owner that is gone: a
// dead process id, or one now used by a later process (another start time or another boot).
// Callers in this process queue in memory first, so they never wait on their own file.
import { createHash, randomUUID } from 'node:crypto';
import { promises as fsp, readFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FsDirectory } from '../fs/types';
import { busyMessage, MemoryLocks } from './shared';
import {
  LockBusyError,
  type AcquireLockOptions,
  type FolderLocks,
  type HeldLock,
  type LockOwner,
} from './types';

export * from './types';

/** What the lock file holds. */
type LockRecord = LockOwner & {
  token: string;
  /** Linux: /proc/sys/kernel/random/boot_id, so a lock from before a reboot counts as gone. */
  boot?: string;
  /** Linux: the process start time in clock ticks after boot (field 22 of /proc/PID/stat). */
  start?: string;
};

type Found = { text: string; record: LockRecord | null; mtimeMs: number };

/** A lock file that does not parse is a holder that died between creating and writing it. */
const UNREADABLE_GRACE_MS = 10_000;

function readProc(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
}

const bootId = (): string | undefined => readProc('/proc/sys/kernel/random/boot_id');

function processStart(pid: number): string | undefined {
  const stat = readProc(`/proc/${pid}/stat`);
  if (!stat) return undefined;
  // The command name (field 2) may hold spaces and parentheses: count from the last ')'.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parse(text: string): LockRecord | null {
  try {
    const value = JSON.parse(text) as Partial<LockRecord>;
    if (typeof value.pid !== 'number' || typeof value.token !== 'string') return null;
    return {
      pid: value.pid,
      host: String(value.host ?? '?'),
      since: String(value.since ?? '?'),
      token: value.token,
      boot: value.boot,
      start: value.start,
    };
  } catch {
    return null;
  }
}

async function readLock(file: string): Promise<Found | null> {
  try {
    const [text, stat] = await Promise.all([fsp.readFile(file, 'utf8'), fsp.stat(file)]);
    return { text, record: parse(text), mtimeMs: stat.mtimeMs };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Whether the holder is certainly gone. A holder on another host is never judged gone. */
function isGone(found: Found, now: number = Date.now()): boolean {
  const { record } = found;
  if (!record) return now - found.mtimeMs > UNREADABLE_GRACE_MS;
  if (record.host !== os.hostname()) return false;
  const boot = bootId();
  if (record.boot && boot && record.boot !== boot) return true;
  if (!isAlive(record.pid)) return true;
  const start = processStart(record.pid);
  return Boolean(record.start && start && record.start !== start);
}

/** Creates `file` only when absent, with the whole `text` in it; false when it exists. */
async function createExclusive(file: string, text: string): Promise<boolean> {
  let handle: FileHandle;
  try {
    handle = await fsp.open(file, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    await handle.writeFile(text);
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fsp.unlink(file).catch(() => undefined);
    throw error;
  }
  await handle.close();
  return true;
}

/**
 * Removes a lock file whose holder is gone, if it still holds `staleText`. Only the process
 * that creates the marker named after that content may remove it, so two processes that found
 * the same stale lock never remove a fresh one taken meanwhile; a marker whose own creator died
 * is cleared the same way.
 */
async function breakStale(file: string, staleText: string, text: string, depth = 0): Promise<void> {
  const digest = createHash('sha256').update(staleText).digest('hex').slice(0, 16);
  const marker = `${file}.${digest}.break`;
  if (!(await createExclusive(marker, text))) {
    const other = await readLock(marker);
    if (other && depth < 3 && isGone(other)) await breakStale(marker, other.text, text, depth + 1);
    return;
  }
  try {
    const now = await readLock(file);
    if (now?.text === staleText) await fsp.unlink(file);
  } finally {
    await fsp.unlink(marker).catch(() => undefined);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function takeFile(file: string, record: LockRecord, options: AcquireLockOptions) {
  const text = JSON.stringify(record);
  let told = false;
  for (;;) {
    if (await createExclusive(file, text)) return;
    const found = await readLock(file);
    if (!found) continue;
    if (isGone(found)) {
      await breakStale(file, found.text, text);
      continue;
    }
    const holder = found.record
      ? { pid: found.record.pid, host: found.record.host, since: found.record.since }
      : null;
    if (options.wait === false) throw new LockBusyError(busyMessage(file, holder), holder);
    if (!told) {
      told = true;
      options.onWait?.(holder, file);
    }
    await sleep(options.pollMs ?? 250);
  }
}

const inProcess = new MemoryLocks();

export const folderLocks: FolderLocks = {
  async acquire(folder: FsDirectory, name: string, options = {}): Promise<HeldLock> {
    const dir = fileURLToPath(folder.uri);
    const file = path.join(dir, name);
    const record: LockRecord = {
      pid: process.pid,
      host: os.hostname(),
      since: new Date().toISOString(),
      token: randomUUID(),
      boot: bootId(),
      start: processStart(process.pid),
    };
    const owner: LockOwner = { pid: record.pid, host: record.host, since: record.since };
    const free = await inProcess.take(file, owner, options);
    try {
      await fsp.mkdir(dir, { recursive: true });
      await takeFile(file, record, options);
    } catch (error) {
      free();
      throw error;
    }
    let released = false;
    return {
      owner,
      async release() {
        if (released) return;
        released = true;
        try {
          const now = await readLock(file);
          if (now?.record?.token === record.token) await fsp.unlink(file);
        } finally {
          free();
        }
      },
    };
  },
};
