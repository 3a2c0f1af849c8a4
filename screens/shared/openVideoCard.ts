// Where a tapped video card opens. One's own work: the player when a finished video of the current
// schema is cached, the generation screen when there is a schema, the draft screen otherwise.
// Someone else's (the public feed): the player, with the video the server names. Only the latest
// tap acts, so a slow schema load of an earlier card never navigates later, and a tap right after
// a card has opened its screen is dropped, so a double tap opens one screen.
import type { VideoProject } from '../../api/types';
import type { ToastRequest } from '../../core/toast';
import { isHttpUrl } from '../../core/utils/remoteUrl';
import type { VideoSchema } from '../../video/schema/types';
import { startModeKey } from '../creation/generation/startMode';

export type CardRoute =
  | { pathname: '/videoPlayer/[id]'; params: { id: string } }
  | { pathname: '/motionVideo/[id]'; params: { id: string } }
  | { pathname: '/draft'; params: { type: 'video' } };

export interface CardDeps {
  saveMeta(project: VideoProject): Promise<void>;
  setDraft(project: VideoProject, schema?: { url: string; schema: VideoSchema }): void;
  loadSchema(url: string, id: string): Promise<VideoSchema>;
  cachedVideo(id: string, schema: VideoSchema): Promise<{ exists: boolean; filePath?: string }>;
  /** Modification time in epoch milliseconds, or null. */
  modificationTime(path: string): Promise<number | null>;
  /** The player's project: one's own with its cached file, or a public one as the server sent it. */
  setPlayable(project: VideoProject, options: { path?: string; isPublic: boolean }): void;
  setItem(key: string, value: string): Promise<void>;
  navigate(route: CardRoute): void;
  toast(request: ToastRequest): void;
  now(): number;
}

/** A video file changed within this time may still be being written. */
export const FRESH_VIDEO_MS = 3000;
/** Taps within this time after a card opened its screen are dropped. */
export const OPEN_HOLD_MS = 800;

export function createCardOpener(
  deps: CardDeps,
  options: { isPublic?: boolean } = {},
): (project: VideoProject) => Promise<void> {
  const isPublic = options.isPublic === true;
  let latest = 0;
  let openedAt = Number.NEGATIVE_INFINITY;
  const open = (route: CardRoute) => {
    openedAt = deps.now();
    deps.navigate(route);
  };
  const player = (project: VideoProject): CardRoute => ({
    pathname: '/videoPlayer/[id]',
    params: { id: String(project.id) },
  });
  return async (project) => {
    if (deps.now() - openedAt < OPEN_HOLD_MS) return;
    const tap = ++latest;
    const current = () => tap === latest;
    if (isPublic) {
      deps.setPlayable(project, { isPublic: true });
      open(player(project));
      return;
    }
    try {
      await deps.saveMeta(project);
      if (!current()) return;
      deps.setDraft(project);
      const url = project.outputFileUrl;
      if (!url) {
        open({ pathname: '/draft', params: { type: 'video' } });
        return;
      }
      // The schema address comes from the server: only a web address is fetched.
      if (!isHttpUrl(url)) throw new Error('schema address is not http(s)');
      const schema = await deps.loadSchema(url, project.id);
      if (!current()) return;
      const cached = await deps.cachedVideo(project.id, schema);
      if (!current()) return;
      deps.setDraft(project, { url, schema });
      console.log('[clickVideoCard]cacheResult', cached);
      if (cached.exists && cached.filePath) {
        // Already milliseconds here: no scaling of the modification time.
        const modified = await deps.modificationTime(cached.filePath);
        console.log('[clickVideoCard]fileInfo', modified);
        if (!current()) return;
        if (modified !== null && modified + FRESH_VIDEO_MS < deps.now()) {
          deps.setPlayable(project, { path: cached.filePath, isPublic: false });
          open(player(project));
          return;
        }
      }
      await deps.setItem(startModeKey(project.id), 'loadAsset');
      if (!current()) return;
      open({ pathname: '/motionVideo/[id]', params: { id: project.id } });
    } catch (error) {
      console.log('[load error]', error, project.id);
      if (current()) deps.toast({ text: '网络异常，稍候重试', type: 'error' });
    }
  };
}
