/*
 * Hands out one ResourceCacheManager per project id, so that callers asking for the same project
 * share its memory cache and its folder. A request looks in a static map and, on a miss, builds a
 * manager over the project's folder in the video root and stores it under the id as given. Taking
 * an entry out empties the manager's memory cache and then forgets it, so a later request builds a
 * new one.
 */
import { VIDEO_ROOT_NAME } from '../../../core/utils';
import { fileSystem } from '../../../platform/fs';
import type { FsDirectory } from '../../../platform/fs/types';
import { projectFolderName } from './localPolicy';
import { ResourceCacheManager, type MemoryCacheStats } from './ResourceCacheManager';

/** The video root: one folder per project, "global-cache" and "temp-…" folders. */
export function videoRootDirectory(): FsDirectory {
  return fileSystem.cacheDirectory.directory(VIDEO_ROOT_NAME);
}

/** The folder of a project id in the video root; unsafe ids are encoded into one segment. */
export function projectDirectory(projectId: string): FsDirectory {
  return videoRootDirectory().directory(projectFolderName(projectId));
}

/** One resource cache per project id, for the life of the app or until removed. */
export class ResourceCacheManagerSingleton {
  static instances = new Map<string, ResourceCacheManager>();

  static getInstance(projectId: string): ResourceCacheManager {
    const existing = ResourceCacheManagerSingleton.instances.get(projectId);
    if (existing) {
      console.log(`[ResourceCacheSingleton] Using existing instance for project: ${projectId}`);
      return existing;
    }
    console.log(`[ResourceCacheSingleton] Creating new instance for project: ${projectId}`);
    const folder = projectDirectory(projectId);
    // The names differ when the id had to be encoded: "../escape" gets the folder
    // "~~2e~2e~2fescape". The map below is still keyed by the raw id.
    if (folder.name !== projectId) {
      console.warn(
        `[ResourceCacheSingleton] Project id is not a plain folder name, using folder: ${folder.name}`,
      );
    }
    const manager = new ResourceCacheManager(folder);
    ResourceCacheManagerSingleton.instances.set(projectId, manager);
    console.log(
      `[ResourceCacheSingleton] Created instance for project: ${projectId} at ${folder.uri}`,
    );
    return manager;
  }

  static hasInstance(projectId: string): boolean {
    return ResourceCacheManagerSingleton.instances.has(projectId);
  }

  static getExistingInstance(projectId: string): ResourceCacheManager | undefined {
    return ResourceCacheManagerSingleton.instances.get(projectId);
  }

  static removeInstance(projectId: string): void {
    const manager = ResourceCacheManagerSingleton.instances.get(projectId);
    if (!manager) return;
    // A caller may still hold this manager, so deleting the entry alone would leave its cached
    // pictures in memory.
    manager.clearMemoryCache();
    ResourceCacheManagerSingleton.instances.delete(projectId);
  }

  /** Drops every project's cache from memory (files stay). */
  static removeAll(): void {
    // The keys are copied into an array first, so the deletions in removeInstance do not touch the
    // list being walked.
    for (const projectId of [...ResourceCacheManagerSingleton.instances.keys()]) {
      ResourceCacheManagerSingleton.removeInstance(projectId);
    }
  }

  static getActiveProjects(): string[] {
    return [...ResourceCacheManagerSingleton.instances.keys()];
  }

  static clearAll(): void {
    for (const manager of ResourceCacheManagerSingleton.instances.values()) {
      manager.clearMemoryCache();
    }
    ResourceCacheManagerSingleton.instances.clear();
  }

  static getCacheStats(
    projectId?: string,
  ):
    | { projectId: string; stats: MemoryCacheStats }
    | { message: string }
    | { totalProjects: number; projects: { projectId: string; stats: MemoryCacheStats }[] } {
    // Compared with undefined and not tested for truth, so an empty id still asks about one
    // project instead of getting the totals of all.
    if (projectId !== undefined) {
      const manager = ResourceCacheManagerSingleton.instances.get(projectId);
      if (!manager) return { message: `No instance found for project: ${projectId}` };
      return { projectId, stats: manager.getMemoryCacheStats() };
    }
    const projects = [...ResourceCacheManagerSingleton.instances].map(([id, manager]) => ({
      projectId: id,
      stats: manager.getMemoryCacheStats(),
    }));
    return { totalProjects: projects.length, projects };
  }
}
