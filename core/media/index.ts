// The app's media services on the platform's permissions, media library and file system.
import { fileSystem } from '../../platform/fs';
import { mediaLibrary } from '../../platform/media-library';
import { permissions } from '../../platform/permissions';
import { systemSettings } from '../../platform/settings';
import { ModalUtil } from '../dialogs/registry';
import { ToastUtil } from '../toast/queue';
import { sleep } from '../utils/sleep';
import { catalogueText } from './texts';
import { createMediaServices, videoSavedText } from './services';

export { MAX_FILE_NAME_LENGTH, safeFileName } from './fileName';
export {
  createMediaServices,
  MAX_ATTEMPTS,
  TAG,
  VIDEO_SAVE_TEXTS,
  videoSavedText,
  type MediaPermissionRequest,
  type MediaServiceDeps,
  type MediaServices,
  type SavableFile,
  type SaveTexts,
} from './services';

/**
 * Built once when this module loads, so importers share one set of services. `now` is left out,
 * which makes the services use Date.now.
 */
export const mediaServices = createMediaServices({
  permissions,
  mediaLibrary,
  fileSystem,
  settings: systemSettings,
  // The wrapper looks up `ModalUtil.show` at the moment of the call and keeps `ModalUtil` as its
  // `this`; the toast line below works the same way.
  showConfirm: (data) => ModalUtil.show('ConfirmModal', data),
  showToast: (request) => ToastUtil.show(request),
  sleep,
  t: catalogueText,
});

/** "视频已保存到相册", or on the web, where the video is downloaded, "视频已下载". */
export const VIDEO_SAVED_TEXT = videoSavedText(mediaLibrary);

/**
 * The service functions are closures that don't use `this`, so they keep working when exported on
 * their own.
 */
export const requestMediaPermissionIfNeed = mediaServices.requestMediaPermissionIfNeed;
export const saveFileToMedia = mediaServices.saveFileToMedia;
