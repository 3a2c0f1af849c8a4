// The in-process part of every form: callers in one process queue for a lock in memory, in the
// order they asked. Phones and browsers run one app process per store, so this is their lock.
import {
  LockBusyError,
  type AcquireLockOptions,
  type FolderLocks,
  type HeldLock,
  type LockOwner,
} from './types';

type Queue = { holder: LockOwner; waiters: (() => void)[] };

export function busyMessage(where: string, holder: LockOwner | null): string {
  if (!holder) return `${where} is locked by another process`;
  return `${where} is locked by process ${holder.pid} on ${holder.host} since ${holder.since}`;
}

export class MemoryLocks {
  private readonly queues = new Map<string, Queue>();

  /** Resolves once `key` is this caller's; the function it gives frees it (once). */
  async take(key: string, owner: LockOwner, options: AcquireLockOptions): Promise<() => void> {
    const queue = this.queues.get(key);
    if (!queue) {
      this.queues.set(key, { holder: owner, waiters: [] });
    } else {
      if (options.wait === false) {
        throw new LockBusyError(busyMessage(key, queue.holder), queue.holder);
      }
      options.onWait?.(queue.holder, key);
      await new Promise<void>((resolve) => queue.waiters.push(resolve));
      queue.holder = owner;
    }
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const current = this.queues.get(key);
      const next = current?.waiters.shift();
      if (next) next();
      else this.queues.delete(key);
    };
  }
}

/** Locks held in this process only. */
export function memoryFolderLocks(host: string, pid = 0): FolderLocks {
  const locks = new MemoryLocks();
  return {
    async acquire(folder, name, options = {}): Promise<HeldLock> {
      const owner: LockOwner = { pid, host, since: new Date().toISOString() };
      const free = await locks.take(`${folder.uri}${name}`, owner, options);
      return {
        owner,
        release: async () => free(),
      };
    },
  };
}
