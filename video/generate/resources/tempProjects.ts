/*
 * Tracks the one temporary project the app currently works in and moves its folder to the real id
 * once that id is known. The current id lives in module state, so it is gone after a restart. A
 * caller sets it first; autoRenameTempProject then reads it, has renameTempProjectToReal do the
 * move, and clears it. The remaining functions build and take apart the temp id itself.
 */
import { projectDirectory, ResourceCacheManagerSingleton } from './ResourceCacheManagerSingleton';

export type RenameResult = { success: boolean; message: string };

let currentTempProject: string | null = null;

export function setCurrentTempProject(id: string): void {
  currentTempProject = id;
}

export function getCurrentTempProject(): string | null {
  return currentTempProject;
}

export function clearCurrentTempProject(): void {
  currentTempProject = null;
}

/** Moves a temporary project's folder, with everything cached in it, to the real id's folder. */
export async function renameTempProjectToReal(
  tempId: string,
  realId: string,
): Promise<RenameResult> {
  try {
    const source = projectDirectory(tempId);
    const destination = projectDirectory(realId);
    // Nothing to move counts as success, and so does a destination that is already there; in that
    // second case the temp folder stays where it is.
    if (!(await source.exists())) return { success: true, message: 'No temp directory found' };
    if (await destination.exists()) {
      return { success: true, message: 'Real project directory already exists - skipping rename' };
    }
    await source.move(destination);
    console.log(`[ProjectRename] Renamed ${tempId} → ${realId}`);
    // The folder has already moved here, so a failure to drop the temp id's cache instance is only
    // logged and the result is still a success.
    try {
      ResourceCacheManagerSingleton.removeInstance(tempId);
    } catch (error) {
      console.warn('[ProjectRename] Failed to update ResourceCacheManager:', error);
    }
    return { success: true, message: `Successfully renamed temp project ${tempId} to ${realId}` };
  } catch (error) {
    console.error('[ProjectRename] Failed to rename project:', error);
    const text = error instanceof Error ? error.message : String(error);
    return { success: false, message: `Failed to rename project: ${text}` };
  }
}

export async function autoRenameTempProject(realId: string): Promise<void> {
  const tempId = currentTempProject;
  if (!tempId) return;
  try {
    const result = await renameTempProjectToReal(tempId, realId);
    if (!result.success) console.error(`[ProjectRename] Failed: ${result.message}`);
  } finally {
    currentTempProject = null;
  }
}

export function createTempProjectId(userId: string): string {
  return `temp-${userId}-${Date.now()}`;
}

export function isTempProject(id: string): boolean {
  return id.startsWith('temp-');
}

export function extractUserIdFromTempProject(id: string): string | null {
  // The greedy group keeps hyphens inside the user id: "temp-a-b-1700" gives "a-b", since only the
  // last hyphen and the digits after it are split off.
  const match = /^temp-(.*)-\d+$/.exec(id);
  return match ? match[1] : null;
}
