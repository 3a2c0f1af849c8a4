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
  handOver(project: VideoProject, voiceId: string): void;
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

function isHttpError(error: unknown): error is Error & { data: Record<string, unknown> } {
  return error instanceof Error && error.name === 'HttpError';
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
 * Saves the video to the gallery. The save's own failure is the only one reported as a failed
 * download: the status update and the user reload that follow a save are logged when they fail.
 */
export async function saveFinishedVideo(
  project: PlayableProject | undefined,
  deps: FinishedVideoDeps,
): Promise<void> {
  const url = project?.accessFileUrl;
  if (!project || !url) return;
  try {
    const { file, name } = await fileToSave(project, url, deps);
    await deps.saveFileToMedia(file, name);
  } catch (error) {
    console.warn(`下载失败: ${messageOf(error)}`);
    deps.toast({ text: '视频下载失败，稍候再试', type: 'error' });
    return;
  }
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

export async function deleteFinishedVideo(
  project: PlayableProject | undefined,
  deps: FinishedVideoDeps,
): Promise<void> {
  const answer = await deps.confirm({
    title: '删除视频',
    description: '视频删除后，将无法找回',
    okText: '删除',
    cancelText: '不删除',
  });
  if (answer !== true || !project?.id) return;
  try {
    await deps.deleteVideo({ id: project.id });
    await deps.clearLocalCache(['misc-cache', 'video-cache'], project.id);
  } catch (error) {
    console.warn('[delete video]', error, project.id);
    const text =
      isHttpError(error) && typeof error.data.message === 'string'
        ? error.data.message
        : '删除失败，请稍候重试';
    deps.toast({ text, type: 'error' });
    return;
  }
  deps.toast({
    text: '视频已删除',
    type: 'success',
    duration: 1000,
    onCloseComplete: () => deps.back(),
  });
  void deps.setItem('listRefresh', 'true').catch(() => undefined);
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
    await deps.multiRemove([`videoFileUri:${project.id}`, `generationStatus:${project.id}`]);
    deps.setMotionDraft(project, project.outputFileUrl);
    if (!project.outputFileUrl) throw new Error('No outputFileUrl provided');
    await deps.loadSchema(project.outputFileUrl, project.id);
    await deps.setItem(startModeKey(project.id), 'loadAsset');
    deps.replace({ pathname: '/motionVideo/[id]', params: { id: project.id } });
  } catch (error) {
    console.warn('[recompose]', messageOf(error));
  }
}

/** The picker chose another voice: the generation screen makes the video again with it. */
export async function switchVoice(
  project: PlayableProject | undefined,
  voiceId: string,
  deps: FinishedVideoDeps,
): Promise<void> {
  if (!project?.id || !voiceId || voiceId === (project.voiceId ?? '')) return;
  try {
    deps.clearMotionSchema();
    await deps.setItem(startModeKey(project.id), 'regenerateAudio');
    deps.handOver(project, voiceId);
    deps.replace({ pathname: '/motionVideo/[id]', params: { id: project.id } });
  } catch (error) {
    console.warn('[switchVoice]', messageOf(error));
  }
}
