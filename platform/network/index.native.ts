/*
 * Reads the phone's network state through expo-network and passes its change events on without
 * their content, so a listener calls `getState` for the new values.
 */
import * as ExpoNetwork from 'expo-network';

import type { Network } from './types';

export * from './types';

export const network: Network = {
  async getState() {
    const state = await ExpoNetwork.getNetworkStateAsync();
    // Expo may leave either field undefined; an unknown value counts as false.
    return {
      isConnected: state.isConnected === true,
      isInternetReachable: state.isInternetReachable === true,
    };
  },
  subscribe(listener) {
    const subscription = ExpoNetwork.addNetworkStateListener(() => listener());
    return () => {
      if (typeof subscription?.remove === 'function') subscription.remove();
    };
  },
};
