// The start mode the opening screen leaves for the generation screen: how to treat the project
// it is opened for. Written just before the navigation, read and removed at each focus.
import type { KeyValueStore } from '../../../platform/kv/types';

export type StartMode = 'generateVideo' | 'loadAsset' | 'regenerateAudio';

export const START_MODE_PREFIX = 'videoStartProcess-';

export function startModeKey(projectId: string): string {
  return `${START_MODE_PREFIX}${projectId}`;
}

/** A stored value as a mode: anything unknown is treated like "loadAsset". */
export function normalizeStartMode(value: string): StartMode {
  return value === 'generateVideo' || value === 'regenerateAudio' ? value : 'loadAsset';
}

/**
 * Reads and removes the key. A value replaces the mode held; no value keeps it (a return from a
 * screen opened over this one); no value and no mode yet is reported as missing.
 */
export async function takeStartMode(
  kv: Pick<KeyValueStore, 'getItem' | 'removeItem'>,
  projectId: string,
  held: StartMode | undefined,
): Promise<{ mode: StartMode | undefined; missing: boolean }> {
  const key = startModeKey(projectId);
  const value = await kv.getItem(key);
  if (value !== null && value !== undefined) {
    await kv.removeItem(key);
    return { mode: normalizeStartMode(value), missing: false };
  }
  return { mode: held, missing: held === undefined };
}
