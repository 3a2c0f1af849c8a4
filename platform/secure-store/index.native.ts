// Phone form on expo-secure-store (Android Keystore, iOS Keychain). Writes are chained so that a
// read after a write of the same key sees the new value, as the key-value store promises.
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export * from './types';

let queue: Promise<unknown> = Promise.resolve();
function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

export const secureStore: SecureStore = {
  getItem: (key) => inOrder(() => ExpoSecureStore.getItemAsync(key)),
  setItem: (key, value) => inOrder(() => ExpoSecureStore.setItemAsync(key, value)),
  removeItem: (key) => inOrder(() => ExpoSecureStore.deleteItemAsync(key)),
};
