// Frame-list check: whether the encoder's concat list of one sample project is on this device.
import { useEffect } from 'react';
import { View } from 'react-native';

import { VIDEO_ROOT_NAME } from '../../core/utils';
import { fileSystem } from '../../platform/fs';
import type { FsFile } from '../../platform/fs/types';
import { projectFolderName } from '../../video/project/folderName';

export const SAMPLE_PROJECT_ID = '0UNY';

/** The concat list of a project, from the app's own cache folder on whatever device this is. */
export function frameListFile(projectId: string): FsFile {
  return fileSystem.cacheDirectory
    .directory(VIDEO_ROOT_NAME, projectFolderName(projectId), 'frames')
    .file('frame_list.txt');
}

export function Compose() {
  useEffect(() => {
    const file = frameListFile(SAMPLE_PROJECT_ID);
    file.exists().then(
      (exists) => console.log('[compose]frame_list', file.uri, exists),
      () => console.log('[compose]frame_list', file.uri, false),
    );
  }, []);
  return <View testID="dev-compose" style={{ flex: 1 }} />;
}
