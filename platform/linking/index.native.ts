import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export * from './types';

/** A phone has no address bar: its start-up opens the home route, app links come as events. */
export function openingAddress(): string | null {
  return null;
}

export const incomingLinks: IncomingLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
