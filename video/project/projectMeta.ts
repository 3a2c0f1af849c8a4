import { keyValueStore } from '../../platform/kv';

/** What the user gave and the server said about a project, kept for the draft and rework screens. */
export type ProjectMeta = {
  themes?: string;
  /** The project's pictures: picture records (with `localUri`) or, from some writers, bare ids. */
  assets?: unknown[];
  suggestion?: { assetSuggestions?: string; textSuggestions?: string };
  perfectionTip?: string;
  complianceWarning?: string;
};

export const PROJECT_META_KEY_PREFIX = 'videoMeta-';

export function projectMetaKey(projectId: string): string {
  return `${PROJECT_META_KEY_PREFIX}${projectId}`;
}

/** Stores {themes, assets, suggestion, complianceWarning} for a project; store errors reach the caller. */
export async function setCacheProjectMeta({
  id,
  themes,
  assets,
  suggestion,
  complianceWarning,
  debug = false,
}: {
  id: string;
  themes?: string;
  assets?: unknown[];
  suggestion?: ProjectMeta['suggestion'];
  complianceWarning?: string;
  debug?: boolean;
}): Promise<void> {
  const text = JSON.stringify({ themes, assets, suggestion, complianceWarning });
  if (debug) console.log('[cacheProjectMeta]', text);
  await keyValueStore.setItem(projectMetaKey(id), text);
}

/** The stored record of a project, or null when there is none or it does not parse (logged). */
export async function getCacheProjectMeta(id: string): Promise<ProjectMeta | null> {
  const text = await keyValueStore.getItem(projectMetaKey(id));
  if (text === null) return null;
  try {
    return JSON.parse(text) as ProjectMeta;
  } catch (error) {
    console.error('[cacheProjectMeta] Stored project meta does not parse', error);
    return null;
  }
}
