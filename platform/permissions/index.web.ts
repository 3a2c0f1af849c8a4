// Browser form: saving is a download and reading goes through the file input, so nothing needs
// a permission; the media library's permission counts as granted.
import type { MediaLibraryPermissionState, Permissions } from './types';

export * from './types';

const granted = (): MediaLibraryPermissionState => ({
  granted: true,
  canAskAgain: true,
  status: 'granted',
});

export const permissions: Permissions = {
  apiLevel: () => null,
  check: async () => true,
  requestMultiple: async (list) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
  getMediaLibraryPermission: async () => granted(),
  requestMediaLibraryPermission: async () => granted(),
};
