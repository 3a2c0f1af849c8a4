// Runtime permissions for the photo library. Android asks per permission by API level; other
// systems go through the media library's own permission.

export type AndroidMediaPermission =
  'READ_MEDIA_IMAGES' | 'READ_MEDIA_VIDEO' | 'READ_EXTERNAL_STORAGE' | 'WRITE_EXTERNAL_STORAGE';

/** The system's answer to one permission of a request. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface MediaLibraryPermissionState {
  granted: boolean;
  canAskAgain: boolean;
  /** "granted", "denied", or "undetermined" while nothing was decided. */
  status: string;
}

export interface Permissions {
  /** The Android API level, or null off Android (the media library's permission applies). */
  apiLevel(): number | null;
  check(permission: AndroidMediaPermission): Promise<boolean>;
  /** Shows the system prompt for all of them together. */
  requestMultiple(
    permissions: readonly AndroidMediaPermission[],
  ): Promise<Partial<Record<AndroidMediaPermission, PermissionAnswer>>>;
  getMediaLibraryPermission(): Promise<MediaLibraryPermissionState>;
  requestMediaLibraryPermission(): Promise<MediaLibraryPermissionState>;
}
