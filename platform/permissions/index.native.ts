// Phone form: React Native's PermissionsAndroid for the per-version Android permissions and
// expo-media-library for the library's own permission.
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AndroidMediaPermission, PermissionAnswer, Permissions } from './types';

export * from './types';

/**
 * Translates the app's short names to the system's full permission strings. The record type makes
 * the compiler demand an entry for a permission added to the union.
 */
const androidName: Record<AndroidMediaPermission, Permission> = {
  READ_MEDIA_IMAGES: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  READ_MEDIA_VIDEO: PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
  READ_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

/**
 * Anything other than the two known results, a missing one included, counts as denied, so a gap
 * never reads as a grant.
 */
function toAnswer(result: string | undefined): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

export const permissions: Permissions = {
  // Off Android this is null, which tells callers that the media library's own permission applies.
  apiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  check: (permission) => PermissionsAndroid.check(androidName[permission]),
  async requestMultiple(list) {
    const results = await PermissionsAndroid.requestMultiple(list.map((p) => androidName[p]));
    const answers: Partial<Record<AndroidMediaPermission, PermissionAnswer>> = {};
    // Results are keyed by the system's names, so each answer is looked up through the same table
    // and stored under the short name. If READ_MEDIA_VIDEO is granted and READ_MEDIA_IMAGES has no
    // result, the answers are "granted" and "denied".
    for (const permission of list) answers[permission] = toAnswer(results[androidName[permission]]);
    return answers;
  },
  async getMediaLibraryPermission() {
    // Reads the current state without showing a prompt; only the request below can show one.
    const { granted, canAskAgain, status } = await MediaLibrary.getPermissionsAsync();
    return { granted, canAskAgain, status };
  },
  async requestMediaLibraryPermission() {
    const { granted, canAskAgain, status } = await MediaLibrary.requestPermissionsAsync();
    return { granted, canAskAgain, status };
  },
};
