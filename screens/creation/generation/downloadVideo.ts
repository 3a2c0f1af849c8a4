// Saving the generated video: at once when it is made, else a download that waits for the
// generation and runs by itself when it completes. Then the project is marked completed.
import { VIDEO_SAVED_TEXT } from '../../../core/media';
import type { ToastRequest } from '../../../core/toast';
import type { GenerationStatus } from '../../../video/generate/status/statusManager';

export interface DownloadHooks {
  onGenerating(): void;
  onGenerated(): void;
  onDownloadFinished(): void;
}

export const DOWNLOAD_TEXTS = {
  permission: {
    explain: '下载视频需要相册权限来保存视频文件',
    failedTip: '没有相册权限，无法下载视频',
    openSetting: { explain: '您已拒绝访问相册（下载视频需要相册权限）。请前往设置页面手动授权。' },
    forWrite: true,
  },
  confirm: {
    title: '正在合成并下载视频，你先看视频，下载完成后会自动保存在相册，很快',
    okText: '下载视频',
    cancelText: '不下载',
  },
  saved: VIDEO_SAVED_TEXT,
  saveFailed: '保存失败，请重试',
  noFile: '视频文件不存在',
} as const;

export interface DownloadDeps {
  projectId: string;
  status(): GenerationStatus;
  /** The finished file as far as the screen knows it. */
  finishedUri(): string | null;
  /** The finished file found in the project's video cache (the stored key may be gone). */
  findCachedUri(): Promise<string | null>;
  /** A URI is saved only when it names a file of the app's own store. */
  isAllowedFile(uri: string): boolean;
  /** The project record; none for the developer sample. */
  draft(): { id?: string; status?: string } | undefined;
  hooks: DownloadHooks;
  requestPermission(request: typeof DOWNLOAD_TEXTS.permission): Promise<boolean>;
  confirm(data: typeof DOWNLOAD_TEXTS.confirm): Promise<unknown>;
  setPending(pending: boolean): void;
  saveFile(uri: string, name: string): Promise<void>;
  toast(request: ToastRequest): void;
  markCompleted(id: string): Promise<unknown>;
  setDraftCompleted(): void;
  updateUserState(): Promise<void>;
}

/** One download attempt; every way out that does not wait ends the button's spinner. */
export async function downloadVideo(deps: DownloadDeps): Promise<void> {
  const { hooks } = deps;
  console.log('[videoStatus]motionVideo', deps.draft()?.status);
  try {
    if (deps.status() !== 'generated') {
      hooks.onGenerating();
      const granted = await deps.requestPermission(DOWNLOAD_TEXTS.permission);
      if (!granted) {
        console.log('[Download] Write permission denied, cannot proceed');
        hooks.onDownloadFinished();
        return;
      }
      const answer = await deps.confirm(DOWNLOAD_TEXTS.confirm);
      if (answer === true) deps.setPending(true);
      else hooks.onDownloadFinished();
      return;
    }
    // After a sign-out the stored file keys are gone while the cached videos stay.
    const uri = deps.finishedUri() ?? (await deps.findCachedUri());
    if (!uri || !deps.isAllowedFile(uri)) {
      deps.toast({ text: DOWNLOAD_TEXTS.noFile, type: 'error' });
      hooks.onDownloadFinished();
      return;
    }
    console.log('[cacheDownload]', uri);
    let saved = false;
    try {
      await deps.saveFile(uri, `${deps.projectId}.mp4`);
      saved = true;
    } catch (error) {
      console.warn('[cacheDownload] save failed', error);
    }
    if (saved) {
      hooks.onDownloadFinished();
      deps.toast({ text: DOWNLOAD_TEXTS.saved, type: 'success', force: true });
    } else {
      deps.toast({ text: DOWNLOAD_TEXTS.saveFailed, type: 'error', force: true });
      hooks.onDownloadFinished();
    }
    // The developer sample has no project on the server.
    const draft = deps.draft();
    if (draft?.id && draft.id === deps.projectId && draft.status !== 'completed') {
      await deps.markCompleted(draft.id);
      deps.setDraftCompleted();
    }
    await deps.updateUserState();
  } catch (error) {
    console.warn('[Download] failed', error);
    hooks.onDownloadFinished();
  }
}
