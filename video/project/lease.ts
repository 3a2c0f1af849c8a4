// A project folder is worked on by one generation at a time: a second render of the same project
// would share the first one's frames, partial video and audio mix, and its clean-up would delete
// them. The lease is a lock file in the project folder on Node; in memory on phones and the web,
// where one app process owns the folder.
import type { FsDirectory } from '../../platform/fs/types';
import { folderLocks, type AcquireLockOptions, type HeldLock } from '../../platform/lock';

export const PROJECT_LOCK_NAME = 'generation.lock';

export type ProjectLease = HeldLock;

/** Waits (or, with `wait: false`, refuses) while another generation holds the project. */
export function leaseProject(
  projectDir: FsDirectory,
  options: AcquireLockOptions = {},
): Promise<ProjectLease> {
  return folderLocks.acquire(projectDir, PROJECT_LOCK_NAME, options);
}

/** Runs `work` holding the project's lease. */
export async function withProjectLease<T>(
  projectDir: FsDirectory,
  work: () => Promise<T>,
  options: AcquireLockOptions = {},
): Promise<T> {
  const lease = await leaseProject(projectDir, options);
  try {
    return await work();
  } finally {
    await lease.release();
  }
}
