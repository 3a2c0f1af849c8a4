// What the generation and finished-video screens do with a project alike: delete it, and change
// its voice (the generation screen reopens for a schema with the new voice).
import { HttpError } from '../../../api/transport';
import type { ToastRequest } from '../../../core/toast';
import { STATUS_KEYS } from '../../../video/generate/status/statusManager';
import { startModeKey } from './startMode';

export const DELETE_CONFIRM = {
  title: '删除视频',
  description: '视频删除后，将无法找回',
  okText: '删除',
  cancelText: '不删除',
} as const;

export const DELETE_FAILED_TEXT = '删除失败，请稍候重试';

/** Every persisted generation key of a project. */
export function statusKeys(projectId: string): string[] {
  return Object.values(STATUS_KEYS).map((prefix) => prefix + projectId);
}

export interface DeleteDeps {
  projectId: string;
  confirm(data: typeof DELETE_CONFIRM): Promise<unknown>;
  deleteOnServer(id: string): Promise<unknown>;
  /** Stops the project's running or paused generation and waits for it to let go. */
  stopGeneration(): Promise<void>;
  clearFolders(folders: readonly string[], projectId: string): Promise<void>;
  removeKeys(keys: readonly string[]): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
  toast(request: ToastRequest): void;
  /** Where the screen goes once the toast has closed. */
  leave(): void;
}

/** Deleted on the server, then nothing of the project is left on the device. */
export async function deleteProject(deps: DeleteDeps): Promise<boolean> {
  const answer = await deps.confirm(DELETE_CONFIRM);
  if (answer !== true || !deps.projectId) return false;
  try {
    await deps.deleteOnServer(deps.projectId);
    // A held generation keeps its folders from the clear, so it is stopped first.
    await deps.stopGeneration();
    await deps.clearFolders(['misc-cache', 'video-cache', 'frames'], deps.projectId);
    await deps.removeKeys(statusKeys(deps.projectId));
    await deps.setItem('listRefresh', 'true');
    deps.toast({
      text: '视频已删除',
      type: 'success',
      duration: 1000,
      onCloseComplete: () => deps.leave(),
    });
    return true;
  } catch (error) {
    console.log('[delete video]', error);
    const message =
      error instanceof HttpError && typeof error.data?.message === 'string'
        ? error.data.message
        : '';
    deps.toast({ text: message || DELETE_FAILED_TEXT, type: 'error' });
    return false;
  }
}

export interface VoiceSwitchDeps {
  project: { id: string; outputFileUrl?: string; voiceId?: string } | undefined;
  voiceId: string;
  setItem(key: string, value: string): Promise<void>;
  handOverProject(record: { data: unknown }): void;
  handOverVoice(record: { id: string; outputFileUrl: string; voiceId?: string }): void;
  clearSchema(): void;
  reopen(id: string): void;
}

/** Another voice was chosen: the generation screen makes the video again with it. */
export async function switchVoice(deps: VoiceSwitchDeps): Promise<void> {
  const project = deps.project;
  console.log('[regenerateAudio]', project?.id, deps.voiceId);
  if (!project?.id || !deps.voiceId || deps.voiceId === (project.voiceId ?? '')) return;
  try {
    await deps.setItem(startModeKey(project.id), 'regenerateAudio');
  } catch (error) {
    console.warn('[switchVoice]', error);
    return;
  }
  deps.handOverProject({ data: project });
  deps.handOverVoice({
    id: project.id,
    outputFileUrl: project.outputFileUrl ?? '',
    voiceId: deps.voiceId,
  });
  deps.clearSchema();
  deps.reopen(project.id);
}
