// In-memory key-value store for tests, with the same ordering rule as the real forms.
import { createMemoryBackend, createSerialStore } from './shared';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

export type FakeKeyValueStore = KeyValueStore & { readonly data: Map<string, string> };

/** `delayMs` slows individual requests (by operation and key) to exercise the ordering. */
export function createFakeKeyValueStore(
  delayMs?: (operation: string, key?: string) => number,
): FakeKeyValueStore {
  const backend = createMemoryBackend(delayMs);
  return Object.assign(createSerialStore(backend), { data: backend.data });
}

export const keyValueStore: KeyValueStore = createFakeKeyValueStore();
