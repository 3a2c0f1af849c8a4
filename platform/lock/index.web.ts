// Browser form: held in memory, so it covers one page. Two tabs each have their own.
import { memoryFolderLocks } from './shared';
import type { FolderLocks } from './types';

export * from './types';

export const folderLocks: FolderLocks = memoryFolderLocks('this browser page');
