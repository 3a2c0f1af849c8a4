// In-memory locks for tests: a fresh set per call.
import { memoryFolderLocks } from './shared';
import type { FolderLocks } from './types';

export * from './types';

export function createFakeFolderLocks(): FolderLocks {
  return memoryFolderLocks('test');
}

export const folderLocks: FolderLocks = createFakeFolderLocks();
