// Phone form: the system photo library through expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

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
    return result.assets.slice(0, maxFiles).map((asset) => ({
      path: asset.uri,
      mime: asset.mimeType ?? '',
      filename: asset.fileName ?? undefined,
      width: asset.width,
      height: asset.height,
    }));
  },
};
