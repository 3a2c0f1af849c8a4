// The encoder's concat list of a project, in the app's own cache folder on whatever device this is.
import { VIDEO_ROOT_NAME } from '../../core/utils';
import { fileSystem } from '../../platform/fs';
import type { FsFile } from '../../platform/fs/types';
import { projectFolderName } from '../../video/project/folderName';

export const SAMPLE_PROJECT_ID = '0UNY';

export function frameListFile(projectId: string): FsFile {
  return fileSystem.cacheDirectory
    .directory(VIDEO_ROOT_NAME, projectFolderName(projectId), 'frames')
    .file('frame_list.txt');
}
