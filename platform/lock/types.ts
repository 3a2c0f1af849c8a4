// Exclusive locks on folders: one holder at a time for work that must not run twice at once
// (two renders of one project would share their partial files and delete each other's work).
import type { FsDirectory } from '../fs/types';

/** Who holds a lock; what a waiting caller can tell the user. */
export type LockOwner = {
  pid: number;
  host: string;
  /** When the holder took the lock, ISO 8601. */
  since: string;
};

export type AcquireLockOptions = {
  /** false: refuse at once with LockBusyError when the lock is held. Default true: wait. */
  wait?: boolean;
  /** Called once when the lock is found held and the call starts to wait. */
  onWait?: (holder: LockOwner | null, lockUri: string) => void;
  /** How often a waiting call looks again, in milliseconds. */
  pollMs?: number;
};

export interface HeldLock {
  readonly owner: LockOwner;
  /** Gives the lock up; a second call does nothing. */
  release(): Promise<void>;
}

export class LockBusyError extends Error {
  readonly holder: LockOwner | null;
  constructor(message: string, holder: LockOwner | null) {
    super(message);
    this.name = 'LockBusyError';
    this.holder = holder;
  }
}

export interface FolderLocks {
  /** Takes the lock named `name` in `folder` (created when missing). */
  acquire(folder: FsDirectory, name: string, options?: AcquireLockOptions): Promise<HeldLock>;
}
