// Phone form: one app process owns its files, so the lock is held in memory.
import { memoryFolderLocks } from './shared';
import type { FolderLocks } from './types';

export * from './types';

export const folderLocks: FolderLocks = memoryFolderLocks('this phone');
