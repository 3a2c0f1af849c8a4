// Browser form: the browser only knows whether it is online at all.
import type { Network } from './types';

export * from './types';

export const network: Network = {
  async getState() {
    // Without a `navigator`, as when run outside a browser, the network counts as online. Both
    // fields get the one value.
    const online = typeof navigator === 'undefined' ? true : navigator.onLine;
    return { isConnected: online, isInternetReachable: online };
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    // Removal needs the same function that was added, so the listener is registered unwrapped and
    // taken off both events.
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
