import { fileSystem } from '../../platform/fs';
import type { VideoSchema } from '../schema/types';

/** What schema loading needs of the project's resource cache. */
export interface SchemaFileCache {
  loadMiscFile(url: string, extension?: string): Promise<{ localUri?: string | null } | null>;
}

/**
 * The parsed schema document at a project's schema URL, always through the project's resource
 * cache (the caller gives it): downloaded once into its "misc-cache" folder and read from there
 * afterwards.
 */
export async function loadVideoSchema(
  url: string | null | undefined,
  projectId: string,
  cache: SchemaFileCache,
): Promise<VideoSchema> {
  if (!url) throw new Error('No outputFileUrl provided');
  console.log(`[VIDEO_SCHEMA] Loading schema via ResourceCacheManager: ${url}`);
  const file = await cache.loadMiscFile(url, 'json');
  if (!file?.localUri) throw new Error(`Failed to load video schema from: ${url}`);
  const text = await fileSystem.fileFromUri(file.localUri).text();
  const schema = JSON.parse(text) as VideoSchema;
  console.log(`[VIDEO_SCHEMA] Successfully loaded and cached schema for project ${projectId}`);
  return schema;
}
