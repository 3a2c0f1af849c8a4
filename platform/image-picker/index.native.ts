// Phone form: the system photo library through expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

import { fileSystem } from '../fs';
import type { FsFile } from '../fs/types';
import { PickerCancelledError, type ImagePicker } from './types';

export * from './types';

export const imagePicker: ImagePicker = {
  async openPicker({ multiple, maxFiles }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? maxFiles : 1,
      exif: false,
    });
    if (result.canceled) throw new PickerCancelledError();
    // The slice holds the limit even if the library returns more: 5 assets with maxFiles 3 give
    // the first 3. An unknown MIME type becomes an empty string, while a null file name becomes
    // undefined to fit the optional field.
    return result.assets.slice(0, maxFiles).map((asset) => ({
      path: asset.uri,
      mime: asset.mimeType ?? '',
      filename: asset.fileName ?? undefined,
      width: asset.width,
      height: asset.height,
    }));
  },
  async pickVideo() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    // A cancel and an empty asset list both become undefined here, so either one rejects with
    // PickerCancelledError.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) throw new PickerCancelledError();
    return { path: asset.uri, mime: asset.mimeType ?? '', filename: asset.fileName ?? undefined };
  },
};

/** Copies a picked file (a file URI here) into the app's own folders. */
export async function copyPickedFile(path: string, destination: FsFile): Promise<void> {
  // The picked file is copied, not moved, and a file already at the destination is replaced.
  await fileSystem.fileFromUri(path).copy(destination, { overwrite: true });
}
