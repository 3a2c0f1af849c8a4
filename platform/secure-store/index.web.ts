// Browser form: a page has no keystore, so secrets stay in the key-value store (localStorage).
import { keyValueStore as kv } from '../kv';

import type { SecureStore } from './types';

export * from './types';

export const secureStore: SecureStore = {
  getItem: (key) => kv.getItem(key),
  setItem: (key, value) => kv.setItem(key, value),
  removeItem: (key) => kv.removeItem(key),
};
