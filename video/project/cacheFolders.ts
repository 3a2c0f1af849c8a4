// Emptying named cache folders of project folders (settings, voice change, video deletion),
// without pulling files from under a generation or a download that is writing them.
import { getVideoRootDir } from '../../core/utils/folders';
import { projectFolderName } from './folderName';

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
  return beginFolderWork(projectFolderName(projectId), folders);
}

/** `beginProjectFolderWork` for a project folder known by its name on disk. */
export function beginFolderWork(key: string, folders: readonly string[]): () => void {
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

/** A project folder by what it holds: at least one of the cache folders. */
function hasCacheLayout(children: readonly { kind: string; name: string }[]): boolean {
  return children.some(
    (child) =>
      child.kind === 'directory' && (projectCacheFolders as readonly string[]).includes(child.name),
  );
}

/**
 * Empties the named cache folders of one project, or of every project folder without an id.
 * Folders being written are skipped with a log line: the engine marks the folders of a running
 * or paused generation, the resource cache those it is downloading into, and any other writer
 * uses `beginProjectFolderWork`. File-system errors reach the caller; the folders emptied before
 * one stay emptied.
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
    for (const child of children) {
      if (child.kind !== 'directory' || !folderNames.includes(child.name)) continue;
      if (isFolderBusy(entry.name, child.name)) {
        console.log('[clearCache]skipped busy', child.name, projectId, entry.name);
        continue;
      }
      await child.delete();
      await child.create({ intermediates: true, idempotent: true });
      console.log('[clearCache]success', child.name, projectId, entry.name);
    }
  }
}
