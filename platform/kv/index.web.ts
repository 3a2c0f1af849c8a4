// Browser form: the page's localStorage (kept across reloads) behind the serial queue. When the
// browser refuses storage (private mode, blocked cookies) the store keeps working in memory.
import { createMemoryBackend, createSerialStore, type KeyValueBackend } from './shared';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

function browserStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = '__kv_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

function localStorageBackend(storage: Storage): KeyValueBackend {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    multiRemove: async (keys) => keys.forEach((key) => storage.removeItem(key)),
    getAllKeys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i)!),
  };
}

const storage = browserStorage();
// A web worker (the frame drawing) has no page storage and keeps nothing: only a page warns.
if (!storage && typeof document !== 'undefined') {
  console.warn('[KeyValueStore] browser storage unavailable, keeping values in memory');
}

export const keyValueStore: KeyValueStore = createSerialStore(
  storage ? localStorageBackend(storage) : createMemoryBackend(),
);
