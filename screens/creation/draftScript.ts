// The draft screen's work behind its controls: the duration estimate, saving the script, and the
// way on to a video, whether the script changed or not.
import { HttpError } from '../../api/transport';
import type { CopyVideoBody, UpdateVideoBody, VideoProject } from '../../api/types';
import type { OnceChannelRecords } from '../../core/pubsub/channels';
import type { ToastRequest } from '../../core/toast';
import type { VideoSchema } from '../../video/schema/types';
import { startModeKey } from './generation/startMode';

export const DRAFT_TEXTS = {
  saved: '修改已保存',
  networkFailed: '网络出错了，请稍候重试',
  noProject: '发生未知错误，请重启 APP',
  askSave: '文案有修改，是否保存',
};

/** Milliseconds per character when no schema tells the real pace. */
export const DEFAULT_MS_PER_CHAR = 100;

/** The pace of the narration: the schema's length over the script's, or the default. */
export function msPerCharacter(durationMs: number | undefined, script: string | undefined): number {
  if (durationMs === undefined || !script) return DEFAULT_MS_PER_CHAR;
  return Math.round(durationMs / script.length);
}

/** "X分钟Y秒" below an hour, each part only when it is not 0; empty for under a second. */
export function durationText(ms: number): string {
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${minutes > 0 ? `${minutes}分钟` : ''}${seconds > 0 ? `${seconds}秒` : ''}`;
}

/** The counter under the editor; lengths in UTF-16 units, one per Chinese character. */
export function counterLine(text: string, msPerChar: number): string {
  const duration = durationText(text.length * msPerChar);
  return `${text.length}字${duration ? `，时长约${duration}` : ''}`;
}

export function generateLabel(
  project: { scriptsModified?: boolean } | undefined,
  text: string,
  initial: string,
): string {
  return project?.scriptsModified || text !== initial ? '生成视频' : '确定';
}

export type DraftLeave = 'endEditing' | 'leave' | 'openVideo' | 'ask';

/** What an attempt to leave the draft does, in the order the checks are made. */
export function decideDraftLeave(state: {
  editing: boolean;
  leaveAllowed: boolean;
  text: string;
  saved: string;
  hasSchemaUrl: boolean;
}): DraftLeave {
  if (state.editing) return 'endEditing';
  if (state.leaveAllowed) return 'leave';
  if (state.text === state.saved) return state.hasSchemaUrl ? 'openVideo' : 'leave';
  return 'ask';
}

export type DraftRoute =
  | { pathname: '/motionVideo/[id]'; params: { id: string } }
  | { pathname: '/videoPlayer/[id]'; params: { id: string } };

export interface DraftDeps {
  project(): VideoProject | undefined;
  schemaUrl(): string | undefined;
  schema(): VideoSchema | undefined;
  /** The editor's text, the text known to be on the server, and the text the screen opened with. */
  text(): string;
  saved(): string;
  initial(): string;
  setSaved(text: string): void;
  endEditing(): void;
  dismissKeyboard(): void;
  updateVideo(body: UpdateVideoBody): Promise<unknown>;
  copyVideo(body: CopyVideoBody): Promise<VideoProject>;
  /** The current project after a save: its script is the saved one. */
  markSaved(script: string): void;
  /** The copy becomes the current project, with no schema yet. */
  setDraft(project: VideoProject): void;
  cachedVideo(id: string, schema: VideoSchema): Promise<{ exists: boolean; filePath?: string }>;
  setPlayable(project: VideoProject, path: string): void;
  handOver(
    key: 'creatorVideoGenerating',
    record: OnceChannelRecords['creatorVideoGenerating'],
  ): void;
  setItem(key: string, value: string): Promise<void>;
  allowLeave(): void;
  navigate(route: DraftRoute): void;
  toast(request: ToastRequest): void;
  debug: boolean;
}

function showFailure(deps: DraftDeps, error: unknown): void {
  if (error instanceof HttpError) {
    const message = error.data?.message;
    // A refusal without a message has nothing to tell the user.
    if (typeof message === 'string' && message) deps.toast({ text: message, type: 'error' });
    return;
  }
  deps.toast({ text: DRAFT_TEXTS.networkFailed, type: 'error' });
}

export function createDraftActions(deps: DraftDeps) {
  const updateScript = async ({ isShowToast = true } = {}): Promise<boolean> => {
    const project = deps.project();
    if (!project) throw new Error('no current project');
    // What is sent is what counts as saved: typing during the request stays unsaved.
    const text = deps.text();
    if (text === deps.saved()) return true;
    try {
      await deps.updateVideo({ id: project.id, script: text });
    } catch (error) {
      console.log('[updateScript]error', error);
      showFailure(deps, error);
      return false;
    }
    deps.endEditing();
    if (isShowToast) deps.toast({ text: DRAFT_TEXTS.saved, type: 'success' });
    deps.setSaved(text);
    deps.markSaved(text);
    return true;
  };

  const openGeneratedVideo = async (): Promise<void> => {
    const project = deps.project();
    if (!project) return;
    const id = project.id;
    const schema = deps.schema();
    if (deps.schemaUrl()) {
      if (schema) {
        const cached = await deps.cachedVideo(id, schema).catch((error: unknown) => {
          console.warn('[draft]isVideoCached', error);
          return { exists: false, filePath: undefined };
        });
        if (cached.exists && cached.filePath) {
          deps.setPlayable(project, cached.filePath);
          deps.allowLeave();
          deps.navigate({ pathname: '/videoPlayer/[id]', params: { id } });
          return;
        }
      }
      await deps.setItem(startModeKey(id), 'loadAsset');
    } else {
      // The generation overlay streams the script of the project handed over here.
      deps.handOver('creatorVideoGenerating', { data: project });
      await deps.setItem(startModeKey(id), 'generateVideo');
    }
    deps.allowLeave();
    deps.navigate({ pathname: '/motionVideo/[id]', params: { id } });
  };

  /**
   * A new generation for the script. A project that has a schema is saved first and then copied
   * with the text: handing the same project on would keep its stored schema, and the video
   * would not follow the edit.
   */
  const copyVideo = async (script: string): Promise<boolean> => {
    const project = deps.project();
    if (!project) return false;
    if (project.outputFileUrl && !(await updateScript({ isShowToast: false }))) return false;
    const body: CopyVideoBody = { id: project.id, debug: deps.debug };
    if (script) body.script = script;
    let copy: VideoProject;
    try {
      copy = await deps.copyVideo(body);
    } catch (error) {
      console.log('[copyVideo]error', error);
      showFailure(deps, error);
      return false;
    }
    deps.setDraft(copy);
    deps.handOver('creatorVideoGenerating', { data: copy });
    await deps.setItem(startModeKey(copy.id), 'generateVideo');
    deps.allowLeave();
    deps.navigate({ pathname: '/motionVideo/[id]', params: { id: copy.id } });
    return true;
  };

  const handleGenerate = async (): Promise<void> => {
    deps.dismissKeyboard();
    const project = deps.project();
    if (!project) return;
    const text = deps.text();
    // Against the opening text, not the saved one: a saved edit still needs a new video.
    const changed = text !== deps.initial();
    console.log('[draft]handleGenerate', { changed, scriptsModified: project.scriptsModified });
    if (changed || project.scriptsModified) await copyVideo(text);
    else await openGeneratedVideo();
  };

  return { updateScript, openGeneratedVideo, copyVideo, handleGenerate };
}

/**
 * Which project's script the editor was filled from. The editor follows the project only until
 * the user types, and a project that opened without a script may still bring one in; a later
 * change of the same project never replaces what was typed.
 */
export interface EditorSeed {
  id: string | undefined;
  initial: string;
  touched: boolean;
}

export function nextSeed(seed: EditorSeed, project: VideoProject | undefined): EditorSeed | null {
  if (!project) return null;
  const script = project.script ?? '';
  if (project.id !== seed.id) return { id: project.id, initial: script, touched: false };
  if (!seed.touched && seed.initial === '' && script !== '') {
    return { id: project.id, initial: script, touched: false };
  }
  return null;
}
