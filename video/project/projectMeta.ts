import { z } from 'zod';

import { keyValueStore } from '../../platform/kv';

/** What the user gave and the server said about a project, kept for the draft and rework screens. */
export type ProjectMeta = {
  themes?: string;
  /** The project's pictures: picture records (with `localUri`) or, from some writers, bare ids. */
  assets?: unknown[];
  suggestion?: { assetSuggestions?: string; textSuggestions?: unknown };
  perfectionTip?: string;
  complianceWarning?: string;
};

export const PROJECT_META_KEY_PREFIX = 'videoMeta-';

export function projectMetaKey(projectId: string): string {
  return `${PROJECT_META_KEY_PREFIX}${projectId}`;
}

// The fields the screens read are checked; the rest is carried along as it was stored. A stored
// `null` reads as absent (JSON has no undefined).
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

const projectMetaSchema = z.looseObject({
  themes: optionalText,
  assets: z
    .array(z.unknown())
    .nullish()
    .transform((value) => value ?? undefined),
  suggestion: z
    .looseObject({ assetSuggestions: optionalText, textSuggestions: z.unknown().optional() })
    .nullish()
    .transform((value) => value ?? undefined),
  perfectionTip: optionalText,
  complianceWarning: optionalText,
});

/** The record in `text`, or null when it is no JSON or not of the stored shape (logged). */
export function parseProjectMeta(text: string): ProjectMeta | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.error('[cacheProjectMeta] Stored project meta does not parse', error);
    return null;
  }
  const result = projectMetaSchema.safeParse(value);
  if (!result.success) {
    console.error(
      '[cacheProjectMeta] Stored project meta has the wrong shape',
      result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`).join('; '),
    );
    return null;
  }
  return result.data;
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

/** The stored record of a project, or null when there is none or it is unusable (logged). */
export async function getCacheProjectMeta(id: string): Promise<ProjectMeta | null> {
  const text = await keyValueStore.getItem(projectMetaKey(id));
  if (text === null) return null;
  return parseProjectMeta(text);
}
