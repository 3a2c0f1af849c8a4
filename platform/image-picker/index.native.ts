// Phone form: the system photo picker of expo-image-picker.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { PickCancelledError, type ImagePicker } from './types';

export * from './types';

export const imagePicker: ImagePicker = {
  async pick(options) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: !!options?.multiple,
      selectionLimit: options?.multiple ? (options.maxFiles ?? 0) : 1,
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) throw new PickCancelledError();
    return result.assets.map((asset) => ({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType ?? undefined,
      fileName: asset.fileName ?? undefined,
    }));
  },
};
