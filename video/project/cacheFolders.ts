// Emptying named cache folders of project folders (settings, voice change, video deletion),
// without pulling files from under a generation or a download that is writing them.
import { getVideoRootDir } from '../../core/utils/folders';
import type { FsDirectory } from '../../platform/fs/types';
import { projectFolderName } from '../generate/resources/localPolicy';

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

/** Work in progress per project folder name: cache folder name to the number of writers. */
const activeWork = new Map<string, Map<string, number>>();

/**
 * Marks folders of a project as being written (a generation into "frames" and "video-cache", a
 * download into "audio-cache"); `clearLocalCache` leaves them alone until the returned release
 * is called. Pass "*" for every folder of the project.
 */
export function beginProjectFolderWork(projectId: string, folders: readonly string[]): () => void {
  // Kept by folder name: that is what `clearLocalCache` finds on disk, encoded ids included.
  const key = projectFolderName(projectId);
  let project = activeWork.get(key);
  if (!project) {
    project = new Map();
    activeWork.set(key, project);
  }
  for (const folder of folders) project.set(folder, (project.get(folder) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = activeWork.get(key);
    if (!current) return;
    for (const folder of folders) {
      const count = (current.get(folder) ?? 0) - 1;
      if (count > 0) current.set(folder, count);
      else current.delete(folder);
    }
    if (current.size === 0) activeWork.delete(key);
  };
}

function isFolderBusy(projectFolder: string, folder: string): boolean {
  const project = activeWork.get(projectFolder);
  return !!project && ((project.get(folder) ?? 0) > 0 || (project.get('*') ?? 0) > 0);
}

export function isProjectFolderBusy(projectId: string, folder: string): boolean {
  return isFolderBusy(projectFolderName(projectId), folder);
}

type EngineModule = typeof import('../generate/engine/generator');
type RegistryModule = typeof import('../generate/resources/ResourceCacheManagerSingleton');

/** Cache folders a project folder's live work is writing now, read from the engine and the cache. */
function liveWork(projectFolder: FsDirectory): Set<string> {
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
    // Every live cache of this folder, whichever id spelling it was opened with.
    for (const [id, manager] of registry.ResourceCacheManagerSingleton.instances) {
      if (projectFolderName(id) !== projectFolder.name) continue;
      if (manager.inFlightImageRequests.size) busy.add('image-cache');
      if (manager.inFlightAudioRequests.size) busy.add('audio-cache');
    }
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
  // The project's folder as the resource cache names it (ids that are not plain are encoded).
  const wanted = projectId === undefined ? undefined : projectFolderName(projectId);
  for (const entry of entries) {
    if (entry.kind !== 'directory') continue;
    if (wanted !== undefined && entry.name !== wanted) continue;
    // Not "global-cache" or a temporary folder, and laid out as a project's.
    if (entry.name === GLOBAL_CACHE || TEMP_FOLDER.test(entry.name)) continue;
    const children = await entry.list();
    if (!hasCacheLayout(children)) continue;
    const live = liveWork(entry);
    for (const child of children) {
      if (child.kind !== 'directory' || !folderNames.includes(child.name)) continue;
      if (live.has(child.name) || isFolderBusy(entry.name, child.name)) {
        console.log('[clearCache]skipped busy', child.name, projectId, entry.name);
        continue;
      }
      await child.delete();
      await child.create({ intermediates: true, idempotent: true });
      console.log('[clearCache]success', child.name, projectId, entry.name);
    }
  }
}
