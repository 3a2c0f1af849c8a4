import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export * from './types';

export const incomingLinks: IncomingLinks = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
