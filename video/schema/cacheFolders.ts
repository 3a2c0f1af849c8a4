// Emptying named cache folders of project folders (settings, voice change, video deletion),
// without pulling files from under a generation or a download that is writing them.
import { getVideoRootDir } from '../../core/utils/folders';
import type { FsDirectory } from '../../platform/fs/types';

/** The cache folders a project folder holds. */
export const projectCacheFolders = [
  'image-cache',
  'audio-cache',
  'video-cache',
  'misc-cache',
] as const;

const GLOBAL_CACHE = 'global-cache';
/** Temporary project folders: "temp-" + base-36 text + "-" + epoch ms. */
const TEMP_FOLDER = /^temp-[0-9a-z]+-\d+$/;

/** Work in progress per project id: folder name to the number of writers. */
const activeWork = new Map<string, Map<string, number>>();

/**
 * Marks folders of a project as being written (a generation into "frames" and "video-cache", a
 * download into "audio-cache"); `clearLocalCache` leaves them alone until the returned release
 * is called. Pass "*" for every folder of the project.
 */
export function beginProjectFolderWork(projectId: string, folders: readonly string[]): () => void {
  let project = activeWork.get(projectId);
  if (!project) {
    project = new Map();
    activeWork.set(projectId, project);
  }
  for (const folder of folders) project.set(folder, (project.get(folder) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = activeWork.get(projectId);
    if (!current) return;
    for (const folder of folders) {
      const count = (current.get(folder) ?? 0) - 1;
      if (count > 0) current.set(folder, count);
      else current.delete(folder);
    }
    if (current.size === 0) activeWork.delete(projectId);
  };
}

export function isProjectFolderBusy(projectId: string, folder: string): boolean {
  const project = activeWork.get(projectId);
  return !!project && ((project.get(folder) ?? 0) > 0 || (project.get('*') ?? 0) > 0);
}

type EngineModule = typeof import('../generate/engine/generator');
type RegistryModule = typeof import('../generate/resources/ResourceCacheManagerSingleton');

/** Cache folders a project's live work is writing now, read from the engine and the cache. */
function liveWork(projectId: string, projectFolder: FsDirectory): Set<string> {
  const busy = new Set<string>();
  // Required at call time: both modules import this one, and not every runner in use loads a
  // dynamic import().
  /* eslint-disable @typescript-eslint/no-require-imports */
  try {
    const { engine } = require('../generate/engine/generator') as EngineModule;
    const record = engine.currentGenerationState;
    // A running or paused generation finishes its video into the project's "video-cache".
    if (record && record.videoFrameOutput.uri.startsWith(projectFolder.uri)) {
      busy.add('video-cache').add('frames');
    }
  } catch (error) {
    console.warn('[clearCache]generation state unavailable', error);
  }
  try {
    const registry =
      require('../generate/resources/ResourceCacheManagerSingleton') as RegistryModule;
    const manager = registry.ResourceCacheManagerSingleton.getExistingInstance(projectId);
    if (manager?.inFlightImageRequests.size) busy.add('image-cache');
    if (manager?.inFlightAudioRequests.size) busy.add('audio-cache');
  } catch (error) {
    console.warn('[clearCache]resource cache state unavailable', error);
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
  return busy;
}

/** A project folder by what it holds: at least one of the cache folders. */
function hasCacheLayout(children: readonly { kind: string; name: string }[]): boolean {
  return children.some(
    (child) =>
      child.kind === 'directory' && (projectCacheFolders as readonly string[]).includes(child.name),
  );
}

/**
 * Empties the named cache folders of one project, or of every project folder without an id.
 * Folders being written (by a running or paused generation, a picture or audio download, or
 * work marked with `beginProjectFolderWork`) are skipped with a log line. File-system errors reach the caller; the
 * folders emptied before one stay emptied.
 */
export async function clearLocalCache(
  folderNames: readonly string[],
  projectId?: string,
): Promise<void> {
  const root = await getVideoRootDir();
  const entries = await root.list();
  for (const entry of entries) {
    if (entry.kind !== 'directory') continue;
    if (projectId !== undefined && entry.name !== projectId) continue;
    // Not "global-cache" or a temporary folder, and laid out as a project's.
    if (entry.name === GLOBAL_CACHE || TEMP_FOLDER.test(entry.name)) continue;
    const children = await entry.list();
    if (!hasCacheLayout(children)) continue;
    const live = liveWork(entry.name, entry);
    for (const child of children) {
      if (child.kind !== 'directory' || !folderNames.includes(child.name)) continue;
      if (live.has(child.name) || isProjectFolderBusy(entry.name, child.name)) {
        console.log('[clearCache]skipped busy', child.name, projectId, entry.name);
        continue;
      }
      await child.delete();
      await child.create({ intermediates: true, idempotent: true });
      console.log('[clearCache]success', child.name, projectId, entry.name);
    }
  }
}
