// Phone form on expo-media-library; the external folder is the app's own Android/data folder.
import * as Application from 'expo-application';
import * as ExpoMediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';

import type { MediaLibrary } from './types';

export * from './types';

const EXTERNAL_ROOT = '/storage/emulated/0';

export const mediaLibrary: MediaLibrary = {
  async saveToLibrary(uri) {
    // The name a caller passes is not taken here, so the file must already carry the name it
    // should have.
    await ExpoMediaLibrary.saveToLibraryAsync(uri);
  },
  async listAlbums() {
    const albums = await ExpoMediaLibrary.getAlbumsAsync({ includeSmartAlbums: false });
    return albums.map((album) => album.title);
  },
  appExternalDirectory() {
    // Without an application id there is no folder to build a path for, so null is given, as on
    // systems other than Android.
    if (Platform.OS !== 'android' || !Application.applicationId) return null;
    return `file://${EXTERNAL_ROOT}/Android/data/${Application.applicationId}/files`;
  },
  publicFolders: [`${EXTERNAL_ROOT}/Pictures`, `${EXTERNAL_ROOT}/Movies`],
  savesAsDownload: false,
};
