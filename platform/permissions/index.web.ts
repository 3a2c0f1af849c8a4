// Browser form: saving is a download and reading goes through the file input, so nothing needs
// a permission; the media library's permission counts as granted.
import type { Permissions } from './types';

export * from './types';

export const permissions: Permissions = {
  apiLevel: () => null,
  check: async () => true,
  requestMultiple: async (list) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
  getMediaLibraryPermission: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
  requestMediaLibraryPermission: async () => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  }),
};
