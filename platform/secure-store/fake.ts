/*
 * Keeps secrets in an in-memory Map behind the promise-based store interface, and exposes that Map
 * as `items` so a caller can inspect or seed it directly.
 */
import type { SecureStore } from './types';

export * from './types';

export function createFakeSecureStore(): SecureStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

export const secureStore: SecureStore = createFakeSecureStore();
