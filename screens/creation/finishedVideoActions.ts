// What the finished-video screen does with its project: save to the gallery, delete, compose
// again and change the voice. The app's stores, server and files come in through `deps`, so the
// rules run the same under test.
import type { VideoProject } from '../../api/types';
import type { ConfirmModalData, ModalAnswer } from '../../core/dialogs/registry';
import { VIDEO_SAVED_TEXT } from '../../core/media';
import { safeFileName } from '../../core/media/fileName';
import type { ToastRequest } from '../../core/toast';
import { getExtname } from '../../core/utils/extname';
import type { FileSystem, FsFile } from '../../platform/fs/types';
import { STATUS_KEYS } from '../../video/generate/status/statusManager';
import { deleteProject, switchVoice, type VoiceSwitchDeps } from './generation/projectActions';
import { startModeKey } from './generation/startMode';

export type PlayableProject = VideoProject & { accessFileUrl?: string };

export type FinishedRoute =
  | { pathname: '/motionVideo/[id]'; params: { id: string } }
  | { pathname: '/draft'; params: { type: 'video' } };

export interface FinishedVideoDeps {
  fileSystem: Pick<FileSystem, 'fileFromUri' | 'cacheDirectory' | 'documentDirectory' | 'download'>;
  /** https, or the test build's own stand-in server. */
  isAllowedRemote(url: string): boolean;
  isOwnFile(uri: string): boolean;
  saveFileToMedia(file: FsFile, name: string): Promise<void>;
  updateVideo(body: { id: string; status: 'completed' }): Promise<unknown>;
  setStoredStatus(status: string): void;
  updateUserState(): Promise<void>;
  deleteVideo(body: { id: string }): Promise<unknown>;
  clearLocalCache(folders: readonly string[], projectId: string): Promise<void>;
  confirm(data: ConfirmModalData): Promise<ModalAnswer>;
  toast(request: ToastRequest): void;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  saveProjectMeta(project: VideoProject): Promise<void>;
  setMotionDraft(project: VideoProject, schemaUrl: string | undefined): void;
  loadSchema(url: string, id: string): Promise<void>;
  clearMotionSchema(): void;
  handOverProject: VoiceSwitchDeps['handOverProject'];
  handOverVoice: VoiceSwitchDeps['handOverVoice'];
  /** Stops the engine's generation and waits until it has let go of its files. */
  stopGeneration(): Promise<void>;
  replace(route: FinishedRoute): void;
  back(): void;
}

/** Extensions a downloaded copy may keep; anything else is saved as ".mp4". */
const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov'];
export const DOWNLOAD_FOLDER = 'video-downloads';

/** The copy of a remote video: named from the project id, never from the server's title. */
export function downloadNameFor(id: string, url: string): string {
  const ext = getExtname(new URL(url).pathname, 'mp4').toLowerCase();
  const name = `${id}.${VIDEO_EXTENSIONS.includes(ext) ? ext : 'mp4'}`;
  return safeFileName(name, 'video.mp4');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The file to hand to the gallery: the local file itself, or a downloaded copy. */
async function fileToSave(
  project: PlayableProject,
  url: string,
  deps: FinishedVideoDeps,
): Promise<{ file: FsFile; name: string }> {
  if (/^https?:/i.test(url)) {
    if (!deps.isAllowedRemote(url)) throw new Error('only https videos are saved');
    const name = downloadNameFor(project.id, url);
    const file = deps.fileSystem.cacheDirectory.file(DOWNLOAD_FOLDER, name);
    // Named by the project, so an earlier whole copy is this video: no second download.
    if (!(await file.exists()) || (await file.size()) === 0) {
      await file.parent.create({ intermediates: true, idempotent: true });
      await deps.fileSystem.download(url, file, { overwrite: true });
    }
    console.log('[localFile]', file.uri);
    return { file, name };
  }
  if (!deps.isOwnFile(url)) throw new Error('the video is not a file of this app');
  return { file: deps.fileSystem.fileFromUri(url), name: `${project.id}.mp4` };
}

/**
 * Saves the video to the gallery; `saved` is told as soon as the save itself is over (the
 * button's spinner ends with its toast). The save's own failure is the only one reported as a
 * failed download: the status update and the user reload that follow are logged when they fail.
 */
export async function saveFinishedVideo(
  project: PlayableProject | undefined,
  deps: FinishedVideoDeps,
  saved: () => void = () => undefined,
): Promise<void> {
  const url = project?.accessFileUrl;
  if (!project || !url) {
    saved();
    return;
  }
  try {
    const { file, name } = await fileToSave(project, url, deps);
    await deps.saveFileToMedia(file, name);
  } catch (error) {
    console.warn(`下载失败: ${messageOf(error)}`);
    saved();
    deps.toast({ text: '视频下载失败，稍候再试', type: 'error' });
    return;
  }
  saved();
  deps.toast({ text: VIDEO_SAVED_TEXT, type: 'success', force: true });
  try {
    if (project.status !== 'completed') {
      await deps.updateVideo({ id: project.id, status: 'completed' });
      deps.setStoredStatus('completed');
    }
    await deps.updateUserState();
  } catch (error) {
    console.warn('[videoPlayer]status update after save failed', messageOf(error));
  }
}

/** The shared delete: nothing of the project stays on the device; then back. */
export function deleteFinishedVideo(
  project: PlayableProject | undefined,
  deps: FinishedVideoDeps,
): Promise<boolean> {
  return deleteProject({
    projectId: project?.id ?? '',
    confirm: deps.confirm,
    deleteOnServer: (id) => deps.deleteVideo({ id }),
    stopGeneration: deps.stopGeneration,
    clearFolders: deps.clearLocalCache,
    removeKeys: deps.multiRemove,
    setItem: deps.setItem,
    toast: deps.toast,
    leave: deps.back,
  });
}

/**
 * Sends the project back to the generation screen to be composed again. The finished video and
 * its status keys go first and are awaited, so the generation screen cannot find it "generated".
 */
export async function recomposeFinishedVideo(
  project: PlayableProject | undefined,
  deps: FinishedVideoDeps,
): Promise<void> {
  if (!project?.id) return;
  try {
    await deps.saveProjectMeta(project);
    await deps.clearLocalCache(['video-cache'], project.id);
    await deps.multiRemove([
      STATUS_KEYS.videoFileUri + project.id,
      STATUS_KEYS.generationStatus + project.id,
    ]);
    deps.setMotionDraft(project, project.outputFileUrl);
    if (!project.outputFileUrl) throw new Error('No outputFileUrl provided');
    await deps.loadSchema(project.outputFileUrl, project.id);
    await deps.setItem(startModeKey(project.id), 'loadAsset');
    deps.replace({ pathname: '/motionVideo/[id]', params: { id: project.id } });
  } catch (error) {
    console.warn('[recompose]', messageOf(error));
  }
}

/** The picker chose another voice: the shared voice change, from this screen's project. */
export function switchFinishedVoice(
  project: PlayableProject | undefined,
  voiceId: string,
  deps: FinishedVideoDeps,
): Promise<void> {
  return switchVoice({
    project,
    voiceId,
    setItem: deps.setItem,
    handOverProject: deps.handOverProject,
    handOverVoice: deps.handOverVoice,
    clearSchema: deps.clearMotionSchema,
    reopen: (id) => deps.replace({ pathname: '/motionVideo/[id]', params: { id } }),
  });
}
