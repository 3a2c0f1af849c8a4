// Where a tapped work card opens: the player when a finished video of the current schema is
// cached, the generation screen when there is a schema, the draft screen otherwise. Only the
// latest tap acts: a slow schema load of an earlier card never navigates later.
import type { VideoProject } from '../../api/types';
import type { ToastRequest } from '../../core/toast';
import type { VideoSchema } from '../../video/schema/types';
import { startModeKey } from './generation/startMode';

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
  setPlayable(project: VideoProject, path: string): void;
  setItem(key: string, value: string): Promise<void>;
  navigate(route: CardRoute): void;
  toast(request: ToastRequest): void;
  now(): number;
}

/** A video file changed within this time may still be being written. */
export const FRESH_VIDEO_MS = 3000;

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function createCardOpener(deps: CardDeps): (project: VideoProject) => Promise<void> {
  let latest = 0;
  return async (project) => {
    const tap = ++latest;
    const current = () => tap === latest;
    try {
      await deps.saveMeta(project);
      if (!current()) return;
      deps.setDraft(project);
      const url = project.outputFileUrl;
      if (!url) {
        deps.navigate({ pathname: '/draft', params: { type: 'video' } });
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
          deps.setPlayable(project, cached.filePath);
          deps.navigate({ pathname: '/videoPlayer/[id]', params: { id: project.id } });
          return;
        }
      }
      await deps.setItem(startModeKey(project.id), 'loadAsset');
      if (!current()) return;
      deps.navigate({ pathname: '/motionVideo/[id]', params: { id: project.id } });
    } catch (error) {
      console.log('[load error]', error, project.id);
      if (current()) deps.toast({ text: '网络异常，稍候重试', type: 'error' });
    }
  };
}
