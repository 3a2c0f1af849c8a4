// The picture list of a creation screen: a small store so the gallery's uploads, the creation
// flow and the screen all see the same current list, whatever React has rendered so far.
import type { StoredFile } from '../../../api/types';

export interface AssetItem {
  /** What the tile shows: the picked file, its compressed copy, or the server's URL. */
  localUri: string;
  md5?: string;
  width?: number;
  height?: number;
  originalMd5?: string;
  originalWidth?: number;
  originalHeight?: number;
  path?: string;
  mime?: string;
  /** Present once the server holds the picture. */
  id?: string;
  url?: string;
  [field: string]: unknown;
}

export type AssetUpdate = AssetItem[] | ((current: AssetItem[]) => AssetItem[]);

export interface AssetList {
  get(): AssetItem[];
  set(update: AssetUpdate): void;
  subscribe(listener: () => void): () => void;
}

export function createAssetList(initial: AssetItem[] = []): AssetList {
  let items = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => items,
    set(update) {
      items = typeof update === 'function' ? update(items) : update;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The entry for a file the server holds: the file's fields over the entry's own. */
export function withStoredFile(entry: AssetItem, file: StoredFile): AssetItem {
  return { ...entry, ...file, localUri: entry.localUri };
}
