// Every form runs its requests through one serial queue: a request starts only after the one
// made before it has finished, so a `get` issued right after an un-awaited `set` of the same key
// sees the new value (start-up stores a debug token that way and reads it back at once).
import type { KeyValueStore } from './types';

/** The raw store under the queue. It need not keep any order of its own. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export function createSerialStore(backend: KeyValueBackend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = tail.then(run);
    // A failed request must not stall the ones queued behind it.
    tail = result.catch(() => undefined);
    return result;
  }
  const checkKey = (key: unknown): string => {
    if (typeof key !== 'string')
      throw new TypeError(`Key-value keys are strings, got ${typeof key}`);
    return key;
  };
  return {
    getItem: (key) => enqueue(async () => backend.getItem(checkKey(key))),
    setItem: (key, value) =>
      enqueue(async () => {
        if (typeof value !== 'string') {
          throw new TypeError(`Key-value values are strings, got ${typeof value} for ${key}`);
        }
        await backend.setItem(checkKey(key), value);
      }),
    removeItem: (key) => enqueue(async () => backend.removeItem(checkKey(key))),
    multiRemove: (keys) =>
      enqueue(async () => {
        if (keys.length > 0) await backend.multiRemove(keys.map(checkKey));
      }),
    getAllKeys: () => enqueue(async () => backend.getAllKeys()),
  };
}

/** An in-memory backend, optionally slowed per request to show that order does not depend on it. */
export function createMemoryBackend(
  delayMs: (operation: string, key?: string) => number = () => 0,
): KeyValueBackend & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  const wait = (operation: string, key?: string) => {
    const ms = delayMs(operation, key);
    return ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
  };
  return {
    data,
    async getItem(key) {
      await wait('getItem', key);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await wait('setItem', key);
      data.set(key, value);
    },
    async removeItem(key) {
      await wait('removeItem', key);
      data.delete(key);
    },
    async multiRemove(keys) {
      await wait('multiRemove');
      for (const key of keys) data.delete(key);
    },
    async getAllKeys() {
      await wait('getAllKeys');
      return [...data.keys()];
    },
  };
}
