// Phone form: @react-native-async-storage/async-storage behind the serial queue.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSerialStore } from './shared';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

/**
 * Keys and values are checked in the queue before these calls, and an empty multiRemove never gets
 * here.
 */
export const keyValueStore: KeyValueStore = createSerialStore({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  // The spread turns the library's readonly key list into the mutable array the backend type asks
  // for.
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
});
