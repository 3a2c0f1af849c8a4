// The photo-library permission flow, by Android API level, and saving a file into the gallery
// with two fallbacks when the library refuses it.
import type { FileSystem } from '../../platform/fs/types';
import type { MediaLibrary } from '../../platform/media-library/types';
import type {
  AndroidMediaPermission,
  PermissionAnswer,
  Permissions,
} from '../../platform/permissions/types';
import type { SystemSettings } from '../../platform/settings/types';
import type { ConfirmModalData, ModalAnswer } from '../dialogs/registry';
import type { ToastRequest } from '../toast/queue';
import { safeFileName } from './fileName';

export const TAG = '[AlbumPermission]';
/**
 * Shared by the Android 13+ flow and the legacy flow; the Android 10 to 12 flow sends a single
 * request.
 */
export const MAX_ATTEMPTS = 2;
const SAVE_TAG = '[保存到相册]';

/**
 * Defaults for saveFileToMedia. A caller's SaveTexts can replace `explain` and `failedTip`, while
 * `settingsExplain` is used as it stands for each save.
 */
export const VIDEO_SAVE_TEXTS = {
  explain: '需要相册权限来保存视频',
  failedTip: '没有相册权限，无法保存视频',
  settingsExplain: '您已拒绝访问相册（保存视频需要相册权限）。请前往设置页面手动授权。',
} as const;

/** What a saved video is announced with: a browser downloads it instead of adding it to a gallery. */
export function videoSavedText(library: Pick<MediaLibrary, 'savesAsDownload'>): string {
  return library.savesAsDownload ? '视频已下载' : '视频已保存到相册';
}

export interface MediaPermissionRequest {
  /** Title of the consent dialog. */
  explain: string;
  /** Error toast when the right is not obtained. */
  failedTip: string;
  /** Without it the settings dialog is never offered. */
  openSetting?: { explain: string };
  /**
   * Counts as false when left out. On level 33 and up a read request then passes at once; on 29 to
   * 32 this decides whether the write right is asked for too; the legacy flow doesn't look at it.
   */
  forWrite?: boolean;
}

export interface SaveTexts {
  explain?: string;
  failedTip?: string;
}

/** A file of the platform's file system, as far as saving needs it. */
export interface SavableFile {
  readonly uri: string;
  exists(): Promise<boolean>;
}

export interface MediaServiceDeps {
  permissions: Permissions;
  mediaLibrary: MediaLibrary;
  fileSystem: Pick<FileSystem, 'fileFromUri' | 'directoryFromUri'>;
  settings: Pick<SystemSettings, 'openAppSettings'>;
  /**
   * Only an answer of exactly true counts as consent; other answers are handled as a refusal.
   */
  showConfirm: (data: ConfirmModalData) => Promise<ModalAnswer>;
  showToast: (request: ToastRequest) => void;
  sleep: (ms: number) => Promise<void>;
  /** Catalogue text of a message id. */
  t: (id: string) => string;
  /**
   * Clock behind the fallback file name; Date.now when left out.
   */
  now?: () => number;
}

/**
 * The permission methods report their outcome as a boolean, while the two saving methods resolve
 * with nothing and reject when the file could not be saved.
 */
export interface MediaServices {
  requestMediaPermissionIfNeed(request: MediaPermissionRequest): Promise<boolean>;
  saveFileToMedia(file: SavableFile, name?: string, texts?: SaveTexts): Promise<void>;
  handleAndroid13PlusPermissions(request: MediaPermissionRequest): Promise<boolean>;
  handleAndroid10To12Permissions(request: MediaPermissionRequest): Promise<boolean>;
  handleLegacyAndroidPermissions(request: MediaPermissionRequest): Promise<boolean>;
  handlePermissionDeniedPermanently(
    failedTip: string,
    openSetting?: { explain: string },
  ): Promise<boolean>;
  /**
   * Asks for no permission itself; saveFileToMedia obtains the right before calling it.
   */
  saveToAndroidGallery(file: SavableFile, name?: string): Promise<void>;
}

/**
 * A permission missing from `answers` counts as not granted, so a partial reply can't pass.
 */
const allGranted = (
  answers: Partial<Record<AndroidMediaPermission, PermissionAnswer>>,
  list: readonly AndroidMediaPermission[],
) => list.every((p) => answers[p] === 'granted');

function withoutScheme(uri: string): string {
  return uri.replace('file://', '');
}

/**
 * Builds the services over the given platform pieces. saveFileToMedia runs
 * requestMediaPermissionIfNeed, which picks one flow by API level, and then hands the file to
 * saveToAndroidGallery. Nothing is remembered between calls, so the permission state is looked at
 * anew for each save.
 */
export function createMediaServices(deps: MediaServiceDeps): MediaServices {
  const now = deps.now ?? Date.now;
  const errorToast = (text: string) => deps.showToast({ text, type: 'error' });

  /** The consent dialog; a refusal shows `failedTip`. */
  async function askConsent(explain: string, failedTip: string): Promise<boolean> {
    const answer = await deps.showConfirm({
      title: explain,
      okText: deps.t('WkVqlU'),
      cancelText: deps.t('Mbr/CQ'),
    });
    // Closing the dialog in a way that doesn't answer true ends here as well, with the toast.
    if (answer === true) return true;
    errorToast(failedTip);
    return false;
  }

  // The checks run side by side. If one rejects, the whole call rejects and lands in the calling
  // flow's catch.
  const allChecked = async (list: readonly AndroidMediaPermission[]) =>
    (await Promise.all(list.map((p) => deps.permissions.check(p)))).every(Boolean);

  // Turns an error caught in a flow into an ordinary refusal. The literal `false` return type lets
  // a catch block return the result directly.
  const flowFailed = (failedTip: string, error: unknown): false => {
    console.warn(TAG, 'permission flow failed', error);
    errorToast(failedTip);
    return false;
  };

  // Resolves to false even after the settings page has opened, because the right is not checked
  // again here; the user has to start the action anew after granting it. Without `openSetting`
  // there is just the toast.
  async function handlePermissionDeniedPermanently(
    failedTip: string,
    openSetting?: { explain: string },
  ): Promise<boolean> {
    if (!openSetting) {
      errorToast(failedTip);
      return false;
    }
    const answer = await deps.showConfirm({
      title: openSetting.explain,
      okText: deps.t('0BemzN'),
      cancelText: deps.t('jxD+iQ'),
    });
    if (answer === true) {
      try {
        await deps.settings.openAppSettings();
      } catch (error) {
        console.warn(TAG, 'opening the system settings failed', error);
      }
    } else {
      errorToast(failedTip);
    }
    return false;
  }

  // Tries the least intrusive proof first: an album listing that works, then a permission check,
  // then the consent dialog and up to two system requests.
  async function handleAndroid13PlusPermissions(request: MediaPermissionRequest) {
    const { explain, failedTip, openSetting, forWrite = false } = request;
    // Pictures are read through the system photo picker, which needs no permission here.
    if (!forWrite) return true;
    try {
      // A listing that succeeds counts as enough access, so no dialog appears. A failure here is
      // not a refusal yet; it leads on to the permission check.
      await deps.mediaLibrary.listAlbums();
      return true;
    } catch (error) {
      console.log(TAG, 'album probe failed, asking for media permissions', error);
    }
    const wanted: AndroidMediaPermission[] = ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'];
    try {
      // Both rights are needed: images granted with video denied still goes on to the consent
      // dialog.
      if (await allChecked(wanted)) return true;
      if (!(await askConsent(explain, failedTip))) return false;
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        let answers: Partial<Record<AndroidMediaPermission, PermissionAnswer>>;
        try {
          answers = await deps.permissions.requestMultiple(wanted);
        } catch (error) {
          console.warn(TAG, `request attempt ${attempt} failed`, error);
          if (attempt === MAX_ATTEMPTS)
            return handlePermissionDeniedPermanently(failedTip, openSetting);
          // A request that throws uses up an attempt but skips the pause at the end of the loop.
          continue;
        }
        console.log(TAG, `attempt ${attempt}`, answers);
        if (allGranted(answers, wanted)) return true;
        // After never_ask_again the system shows no further dialog, so the attempts stop early.
        // Example: both denied on attempt 1 waits a second and asks again; the same answers on
        // attempt 2 go to the settings step.
        if (wanted.some((p) => answers[p] === 'never_ask_again') || attempt === MAX_ATTEMPTS) {
          return handlePermissionDeniedPermanently(failedTip, openSetting);
        }
        await deps.sleep(1000);
      }
      return handlePermissionDeniedPermanently(failedTip, openSetting);
    } catch (error) {
      return flowFailed(failedTip, error);
    }
  }

  // Serves levels 29 to 32. There is one request and no retry: anything short of a full grant goes
  // straight to the settings step.
  async function handleAndroid10To12Permissions(request: MediaPermissionRequest) {
    const { explain, failedTip, openSetting, forWrite = false } = request;
    const wanted: AndroidMediaPermission[] = forWrite
      ? ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']
      : ['READ_EXTERNAL_STORAGE'];
    try {
      if (await allChecked(wanted)) return true;
      if (!(await askConsent(explain, failedTip))) return false;
      const answers = await deps.permissions.requestMultiple(wanted);
      console.log(TAG, 'answers', answers);
      if (allGranted(answers, wanted)) return true;
      return handlePermissionDeniedPermanently(failedTip, openSetting);
    } catch (error) {
      return flowFailed(failedTip, error);
    }
  }

  // Works on the single media library permission, whose `canAskAgain` takes the place of the
  // never_ask_again answer in the Android 13+ flow.
  async function handleLegacyAndroidPermissions(request: MediaPermissionRequest) {
    const { explain, failedTip, openSetting } = request;
    try {
      const current = await deps.permissions.getMediaLibraryPermission();
      if (current.granted) return true;
      // Consent is skipped when the system won't ask again, since agreeing would not bring up a
      // system dialog.
      if (!current.canAskAgain) return handlePermissionDeniedPermanently(failedTip, openSetting);
      if (!(await askConsent(explain, failedTip))) return false;
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        const state = await deps.permissions.requestMediaLibraryPermission();
        console.log(TAG, `attempt ${attempt}`, state);
        if (state.status === 'granted') return true;
        if (!state.canAskAgain || attempt === MAX_ATTEMPTS) {
          return handlePermissionDeniedPermanently(failedTip, openSetting);
        }
        // Only a plain denial gets the pause; another status that can still be asked moves to the
        // next attempt at once.
        if (state.status === 'denied') await deps.sleep(1000);
      }
      return handlePermissionDeniedPermanently(failedTip, openSetting);
    } catch (error) {
      return flowFailed(failedTip, error);
    }
  }

  async function requestMediaPermissionIfNeed(request: MediaPermissionRequest): Promise<boolean> {
    const level = deps.permissions.apiLevel();
    const operation = request.forWrite ? 'WRITE (save to album)' : 'READ (access photos)';
    console.log(TAG, 'start', operation, 'API level', level);
    let result: boolean;
    // Level 33 takes the first branch, 28 or an unknown level the second, and 30 falls through to
    // the last.
    if (level !== null && level >= 33) result = await handleAndroid13PlusPermissions(request);
    else if (level === null || level < 29) result = await handleLegacyAndroidPermissions(request);
    else result = await handleAndroid10To12Permissions(request);
    console.log(TAG, 'Final result: ', result);
    return result;
  }

  // Creates the folder when needed and replaces a file of the same name, so an earlier copy
  // doesn't block a new one. Failures reject to the caller, which moves on to its next option.
  async function copyTo(file: SavableFile, folderUri: string, name: string): Promise<string> {
    const folder = deps.fileSystem.directoryFromUri(folderUri);
    await folder.create({ intermediates: true, idempotent: true });
    const copy = await deps.fileSystem
      .fileFromUri(file.uri)
      .copy(folder.file(name), { overwrite: true });
    return copy.uri;
  }

  // Tries the library, then a copy in the app's external folder handed to the library, then the
  // public folders. The first success returns; a failure is logged and leads to the next step, and
  // the caller gets an error only when all of them are used up.
  async function saveToAndroidGallery(file: SavableFile, name?: string): Promise<void> {
    const fallbackName = `video_${now()}.mp4`;
    // A name with nothing usable falls back too: "???" is cleaned to "___", which safeFileName
    // rejects, giving a name like video_1700000000000.mp4.
    const fileName = safeFileName(name ?? fallbackName, fallbackName);
    const level = deps.permissions.apiLevel();

    try {
      await deps.mediaLibrary.saveToLibrary(file.uri, fileName);
      console.log(SAVE_TAG, '✅ Strategy 1: saved to the media library');
      return;
    } catch (error) {
      console.warn(SAVE_TAG, 'Strategy 1 failed:', error);
    }

    try {
      const external = deps.mediaLibrary.appExternalDirectory();
      // Thrown to reach the catch of this step, which goes on to the public folders.
      if (!external) throw new Error('no external app folder');
      const copyUri = await copyTo(file, external, fileName);
      try {
        await deps.mediaLibrary.saveToLibrary(copyUri, fileName);
      } catch (error) {
        const path = withoutScheme(copyUri);
        console.warn(SAVE_TAG, 'File saved to external directory but not in gallery:', path, error);
        // The copy stays on disk, since the message gives its path. The outer catch logs this
        // error and carries on, so it doesn't reach the caller itself.
        throw new Error(
          `Video saved to app storage: ${path}. ` +
            'Use a file manager to move it to your gallery.',
        );
      }
      // Runs only once the library has accepted the copy. A failed delete is swallowed; otherwise
      // the outer catch would treat a finished save as failed and copy the file again into a
      // public folder.
      await deps.fileSystem
        .fileFromUri(copyUri)
        .delete()
        .catch(() => undefined);
      console.log(SAVE_TAG, '✅ Strategy 2: saved through the external app folder');
      return;
    } catch (error) {
      console.warn(SAVE_TAG, 'Strategy 2 failed:', error);
    }

    // A level below 29 or an unknown one skips the public folders and ends in the error below.
    if (level !== null && level >= 29) {
      for (const folder of deps.mediaLibrary.publicFolders) {
        try {
          await copyTo(file, `file://${folder}`, fileName);
          console.log(SAVE_TAG, `✅ Video saved to ${folder}!`);
          return;
        } catch (error) {
          console.warn(SAVE_TAG, `Strategy 3 failed for ${folder}:`, error);
        }
      }
    }

    console.warn(SAVE_TAG, 'All strategies failed');
    throw new Error(
      'Unable to save video automatically. ' +
        `File location: ${withoutScheme(file.uri)}. ` +
        'Use a file manager to copy it to Pictures or Movies folder.',
    );
  }

  // The existence check comes first, so a missing file raises no permission dialog. A refusal
  // rejects here, where requestMediaPermissionIfNeed would return false.
  async function saveFileToMedia(file: SavableFile, name?: string, texts?: SaveTexts) {
    if (!(await file.exists())) throw new Error('file not exists');
    const granted = await requestMediaPermissionIfNeed({
      explain: texts?.explain || VIDEO_SAVE_TEXTS.explain,
      failedTip: texts?.failedTip || VIDEO_SAVE_TEXTS.failedTip,
      openSetting: { explain: VIDEO_SAVE_TEXTS.settingsExplain },
      forWrite: true,
    });
    if (!granted) throw new Error('Album write permissions not granted');
    console.log(SAVE_TAG, '✅ Permissions granted, proceeding with save strategies');
    console.log(SAVE_TAG, 'Starting Android save strategies');
    await saveToAndroidGallery(file, name);
  }

  return {
    requestMediaPermissionIfNeed,
    saveFileToMedia,
    handleAndroid13PlusPermissions,
    handleAndroid10To12Permissions,
    handleLegacyAndroidPermissions,
    handlePermissionDeniedPermanently,
    saveToAndroidGallery,
  };
}
