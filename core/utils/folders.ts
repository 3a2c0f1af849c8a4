// The app-wide folders of the video caches, created on demand.
import { fileSystem } from '../../platform/fs';
import type { FsDirectory } from '../../platform/fs/types';

export const VIDEO_ROOT_NAME = 'videos';
export const GLOBAL_CONTENT_NAME = 'content-cache';
export const GLOBAL_AUDIO_NAME = 'audio';

async function existing(directory: FsDirectory): Promise<FsDirectory> {
  await directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** "videos" in the cache folder: one folder per project, "global-cache" and "temp-…" folders. */
export function getVideoRootDir(): Promise<FsDirectory> {
  return existing(fileSystem.cacheDirectory.directory(VIDEO_ROOT_NAME));
}

/** "content-cache" in the cache folder; every file in it has "/content-cache/" in its path. */
export function getGlobalContentCacheDir(): Promise<FsDirectory> {
  return existing(fileSystem.cacheDirectory.directory(GLOBAL_CONTENT_NAME));
}

/** The background-music folder inside the global content folder. */
export function getGlobalAudioCacheDir(): Promise<FsDirectory> {
  return existing(fileSystem.cacheDirectory.directory(GLOBAL_CONTENT_NAME, GLOBAL_AUDIO_NAME));
}
